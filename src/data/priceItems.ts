// Retail prices per kilo for common fish and seafood, each as a dated market report printed it: the report's
// address, date and words are on the product's line in docs/data-sources.md. A product that no report prices
// has no range, and its card says so.
// Nutrient statements were checked against USDA FoodData Central (cooked, dry-heat entries for each fish,
// cooked shrimp), the USDA/FDA/NIH iodine database and, for the fat of farmed European sea bass, published
// composition data; see docs/data-sources.md.
import type { PriceItem } from './types';

export const priceItems: readonly PriceItem[] = [
  {
    id: 'tilapia_medium_01',
    name: { en: 'Medium Tilapia', ar: 'بلطي وسط' },
    pricePerKg: { en: 'EGP 64 - 76', ar: '٦٤ - ٧٦ ج.م' },
    priceSource: {
      market: { en: 'Egypt', ar: 'مصر' },
      printed: '2025-03-29',
      outlet: { en: 'zahraa.mr', ar: 'zahraa.mr' },
    },
    description: {
      en: 'Bolti: mild, slightly sweet white flesh that flakes easily. Egyptians grill it, fry it in flour or bake it as singari with tomatoes, peppers and garlic.',
      ar: 'لحمه أبيض طري يتفتت بسهولة وطعمه هادئ يميل إلى الحلاوة. يُشوى أو يُقلى بالدقيق، أو يُعمل صينية سنجاري في الفرن بالطماطم والفلفل والثوم.',
    },
    benefits: {
      en: 'A lean source of complete protein with selenium, phosphorus and vitamin B12. Its omega-3 content is low next to oily fish like mackerel or sardines.',
      ar: 'بروتين كامل قليل الدهون، وفيه سيلينيوم وفوسفور وفيتامين ب12 بكميات جيدة. أما أوميجا 3 فنصيبه منها قليل إذا قورن بالأسماك الزيتية كالماكريل والسردين.',
    },
  },
  {
    id: 'seabass_large_01',
    name: { en: 'Large Sea Bass', ar: 'قاروص كبير' },
    pricePerKg: null,
    priceSource: null,
    description: {
      en: 'Qarous: firm, white, delicate flesh with few bones and a clean sea flavour, usually grilled or baked whole with lemon, garlic and cumin, or filleted and fried.',
      ar: 'لحمه أبيض متماسك قليل الشوك وطعمه بحري نظيف. يُشوى أو يدخل الفرن كاملًا بالليمون والثوم والكمون، أو يُقطَّع فيليه ويُقلى.',
    },
    benefits: {
      en: 'Rich in protein and selenium, which helps protect cells. Farmed sea bass is not lean: about 4.5 to 6.8 g fat per 100 g, with omega-3 EPA and DHA.',
      ar: 'غني بالبروتين والسيلينيوم الذي يساعد على حماية الخلايا. والقاروص المستزرع ليس قليل الدهون: فيه نحو 4.5 إلى 6.8 جرام دهون في كل 100 جرام، ومعها أوميجا 3 بنوعيها EPA وDHA.',
    },
  },
  {
    id: 'shrimp_medium_01',
    name: { en: 'Medium Shrimp', ar: 'جمبري وسط' },
    pricePerKg: null,
    priceSource: null,
    description: {
      en: 'Sweet, firm and springy when cooked briefly. Fried in breadcrumbs, grilled, cooked with rice as sayadeya, or added to seafood soups and tagines. No recent market report gives its price or its count per kilo.',
      ar: 'حلو الطعم متماسك القوام ما دام لم يُطهَ أكثر من اللازم. يُقلى بالبقسماط أو يُشوى، ويدخل في أرز الصيادية وشوربة المأكولات البحرية وطاجن الجمبري. ولا يذكر تقرير سوق حديث سعره ولا عدد حباته في الكيلو.',
    },
    benefits: {
      en: 'Very lean and high in protein, rich in selenium and vitamin B12, and a source of iodine. It contains cholesterol, yet very little saturated fat.',
      ar: 'قليل الدهون جدًا وغني بالبروتين والسيلينيوم وفيتامين ب12، ويمد الجسم بقدر من اليود. وهو يحتوي على الكوليسترول، لكن دهونه المشبعة قليلة للغاية.',
    },
  },
  {
    id: 'shrimp_large_01',
    name: { en: 'Large Shrimp (Jumbo)', ar: 'جمبري كبير (جامبو)' },
    pricePerKg: { en: 'EGP 400 - 500', ar: '٤٠٠ - ٥٠٠ ج.م' },
    priceSource: {
      market: { en: 'Ismailia', ar: 'الإسماعيلية' },
      printed: '2026-01-23',
      outlet: { en: 'Vetogate', ar: 'فيتو' },
    },
    description: {
      en: 'Big, meaty prawns with a sweet, rich bite. Best butterflied and grilled with garlic butter, or fried; seafood restaurants also serve them in tagines. The market report gives no count per kilo for its price.',
      ar: 'حبات كبيرة كثيرة اللحم طعمها حلو غني. أحلى ما تكون مفتوحة ومشوية بالزبدة والثوم أو مقلية، وتقدمها مطاعم السمك كذلك في الطواجن. ولا يذكر تقرير السوق عدد الحبات في الكيلو لسعره.',
    },
    benefits: {
      en: 'Protein-rich with almost no fat, and a good source of selenium, vitamin B12 and phosphorus. It contains cholesterol, yet very little saturated fat.',
      ar: 'بروتين عالٍ بلا دهون تقريبًا، ومصدر جيد للسيلينيوم وفيتامين ب12 والفوسفور. وهو يحتوي على الكوليسترول، لكن دهونه المشبعة قليلة للغاية.',
    },
  },
  {
    id: 'mullet_01',
    name: { en: 'Mullet', ar: 'بوري' },
    pricePerKg: { en: 'EGP 150 - 250', ar: '١٥٠ - ٢٥٠ ج.م' },
    priceSource: {
      market: { en: 'Ismailia', ar: 'الإسماعيلية' },
      printed: '2026-01-23',
      outlet: { en: 'Vetogate', ar: 'فيتو' },
    },
    description: {
      en: 'Bouri: full-flavoured, moderately oily flesh, grilled in wheat bran (mashwi bil-radda) or fried. The Ministry of Health advises against eating it as fesikh.',
      ar: 'لحمه متوسط الدسم وطعمه واضح، يُشوى مغطى بالردة فيصير البوري المشوي بالردة، أو يُقلى. ووزارة الصحة تنصح بعدم أكله فسيخًا.',
    },
    benefits: {
      en: 'Moderately fatty, it supplies omega-3 EPA and DHA alongside high-quality protein. It is also a good source of selenium, niacin and phosphorus.',
      ar: 'دهونه متوسطة، فيجمع بين البروتين الجيد وأوميجا 3 بنوعيها EPA وDHA. وهو كذلك مصدر جيد للسيلينيوم والنياسين والفوسفور.',
    },
  },
  {
    id: 'mackerel_01',
    name: { en: 'Mackerel', ar: 'ماكريل' },
    pricePerKg: { en: 'EGP 175 - 195', ar: '١٧٥ - ١٩٥ ج.م' },
    priceSource: {
      market: { en: 'Gharbia', ar: 'الغربية' },
      printed: '2025-09-08',
      outlet: { en: 'getprimonews.com', ar: 'getprimonews.com' },
    },
    description: {
      en: 'Oily and strong-tasting, mostly imported frozen, grilled or baked with spices. Buy it only on ice, as histamine survives cooking; keep smoked mackerel chilled.',
      ar: 'سمك زيتي قوي الطعم، أغلبه مستورد مجمد، يُشوى أو يُخبز بالتتبيلة. لا تشترِه إلا مدفونًا في الثلج، فالهستامين لا يزول بالطهي، واحفظ الماكريل المدخن في الثلاجة.',
    },
    benefits: {
      en: 'One of the richest sources of omega-3 EPA and DHA, which support heart health. It is also packed with vitamin D, vitamin B12 and selenium.',
      ar: 'من أغنى الأسماك بأوميجا 3 بنوعيها EPA وDHA المفيدة لصحة القلب. ويحتوي كذلك على كميات كبيرة من فيتامين د وفيتامين ب12 والسيلينيوم.',
    },
  },
];
