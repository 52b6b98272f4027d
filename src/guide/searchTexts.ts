import { defineTexts } from '../i18n/texts';

export const searchTexts = defineTexts({
  en: {
    searchGuide: 'Search the guide',
    noMatch: 'No article matches',
  },
  ar: {
    searchGuide: 'ابحث في الدليل',
    noMatch: 'لا توجد مقالات مطابقة',
  },
});
