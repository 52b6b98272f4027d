import { defineTexts } from '../i18n/texts';

// The warning the prices screen shows in the days around Sham el-Nessim.
export const noticeTexts = defineTexts({
  en: {
    shamElNessim: 'Sham el-Nessim: {date}',
    noFesikh:
      'The Ministry of Health advises not eating fesikh or renga at all, even home-made. Cases of botulism from them come every year at this time.',
    botulismSigns:
      'Blurred vision, trouble swallowing or weakness after eating them: go to the emergency room or call 123.',
    why: 'Why',
  },
  ar: {
    shamElNessim: 'شم النسيم: {date}',
    noFesikh:
      'تنصح وزارة الصحة بعدم أكل الفسيخ والرنجة إطلاقًا، حتى المصنوع في البيت. ففي هذا الموسم من كل عام تتكرر حالات التسمم الوشيقي بسببهما.',
    botulismSigns: 'زغللة في النظر أو صعوبة في البلع أو ضعف بعد أكلهما: توجه إلى الطوارئ أو اتصل بـ 123.',
    why: 'لماذا؟',
  },
});
