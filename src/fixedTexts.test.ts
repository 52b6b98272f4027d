import { describe, expect, it } from 'vitest';
import { languages } from './i18n/languages';
import type { Translations } from './i18n/texts';
import { shellTexts } from './shell/texts';
import { uiTexts } from './ui/texts';
import { catalogueTexts } from './catalogues/texts';
import { noticeTexts } from './catalogues/noticeTexts';
import { guideTexts } from './guide/texts';
import { searchTexts } from './guide/searchTexts';
import { aiTexts } from './ai/texts';
import { articles } from './data/corpus';
import qualityInfo from './data/articles/quality_info';
import { guideTopics, type TopicId } from './data/guideTopics';
import { governorates } from './data/governorates';
import { restaurantList } from './data/restaurantList';
import { priceItems } from './data/priceItems';

// The texts and data that are fixed word for word, checked here and nowhere else. Every other test
// reads texts from their tables and checks rules that hold whatever the wording (forms, counts, both
// languages complete), so a change of wording touches the table and this file alone.

type Row<K extends string> = readonly [key: K, en: string | null, ar: string | null];

// A table with its fixed texts; null where the text is ours to write (the developer's details).
const fixed = <K extends string>(table: Translations<K>, rows: readonly Row<NoInfer<K>>[]) =>
  [table, rows] as unknown as readonly [Translations, readonly Row<string>[]];

