import { defineTexts } from '../i18n/texts';

// The signs follow the FDA's advice on buying fish, FAO's guide to the EU freshness grades and the
// grades themselves (docs/data-sources.md). "{signs}" stands for the legends that pulled a verdict down.
export const checkTexts = defineTexts({
  en: {
    title: 'Check it yourself',
    smell: 'Smell',
    smellFresh: 'Fresh, of the sea',
    smellFaint: 'Faintly fishy',
    smellSpoiled: 'Sour or of ammonia',
    eyes: 'Eyes',
    eyesFresh: 'Clear and bulging',
    eyesStale: 'Cloudy or sunken',
    gills: 'Gills',
    gillsFresh: 'Bright red and moist',
    gillsStale: 'Brown, grey or slimy',
    flesh: 'Flesh',
    fleshFresh: 'Springs back when pressed',
    fleshStale: 'The dent stays',
    skin: 'Skin and scales',
    skinFresh: 'Shiny, scales firm',
    skinStale: 'Dull, scales coming off',
    scope:
      'For whole fresh fish. A fish sold thawed may have dull eyes and dark gills: with thawed or frozen fish, shrimp or fillets, trust the smell and the ice.',
    spoiled: 'Do not buy or eat it.',
    spoiledReason: 'It smells spoiled, and cooking does not make spoiled fish safe.',
    fresh: 'Looks fresh.',
    notFresh: 'Not fresh: do not buy it.',
    doubtful:
      'Doubtful: better buy elsewhere. Cooking will not make a stale fish fresh, and it does not remove histamine from mackerel, sardine or tuna.',
    failedSigns: 'Signs that failed: {signs}.',
    signSeparator: ', ',
    toxins:
      'No check at the stall can rule out toxins such as histamine, which cooking does not destroy: buy from a seller who keeps fish buried in ice, and keep it cold until you cook it.',
    startAgain: 'Start again',
  },
  ar: {
    title: 'افحصها بنفسك',
    smell: 'الرائحة',
    smellFresh: 'طازجة، برائحة البحر',
    smellFaint: 'زفارة خفيفة',
    smellSpoiled: 'حامضة أو برائحة النشادر',
    eyes: 'العين',
    eyesFresh: 'صافية وبارزة',
    eyesStale: 'معتمة أو غائرة',
    gills: 'الخياشيم',
    gillsFresh: 'حمراء زاهية ورطبة',
    gillsStale: 'بنية أو رمادية أو لزجة',
    flesh: 'اللحم',
    fleshFresh: 'يرجع عند الضغط عليه',
    fleshStale: 'يبقى أثر الضغط',
    skin: 'الجلد والقشر',
    skinFresh: 'لامع والقشر ثابت',
    skinStale: 'باهت والقشر يتساقط',
    scope:
      'للسمك الطازج الكامل. السمك المجمد بعد فكّه قد تبدو عينه باهتة وخياشيمه داكنة: ومع السمك المجمد والجمبري والفيليه ثق في الرائحة والثلج.',
    spoiled: 'لا تشترها ولا تأكلها.',
    spoiledReason: 'رائحتها فاسدة، والطهي لا يجعل السمك الفاسد آمنًا.',
    fresh: 'تبدو طازجة.',
    notFresh: 'غير طازجة: لا تشترها.',
    doubtful:
      'مشكوك فيها: الأفضل أن تشتري من مكان آخر. الطهي لا يعيد الطزاجة إلى السمكة القديمة، ولا يزيل الهستامين من الماكريل أو السردين أو التونة.',
    failedSigns: 'علامات لم تنجح: {signs}.',
    signSeparator: '، ',
    toxins:
      'لا يكشف أي فحص عند البائع عن سموم مثل الهستامين، والطهي لا يتلفه: اشترِ ممن يحفظ السمك مدفونًا في الثلج، واحفظه باردًا حتى تطهوه.',
    startAgain: 'ابدأ من جديد',
  },
});
