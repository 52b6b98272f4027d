import type { Language } from '../i18n/languages';
import { defineTexts } from '../i18n/texts';

export const catalogueTexts = defineTexts({
  en: {
    prices_title: 'Fish & Shrimp Prices',
    prices_desc: 'Latest market prices for various types of fish and shrimp, with details and benefits.',
    pricePerKg: 'Price/kg',
    descriptionLabel: 'Description',
    benefitsLabel: 'Benefits',
    noPrices: 'No prices currently available.',
    restaurants_title: 'Seafood Restaurants in Egypt',
    restaurants_desc: 'Explore this list of notable seafood restaurants across Egypt.',
    selectGovernorate: 'Choose Governorate',
    allGovernorates: 'All Governorates',
    viewOnMap: 'View on Map',
    noRestaurants: 'No restaurants match this selection.',
    noPhone: 'No confirmed number',
    kindRestaurant: 'Restaurant',
    kindFishShop: 'Fish shop',
    kindSaltedFishShop: 'Salted-fish shop',
    kindFishMarket: 'Fish market',
    // "{year}" stands for the year the source was published.
    phoneFromGuidebook: '({year} guidebook)',
    noRecentPrice: 'No recent price found',
  },
  ar: {
    prices_title: 'أسعار الأسماك والجمبري',
    prices_desc: 'أحدث أسعار السوق لمختلف أنواع الأسماك والجمبري، مع التفاصيل والفوائد.',
    pricePerKg: 'السعر/كجم',
    descriptionLabel: 'الوصف',
    benefitsLabel: 'الفوائد',
    noPrices: 'لا توجد أسعار متاحة حاليًا.',
    restaurants_title: 'مطاعم الأسماك في مصر',
    restaurants_desc: 'اكتشف قائمة بأبرز مطاعم المأكولات البحرية في جميع أنحاء مصر.',
    selectGovernorate: 'اختر محافظة',
    allGovernorates: 'كل المحافظات',
    viewOnMap: 'عرض على الخريطة',
    noRestaurants: 'لا توجد مطاعم تطابق هذا الاختيار.',
    noPhone: 'لا يوجد رقم مؤكد',
    kindRestaurant: 'مطعم',
    kindFishShop: 'محل أسماك',
    kindSaltedFishShop: 'محل فسيخ وملوحة',
    kindFishMarket: 'سوق سمك',
    phoneFromGuidebook: '(دليل سياحي {year})',
    noRecentPrice: 'لا يوجد سعر حديث مؤكد',
  },
});

const months: Readonly<Record<Language, readonly string[]>> = {
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  ar: [
    'يناير',
    'فبراير',
    'مارس',
    'أبريل',
    'مايو',
    'يونيو',
    'يوليو',
    'أغسطس',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ],
};

const monthOf = (printed: string, language: Language) => months[language][Number(printed.slice(5, 7)) - 1];

/**
 * The line under a price that says where and when it was printed, from the report's market, its date
 * (YYYY-MM-DD) and its outlet: "Ismailia retail, January 2026 (Vetogate)".
 */
export const priceSourceLine: Readonly<
  Record<Language, (market: string, printed: string, outlet: string) => string>
> = {
  en: (market, printed, outlet) =>
    `${market} retail, ${monthOf(printed, 'en')} ${printed.slice(0, 4)} (${outlet})`,
  ar: (market, printed, outlet) =>
    `تجزئة ${market}، ${monthOf(printed, 'ar')} ${printed.slice(0, 4)} (${outlet})`,
};

// The forms of "place" by the plural category that `Intl.PluralRules` gives for a count; "{count}"
// stands for the count in the language's own digits. Arabic has a form of its own for one and for
// two, and the others for 3 to 10, for 11 to 99, and from 100.
const placeForms: Readonly<
  Record<Language, Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }>
> = {
  en: { one: '{count} place', other: '{count} places' },
  ar: {
    one: 'مكان واحد',
    two: 'مكانان',
    few: '{count} أماكن',
    many: '{count} مكانًا',
    other: '{count} مكان',
  },
};

// Egypt writes Arabic with Arabic-Indic digits, as the prices are printed.
const numberLocale: Readonly<Record<Language, string>> = { en: 'en', ar: 'ar-EG' };

/** How many places the directory shows: "7 places", "٧ أماكن". */
export function placeCount(count: number, language: Language): string {
  const locale = numberLocale[language];
  const forms = placeForms[language];
  const form = forms[new Intl.PluralRules(locale).select(count)] ?? forms.other;
  return form.replace('{count}', new Intl.NumberFormat(locale).format(count));
}
