import { defineTexts } from '../i18n/texts';

export const uiTexts = defineTexts({
  en: {
    // The five main sections: the tab bar's labels, and the headings of the screens that bear them.
    prices: 'Prices',
    restaurants: 'Restaurants',
    yourGuide: 'Your Guide',
    quality: 'Quality Check',
    askMe: 'Ask Me',
    // Shown in place of a screen whose code could not be loaded.
    notLoaded: 'This screen could not be loaded.',
    reload: 'Reload',
  },
  ar: {
    prices: 'الأسعار',
    restaurants: 'المطاعم',
    yourGuide: 'دليلك',
    quality: 'فحص الجودة',
    askMe: 'اسألني',
    notLoaded: 'تعذّر تحميل هذه الشاشة.',
    reload: 'إعادة التحميل',
  },
});
