import { defineTexts } from '../i18n/texts';

export const shellTexts = defineTexts({
  en: {
    // The app's display name: the header, the splash, the settings dialog and the page's own screens.
    appTitle: 'Marvoli',
    maritimeGuideSlogan: 'Your Maritime Guide',
    settings: 'Settings',
    language: 'Language',
    theme: 'Theme',
    light: 'Light',
    dark: 'Dark',
    close: 'Close',
    aboutApp: 'About App',
    version: 'Version',
    developerNameLabel: 'Developer Name',
    developerInfoLabel: 'Developer Info',
    developerNameValue: 'Marvoli development team',
    developerInfoValue: 'Independent team, not affiliated with any college or institution',
    appVersion: '1.0.0',
    offlineTitle: 'Offline',
    offlineMessage:
      'This application requires an internet connection to function. Please check your network settings and try again.',
    mainSections: 'Main sections',
  },
  ar: {
    appTitle: 'مارفولي',
    maritimeGuideSlogan: 'دليلك البحري',
    settings: 'الإعدادات',
    language: 'اللغة',
    theme: 'السمة',
    light: 'فاتح',
    dark: 'داكن',
    close: 'إغلاق',
    aboutApp: 'حول البرنامج',
    version: 'الإصدار',
    developerNameLabel: 'اسم المطور',
    developerInfoLabel: 'معلومات المطور',
    developerNameValue: 'فريق تطوير مارفولي',
    developerInfoValue: 'فريق مستقل، غير تابع لأي كلية أو مؤسسة',
    appVersion: '1.0.0',
    offlineTitle: 'غير متصل بالإنترنت',
    offlineMessage:
      'يتطلب هذا التطبيق اتصالاً بالإنترنت ليعمل. يرجى التحقق من إعدادات الشبكة والمحاولة مرة أخرى.',
    mainSections: 'الأقسام الرئيسية',
  },
});