const TABLES = {
  shell: fixed(shellTexts, [
    ['appTitle', 'Marvoli', 'مارفولي'],
    ['maritimeGuideSlogan', 'Your Maritime Guide', 'دليلك البحري'],
    ['settings', 'Settings', 'الإعدادات'],
    ['language', 'Language', 'اللغة'],
    ['theme', 'Theme', 'السمة'],
    ['light', 'Light', 'فاتح'],
    ['dark', 'Dark', 'داكن'],
    ['close', 'Close', 'إغلاق'],
    ['aboutApp', 'About App', 'حول البرنامج'],
    ['version', 'Version', 'الإصدار'],
    ['developerNameLabel', 'Developer Name', 'اسم المطور'],
    ['developerInfoLabel', 'Developer Info', 'معلومات المطور'],
    ['developerNameValue', null, null],
    ['developerInfoValue', null, null],
    ['appVersion', '1.0.0', '1.0.0'],
    ['offlineTitle', 'Offline', 'غير متصل بالإنترنت'],
    [
      'offlineMessage',
      'This application requires an internet connection to function. Please check your network settings and try again.',
      'يتطلب هذا التطبيق اتصالاً بالإنترنت ليعمل. يرجى التحقق من إعدادات الشبكة والمحاولة مرة أخرى.',
    ],
  ]),
  ui: fixed(uiTexts, [
    ['prices', 'Prices', 'الأسعار'],
    ['restaurants', 'Restaurants', 'المطاعم'],
    ['yourGuide', 'Your Guide', 'دليلك'],
    ['quality', 'Quality Check', 'فحص الجودة'],
    ['askMe', 'Ask Me', 'اسألني'],
  ]),
  catalogues: fixed(catalogueTexts, [
    ['prices_title', 'Fish & Shrimp Prices', 'أسعار الأسماك والجمبري'],
    [
      'prices_desc',
      'Latest market prices for various types of fish and shrimp, with details and benefits.',
      'أحدث أسعار السوق لمختلف أنواع الأسماك والجمبري، مع التفاصيل والفوائد.',
    ],
    ['restaurants_title', 'Seafood Restaurants in Egypt', 'مطاعم الأسماك في مصر'],
    [
      'restaurants_desc',
      'Explore this list of notable seafood restaurants across Egypt.',
      'اكتشف قائمة بأبرز مطاعم المأكولات البحرية في جميع أنحاء مصر.',
    ],
    ['allGovernorates', 'All Governorates', 'كل المحافظات'],
    ['selectGovernorate', 'Choose Governorate', 'اختر محافظة'],
    ['pricePerKg', 'Price/kg', 'السعر/كجم'],
    ['descriptionLabel', 'Description', 'الوصف'],
    ['benefitsLabel', 'Benefits', 'الفوائد'],
    ['viewOnMap', 'View on Map', 'عرض على الخريطة'],
  ]),
  notice: fixed(noticeTexts, [
    ['shamElNessim', 'Sham el-Nessim: {date}', 'شم النسيم: {date}'],
    [
      'noFesikh',
      'The Ministry of Health advises not eating fesikh or renga at all, even home-made. Cases of botulism from them come every year at this time.',
      'تنصح وزارة الصحة بعدم أكل الفسيخ والرنجة إطلاقًا، حتى المصنوع في البيت. ففي هذا الموسم من كل عام تتكرر حالات التسمم الوشيقي بسببهما.',
    ],
    [
      'botulismSigns',
      'Blurred vision, trouble swallowing or weakness after eating them: go to the emergency room or call 123.',
      'زغللة في النظر أو صعوبة في البلع أو ضعف بعد أكلهما: توجه إلى الطوارئ أو اتصل بـ 123.',
    ],
    ['why', 'Why', 'لماذا؟'],
  ]),
  guide: fixed(guideTexts, [
    ['backButton', 'Back', 'رجوع'],
    ['foodSafety', 'Food Safety', 'سلامة الغذاء'],
    ['sustainability', 'Sustainability', 'الاستدامة'],
    ['howToFish', 'How to Fish', 'كيف نصطاد'],
    ['howToFarm', 'Aquaculture', 'الاستزراع السمكي'],
    ['fishFeed', 'Fish Feed', 'الأعلاف'],
    ['fishingBoats', 'Fishing Boats', 'مراكب الصيد'],
    ['fesikhRenga', 'Fesikh & Renga', 'الفسيخ والرنجة'],
    ['fishingNets', 'Fishing Nets', 'شباك الصيد'],
    ['fishDetection', 'Fish Detection', 'كشف الأسماك'],
    ['fishMapsFarms', 'Fish Maps & Farms', 'خرائط ومزارع'],
    ['startingAquaculture', 'Starting Your First Aquaculture Project', 'أول مرة تستزرع'],
    ['farmedVsWild', 'Farmed vs. Wild Fish', 'سمك المزارع وسمك البحر'],
    ['becomeCaptain', 'Become a Captain', 'كيف تصبح قبطان'],
    ['becomeAquacultureEngineer', 'Become an Aquaculture Engineer', 'كيف تصبح مهندس استزراع'],
  ]),
  search: fixed(searchTexts, [
    ['searchGuide', 'Search the guide', 'ابحث في الدليل'],
    ['noMatch', 'No article matches', 'لا توجد مقالات مطابقة'],
    ['askAbout', 'Ask about «{query}»', 'اسأل عن «{query}»'],
  ]),
  ai: fixed(aiTexts, [
    ['uploadFishImage', 'Upload Fish Image', 'رفع صورة سمكة'],
    ['takePicture', 'Take Picture', 'التقط صورة'],
    ['analyzeFish', 'Analyze Fish', 'تحليل السمكة'],
    ['analysisResult', 'Analysis Result', 'نتيجة التحليل'],
    ['analyzing', 'Analyzing, please wait...', 'جاري التحليل، يرجى الانتظار...'],
    [
      'errorAnalyzing',
      'Error analyzing image. Please try again.',
      'خطأ في تحليل الصورة. يرجى المحاولة مرة أخرى.',
    ],
    ['noImageSelected', 'Please select or capture an image first.', 'يرجى اختيار أو التقاط صورة أولاً.'],
    [
      'cameraAccessDenied',
      'Camera access was denied. Please enable it in your browser settings.',
      'تم رفض الوصول إلى الكاميرا. يرجى تمكينها من إعدادات المتصفح.',
    ],
    ['capture', 'Capture', 'التقاط'],
    ['cancel', 'Cancel', 'إلغاء'],
    ['fishQualityInfoTitle', 'Fish Freshness Guide', 'دليل طزاجة الأسماك'],
    ['aiAnalysisTitle', 'Fish Freshness Analyzer', 'محلل طزاجة الأسماك'],
    [
      'selectImagePrompt',
      'Upload or take a picture of a fish to analyze its freshness.',
      'قم برفع أو التقاط صورة لسمكة لتحليل مدى طزاجتها.',
    ],
    [
      'qualityPageApiKeyError',
      'API Key for analysis is not configured. This feature is unavailable.',
      'مفتاح API الخاص بالتحليل غير مُهيأ. هذه الميزة غير متوفرة.',
    ],
    ['askMeTitle', 'Ask Me Anything!', 'اسألني أي شيء!'],
    [
      'askMeDescription',
      'Have a question? Type it or ask about an image below.',
      'لديك سؤال؟ اكتبه أو اسأل عن صورة أدناه.',
    ],
    ['typeYourQuestion', 'Type your question...', 'اكتب سؤالك...'],
    ['askButton', 'Ask', 'اسأل'],
    ['askingGemini', 'Getting your answer, please wait...', 'جاري الحصول على إجابتك، يرجى الانتظار...'],
    [
      'errorAskingGemini',
      'Error contacting AI. Please try again.',
      'خطأ في الاتصال بالذكاء الاصطناعي. يرجى المحاولة مرة أخرى.',
    ],
    [
      'apiKeyMissingError',
      'API Key not configured. "Ask Me" feature is unavailable.',
      'مفتاح API غير مهيأ. ميزة "اسألني" غير متوفرة.',
    ],
    [
      'askMeOfflineError',
      'Your device is offline. Please connect to the internet and try again.',
      'جهازك غير متصل بالأنترنت برجاء ربط جهازك بالأنترنت وحاول مره اخري',
    ],
    ['sources', 'Sources', 'المصادر'],
    ['noSourcesFound', 'No web sources found for this answer.', 'لم يتم العثور على مصادر ويب لهذه الإجابة.'],
    ['uploadImageButton', 'Upload Image to Ask About', 'رفع صورة للسؤال عنها'],
    ['takePictureButton', 'Take Picture to Ask About', 'التقط صورة للسؤال عنها'],
    ['clearImage', 'Clear Image', 'إزالة الصورة'],
    ['imagePreview', 'Image Preview', 'معاينة الصورة'],
    ['describeImagePrompt', 'Describe this image in detail.', 'صف هذه الصورة بالتفصيل.'],
    [
      'imageAndQuestionPrompt',
      'Ask a question about the image or leave blank for a description.',
      'اطرح سؤالاً عن الصورة أو اتركه فارغًا لوصفها.',
    ],
    [
      'noQuestionOrImage',
      'Please type a question or upload/take an image.',
      'يرجى كتابة سؤال أو رفع/التقاط صورة.',
    ],
    [
      'qualityPrompt',
      'You are a fish quality expert. Analyze the provided image of a fish. Based on visual cues such as eye clarity, gill color, skin texture, and overall appearance, determine if this fish appears fresh and suitable for consumption. Provide a brief summary of your assessment and list key visual indicators you observed. If the image is unclear or not a fish, state that.',
      'أنت خبير في جودة الأسماك. حلل الصورة المقدمة للسمكة. بناءً على الإشارات البصرية مثل وضوح العين، لون الخياشيم، ملمس الجلد، والمظهر العام، حدد ما إذا كانت هذه السمكة تبدو طازجة ومناسبة للاستهلاك. قدم ملخصًا موجزًا لتقييمك واذكر المؤشرات البصرية الرئيسية التي لاحظتها. إذا كانت الصورة غير واضحة أو ليست لسمكة، اذكر ذلك.',
    ],
    ['selectedImage', 'Selected Image:', 'الصورة المحددة:'],
    ['fishToAnalyze', 'Fish to analyze', 'سمكة للتحليل'],
    ['removeImageLabel', 'Remove image', 'إزالة الصورة'],
    ['removeImage', 'Remove Image', 'إزالة الصورة'],
    ['answer', 'Answer:', 'الإجابة:'],
    [
      'unsupportedType',
      'Unsupported file type. Please select an image (JPG, PNG, WEBP, GIF, HEIC).',
      'نوع الملف غير مدعوم. يرجى اختيار صورة (JPG, PNG, WEBP, GIF, HEIC).',
    ],
    ['checkPhoto', 'Check a photo', 'افحص صورة'],
    ['charactersLeft', 'Characters left:', 'الأحرف المتبقية:'],
  ]),
};

