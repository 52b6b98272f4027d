import { defineTexts } from '../i18n/texts';

export const searchTexts = defineTexts({
  en: {
    searchGuide: 'Search the guide',
    noMatch: 'No article matches',
    // "{query}" stands for what was typed in the box.
    askAbout: 'Ask about «{query}»',
  },
  ar: {
    searchGuide: 'ابحث في الدليل',
    noMatch: 'لا توجد مقالات مطابقة',
    askAbout: 'اسأل عن «{query}»',
  },
});
