// Governorates offered by the restaurant filter, in the order the picker lists them.
// Official Arabic names with their usual English spellings.
// restaurantList.ts takes its governorate texts from these entries, so the filter matches by value.
import type { LocalizedText } from './types';

export const governorates: readonly LocalizedText[] = [
  { en: 'Cairo', ar: 'القاهرة' },
  { en: 'Alexandria', ar: 'الإسكندرية' },
  { en: 'Giza', ar: 'الجيزة' },
  { en: 'Suez', ar: 'السويس' },
  { en: 'Port Said', ar: 'بور سعيد' },
  { en: 'Red Sea', ar: 'البحر الأحمر' },
  { en: 'Dakahlia', ar: 'الدقهلية' },
  { en: 'Sharqia', ar: 'الشرقية' },
  { en: 'Qalyubia', ar: 'القليوبية' },
  { en: 'Gharbia', ar: 'الغربية' },
  { en: 'Menoufia', ar: 'المنوفية' },
  { en: 'Beheira', ar: 'البحيرة' },
  { en: 'Kafr El Sheikh', ar: 'كفر الشيخ' },
  { en: 'Ismailia', ar: 'الإسماعيلية' },
  { en: 'Damietta', ar: 'دمياط' },
  { en: 'Matrouh', ar: 'مطروح' },
  { en: 'South Sinai', ar: 'جنوب سيناء' },
  { en: 'Luxor', ar: 'الأقصر' },
  { en: 'Aswan', ar: 'أسوان' },
  { en: 'Asyut', ar: 'أسيوط' },
  { en: 'Minya', ar: 'المنيا' },
  { en: 'Sohag', ar: 'سوهاج' },
  { en: 'Qena', ar: 'قنا' },
  { en: 'Beni Suef', ar: 'بني سويف' },
];