// Each guide article by topic, in grid order: its headings and its number of paragraphs.
const ARTICLES: readonly (readonly [key: TopicId, en: string, ar: string, paragraphs: number])[] = [
  [
    'foodSafety',
    'Comprehensive Food Safety Guidelines for Seafood',
    'إرشادات شاملة لسلامة الغذاء للمأكولات البحرية',
    7,
  ],
  [
    'sustainability',
    'Sustainable Fishing & Responsible Aquaculture Practices',
    'الصيد المستدام وممارسات الاستزراع المائي المسؤولة',
    6,
  ],
  ['howToFish', "A Beginner's Comprehensive Guide to Fishing", 'دليل شامل للمبتدئين في الصيد', 7],
  ['howToFarm', 'Detailed Introduction to Aquaculture Systems', 'مقدمة مفصلة في أنظمة الاستزراع المائي', 6],
  [
    'fishFeed',
    'In-depth Look at Fish Feed in Aquaculture',
    'نظرة متعمقة على أعلاف الأسماك في الاستزراع المائي',
    40,
  ],
  ['fishingBoats', 'Diverse World of Fishing Boats and Vessels', 'عالم متنوع من قوارب وسفن الصيد', 7],
  [
    'fesikhRenga',
    'Fesikh and Renga: Cultural Significance and Safety Precautions',
    'الفسيخ والرنجة: الأهمية الثقافية واحتياطات السلامة',
    7,
  ],
  [
    'fishingNets',
    'Understanding Fishing Nets: Types, Materials, and Mending',
    'فهم شباك الصيد: الأنواع والمواد والإصلاح',
    6,
  ],
  [
    'fishDetection',
    'Techniques for Fish Detection: Traditional and Modern',
    'تقنيات كشف الأسماك: التقليدية والحديثة',
    6,
  ],
  [
    'fishMapsFarms',
    'Mapping Fish Aggregations & Aquaculture Sites in Egypt',
    'رسم خرائط تجمعات الأسماك ومواقع الاستزراع المائي في مصر',
    5,
  ],
  [
    'startingAquaculture',
    'Starting Your First Aquaculture Project: A Comprehensive Guide',
    'أول مرة تستزرع: دليل شامل',
    6,
  ],
  [
    'farmedVsWild',
    'Farmed Fish vs. Wild-Caught Fish: Understanding the Differences',
    'سمك المزارع مقابل سمك البحر: فهم الفروقات',
    6,
  ],
  [
    'becomeCaptain',
    'How to Become a Ship Captain (Fisheries Focus)',
    'كيف تصبح قبطان سفينة (مع التركيز على مصايد الأسماك)',
    5,
  ],
  ['becomeAquacultureEngineer', 'How to Become an Aquaculture Engineer', 'كيف تصبح مهندس استزراع مائي', 5],
];

