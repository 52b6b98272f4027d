import { defineTexts } from '../core/featureTexts';

export const catalogueTexts = defineTexts({
  en: {
    noPrices: 'No prices currently available.',
    noRestaurants: 'No restaurants match this selection.',
    noPhone: 'No confirmed number',
    kindRestaurant: 'Restaurant',
    kindFishShop: 'Fish shop',
    kindSaltedFishShop: 'Salted-fish shop',
    kindFishMarket: 'Fish market',
    // "{year}" stands for the year the source was published.
    phoneFromGuidebook: '({year} guidebook)',
  },
  ar: {
    noPrices: 'لا توجد أسعار متاحة حاليًا.',
    noRestaurants: 'لا توجد مطاعم تطابق هذا الاختيار.',
    noPhone: 'لا يوجد رقم مؤكد',
    kindRestaurant: 'مطعم',
    kindFishShop: 'محل أسماك',
    kindSaltedFishShop: 'محل فسيخ وملوحة',
    kindFishMarket: 'سوق سمك',
    phoneFromGuidebook: '(دليل سياحي {year})',
  },
});