const FRESHNESS_PARAGRAPHS = 8;

// The governorates in picker order, with the id numbers of their restaurants in list order.
const GOVERNORATES: readonly (readonly [en: string, ar: string, count: number, ids: readonly number[]])[] = [
  ['Cairo', 'القاهرة', 7, [1, 4, 10, 21, 26, 42, 59]],
  ['Alexandria', 'الإسكندرية', 8, [2, 3, 12, 16, 22, 27, 41, 58]],
  ['Giza', 'الجيزة', 4, [14, 31, 52, 57]],
  ['Suez', 'السويس', 2, [6, 11]],
  ['Port Said', 'بور سعيد', 4, [5, 24, 40, 60]],
  ['Red Sea', 'البحر الأحمر', 4, [7, 9, 28, 34]],
  ['Dakahlia', 'الدقهلية', 2, [8, 44]],
  ['Sharqia', 'الشرقية', 1, [19]],
  ['Qalyubia', 'القليوبية', 0, []],
  ['Gharbia', 'الغربية', 2, [25, 46]],
  ['Menoufia', 'المنوفية', 0, []],
  ['Beheira', 'البحيرة', 1, [20]],
  ['Kafr El Sheikh', 'كفر الشيخ', 2, [29, 36]],
  ['Ismailia', 'الإسماعيلية', 2, [15, 37]],
  ['Damietta', 'دمياط', 2, [18, 54]],
  ['Matrouh', 'مطروح', 0, []],
  ['South Sinai', 'جنوب سيناء', 2, [23, 53]],
  ['Luxor', 'الأقصر', 1, [13]],
  ['Aswan', 'أسوان', 3, [17, 35, 62]],
  ['Asyut', 'أسيوط', 1, [48]],
  ['Minya', 'المنيا', 1, [47]],
  ['Sohag', 'سوهاج', 1, [49]],
  ['Qena', 'قنا', 1, [50]],
  ['Beni Suef', 'بني سويف', 0, []],
];

// The ranges are those that dated retail reports print (see the price sources test); null where none does.
const PRICES: readonly (readonly [
  id: string,
  en: string,
  ar: string,
  enPrice: string | null,
  arPrice: string | null,
])[] = [
  ['tilapia_medium_01', 'Medium Tilapia', 'بلطي وسط', 'EGP 64 - 76', '٦٤ - ٧٦ ج.م'],
  ['seabass_large_01', 'Large Sea Bass', 'قاروص كبير', null, null],
  ['shrimp_medium_01', 'Medium Shrimp', 'جمبري وسط', null, null],
  ['shrimp_large_01', 'Large Shrimp (Jumbo)', 'جمبري كبير (جامبو)', 'EGP 400 - 500', '٤٠٠ - ٥٠٠ ج.م'],
  ['mullet_01', 'Mullet', 'بوري', 'EGP 150 - 250', '١٥٠ - ٢٥٠ ج.م'],
  ['mackerel_01', 'Mackerel', 'ماكريل', 'EGP 175 - 195', '١٧٥ - ١٩٥ ج.م'],
];

const all = Object.entries(TABLES).flatMap(([name, [table, rows]]) =>
  rows.map(([key, en, ar]) => [name, key, en, ar, table] as const),
);

// Every table of texts, found by its file name: texts.ts, or <name>Texts.ts for a part of a feature.
const modules = import.meta.glob<Record<string, unknown>>(['./*/texts.ts', './*/*Texts.ts'], { eager: true });
const isTable = (value: unknown): value is Translations =>
  typeof value === 'object' && value !== null && languages.every(({ code }) => code in value);
const tables = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([, value]) => isTable(value))
    .map(([name, value]) => [`${file} ${name}`, value as Translations] as const),
);

describe('the tables of texts', () => {
  it.each(all)('%s %s reads %j and %j', (_, key, en, ar, table) => {
    if (en !== null) expect(table.en[key]).toBe(en);
    if (ar !== null) expect(table.ar[key]).toBe(ar);
  });

  it('are all found, and each fixed one is among them', () => {
    const found = tables.map(([, table]) => table);
    for (const [table] of Object.values(TABLES)) expect(found).toContain(table);
  });

  it.each(tables)('%s holds the English keys in every language, and no empty text', (_, table) => {
    for (const { code } of languages) {
      expect(Object.keys(table[code]).sort()).toEqual(Object.keys(table.en).sort());
      for (const text of Object.values(table[code])) expect(text.trim()).not.toBe('');
    }
  });
});

describe('the data, word for word', () => {
  it('holds each article’s headings and paragraph count, 127 paragraphs per language', () => {
    expect(guideTopics.map((topic) => topic.id)).toEqual(ARTICLES.map(([key]) => key));
    for (const [key, en, ar, count] of ARTICLES) {
      expect([articles[key].en.title, articles[key].ar.title], key).toEqual([en, ar]);
      for (const { code } of languages) expect(articles[key][code].paragraphs, key).toHaveLength(count);
    }
    for (const { code } of languages) {
      expect(qualityInfo[code].paragraphs).toHaveLength(FRESHNESS_PARAGRAPHS);
      const total = Object.values(articles).reduce(
        (sum, article) => sum + article[code].paragraphs.length,
        0,
      );
      expect(total + FRESHNESS_PARAGRAPHS).toBe(127);
    }
  });

  it('lists the governorates in order, each with the id numbers of its restaurants', () => {
    expect(governorates).toEqual(GOVERNORATES.map(([en, ar]) => ({ en, ar })));
    const number = (id: string) => Number(id.slice('restaurant_'.length));
    const actual = Object.fromEntries(
      governorates.map((g) => [
        g.en,
        restaurantList.filter((r) => r.governorate.en === g.en).map((r) => number(r.id)),
      ]),
    );
    expect(actual).toEqual(Object.fromEntries(GOVERNORATES.map(([en, , , ids]) => [en, ids])));
    for (const [en, , count, ids] of GOVERNORATES) expect(ids, en).toHaveLength(count);
    expect(GOVERNORATES.reduce((sum, [, , count]) => sum + count, 0)).toBe(restaurantList.length);
  });

  it('lists the six prices in order, with their names and price texts', () => {
    expect(
      priceItems.map((p) => [p.id, p.name.en, p.name.ar, p.pricePerKg?.en ?? null, p.pricePerKg?.ar ?? null]),
    ).toEqual(PRICES);
  });
});
