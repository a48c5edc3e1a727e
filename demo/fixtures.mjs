// The demo site's content: categories, menu, pictures and 44 Arabic posts, all fixed so that
// browser tests and benchmarks can rely on ids, counts and search hits.
import { corpusPosts, renderSaved } from './blockCorpus.mjs';
import { audioFile, videoFile } from './make-media.mjs';
import { seoHead } from './seoHead.mjs';

/** Offset of the site's local time from GMT, in hours (the site's clock runs at +03:00). */
export const SITE_UTC_OFFSET_HOURS = 3;

/**
 * The ids skip numbers on purpose of lookup: code must go through `C` or `categoryById`, not
 * through array positions. A category that leads a row's `cats` also needs an entry in
 * `pictureByCategory` (unless that row sets `media`) and in `categoryLeads` (unless it sets
 * `lead`), or building `posts` throws while the module loads. Id 38 has neither, since no row uses
 * it.
 */
export const categories = [
  { id: 12, name: 'سياسة', slug: 'politics' },
  { id: 14, name: 'اقتصاد', slug: 'economy' },
  { id: 17, name: 'رياضة', slug: 'sports' },
  { id: 21, name: 'ثقافة', slug: 'culture' },
  { id: 23, name: 'تكنولوجيا', slug: 'technology' },
  { id: 26, name: 'صحة', slug: 'health' },
  { id: 30, name: 'محليات', slug: 'local' },
  { id: 34, name: 'تقارير وتحقيقات خاصة من الميدان', slug: 'field-reports' },
  // Exists on the site but holds no post yet.
  { id: 38, name: 'آراء', slug: 'opinion' },
];

/**
 * Slug to id, so rows can write `C.economy` for 14. A misspelt slug gives undefined instead of an
 * error here and fails later, when the row is looked up by category.
 */
const C = Object.fromEntries(categories.map((c) => [c.slug, c.id]));

/** The site's main menu, in display order. The last entry needs two lines on a phone tile. */
export const menuCategories = [
  { title: 'سياسة', category_id: C.politics },
  { title: 'اقتصاد', category_id: C.economy },
  { title: 'رياضة', category_id: C.sports },
  { title: 'تكنولوجيا', category_id: C.technology },
  { title: 'ثقافة', category_id: C.culture },
  { title: 'صحة', category_id: C.health },
  { title: 'تقارير وتحقيقات خاصة من الميدان', category_id: C['field-reports'] },
];

/**
 * Rows refer to these by plain number, with no slug map in between. An id used in a row but absent
 * here goes unnoticed until `postJson` sorts that post's tags by name.
 */
export const tags = [
  { id: 61, name: 'عاجل', slug: 'urgent' },
  { id: 62, name: 'الحكومة', slug: 'government' },
  { id: 63, name: 'البرلمان', slug: 'parliament' },
  { id: 64, name: 'الاقتصاد الوطني', slug: 'national-economy' },
  { id: 65, name: 'كرة القدم', slug: 'football' },
  { id: 66, name: 'الطقس', slug: 'weather' },
];

/**
 * Posts take these in turn by row index modulo the list's length, so adding an author reassigns
 * the existing posts. The first entry also signs the block posts, and `mediaJson` writes its id 2
 * as a literal that has to be changed along with it.
 */
export const authors = [
  { id: 2, name: 'فريق التحرير', slug: 'newsroom' },
  { id: 3, name: 'سارة المنصوري', slug: 'sara' },
  { id: 5, name: 'خالد العتيبي', slug: 'khaled' },
];

/** Pictures served under /demo-media/; the files are drawn by make-images.mjs. */
export const media = [
  { id: 501, file: 'sunrise-hills.png', title: 'شروق فوق التلال' },
  { id: 502, file: 'sea-waves.png', title: 'أمواج البحر' },
  { id: 503, file: 'city-dusk.png', title: 'المدينة عند الغروب' },
  { id: 504, file: 'green-fields.png', title: 'حقول خضراء' },
  { id: 505, file: 'market-chart.png', title: 'مؤشرات السوق' },
  { id: 506, file: 'stadium-pitch.png', title: 'أرض الملعب' },
  { id: 507, file: 'desert-dunes.png', title: 'كثبان الصحراء' },
  { id: 508, file: 'tech-grid.png', title: 'شبكة تقنية' },
].map((m) => ({ ...m, width: 800, height: 450, mime: 'image/png' }));

/** A media id that some post names as its featured image but the media route does not know. */
export const MISSING_MEDIA_ID = 599;

/**
 * File name without its extension to media id, for example 'sea-waves' to 502, so the table below
 * can name pictures instead of numbers.
 */
const M = Object.fromEntries(media.map((m) => [m.file.replace(/\.png$/, ''), m.id]));
/**
 * The pictures a post may get when its row sets no `media`. The row index modulo the list length
 * picks one: row 43 is politics, 43 % 4 is 3, so it gets desert-dunes, id 507. A list must not be
 * empty, or the pick is undefined.
 */
const pictureByCategory = {
  [C.politics]: [M['city-dusk'], M['sunrise-hills'], M['sea-waves'], M['desert-dunes']],
  [C.economy]: [M['market-chart']],
  [C.sports]: [M['stadium-pitch']],
  [C.culture]: [M['desert-dunes'], M['sunrise-hills']],
  [C.technology]: [M['tech-grid']],
  [C.health]: [M['green-fields']],
  [C.local]: [M['sea-waves']],
  [C['field-reports']]: [M['sunrise-hills']],
};

/**
 * Zero is falsy, which `postJson` relies on to leave out the featured picture's link and embed. It
 * still differs from undefined, which asks for the category's picture.
 */
const NO_IMAGE = 0;

// Oldest first. `media`: undefined picks the category's picture, 0 means none.
// `lead` is the post's own first paragraph; without one the category's lead is used.
const rows = [
  {
    cats: [C.politics],
    title: 'الحكومة تعلن خطة &#8211; المرحلة الثانية من الإصلاح الإداري',
    tags: [62],
  },
  { cats: [C.economy], title: 'البنك المركزي يثبت أسعار الفائدة للربع الثالث', tags: [64] },
  { cats: [C.politics], title: 'وزير الخارجية يبدأ جولة إقليمية تشمل أربع عواصم' },
  {
    cats: [C.sports],
    title: 'المنتخب الوطني يفتتح معسكره التحضيري استعدادًا للتصفيات',
    tags: [65],
  },
  { cats: [C.politics], title: 'مجلس الشورى يناقش تعديلات نظام العمل', tags: [63] },
  { cats: [C.culture], title: 'معرض الكتاب يستقبل زواره بمشاركة 600 دار نشر' },
  { cats: [C.politics], title: 'القمة الخليجية &amp; الملفات الإقليمية على الطاولة' },
  {
    cats: [C.health],
    title: 'تحذيرات صحية مع اقتراب موسم الأمطار',
    tags: [66],
    lead: 'دعت وزارة الصحة إلى أخذ الاحتياطات اللازمة مع اقتراب موسم الأمطار، وذكّرت بمواعيد التطعيم الموسمي في المراكز الصحية.',
  },
  { cats: [C.politics], title: 'توقيع اتفاقية تعاون أمني مع دول الجوار' },
  {
    cats: [C.economy],
    title: 'وزير المالية: &quot;الميزانية المقبلة ستكون الأكثر توازنًا&quot;',
    tags: [64],
  },
  {
    cats: [C.politics],
    title: 'لجنة برلمانية تستجوب مسؤولي قطاع النقل',
    media: NO_IMAGE,
    tags: [63],
  },
  {
    cats: [C['field-reports']],
    title: 'في قرى الجنوب.. رحلة البحث عن المياه الصالحة للشرب',
    lead: 'قطع فريقنا مئات الكيلومترات بين قرى الجنوب ليرصد كيف يتدبر السكان أمر المياه الصالحة للشرب في الصيف.',
  },
  { cats: [C.politics], title: 'الرئيس يستقبل وفدًا أوروبيًا لبحث ملفات الطاقة' },
  {
    cats: [C.sports],
    title: 'تأجيل مباراة القمة في الدوري الممتاز',
    tags: [65],
    lead: 'قررت رابطة الدوري تأجيل مباراة القمة إلى الأسبوع المقبل بسبب الأمطار الغزيرة التي غمرت أرض الملعب.',
  },
  { cats: [C.politics], title: 'الحكومة تطلق منصة رقمية لتلقي شكاوى المواطنين', tags: [62] },
  {
    cats: [C.economy],
    title: 'مزارعون يتفاءلون بموسم الأمطار ويتوقعون محصولًا وفيرًا',
    tags: [66],
  },
  { cats: [C.politics], title: 'البرلمان يبدأ دورة انعقاده الجديدة بجدول أعمال حافل', tags: [63] },
  { cats: [C.technology], title: 'إطلاق شبكة الجيل الخامس في ثلاث مدن جديدة' },
  { cats: [C.politics], title: 'وزير الداخلية يعلن نتائج حملة مكافحة التهريب' },
  { cats: [C.culture], title: 'مهرجان المسرح العربي يكرم رواد الخشبة' },
  { cats: [C.politics], title: 'مباحثات ثنائية لتعزيز التبادل التجاري مع الشركاء الآسيويين' },
  { cats: [C.sports], title: 'نادي الاتحاد الرياضي يتعاقد مع مدرب جديد', tags: [65] },
  { cats: [C.politics], title: 'مجلس الوزراء يقر حزمة دعم للأسر محدودة الدخل', tags: [62] },
  { cats: [C.economy], title: 'ارتفاع الصادرات غير النفطية بنسبة 12 في المئة', tags: [64] },
  {
    cats: [C.politics],
    title: 'المعارضة تطالب بمزيد من الشفافية في ملف الموازنة',
    media: NO_IMAGE,
  },
  {
    cats: [C.local],
    title: 'الأمطار الغزيرة تغلق طرقًا في المنطقة الشرقية',
    tags: [61, 66],
    lead: 'أغلقت فرق الدفاع المدني عدة طرق فرعية بعد أن تسببت الأمطار الغزيرة في تجمعات مائية كبيرة.',
  },
  { cats: [C.politics], title: 'زيارة رسمية مرتقبة لرئيس الوزراء إلى العاصمة الفرنسية' },
  { cats: [C.health], title: 'افتتاح أكبر مستشفى للأطفال في المنطقة' },
  {
    cats: [C.politics],
    title: '<strong>عاجل:</strong> البرلمان يقر قانون الانتخابات الجديد',
    tags: [61, 63],
  },
  { cats: [C.sports], title: 'بطولة الجمباز الدولية تنطلق بمشاركة 30 دولة' },
  { cats: [C.politics], title: 'الأمم المتحدة تشيد بجهود الإغاثة الإنسانية' },
  {
    cats: [C['field-reports']],
    title: 'أسواق الليل.. اقتصاد خفي ينبض بعد منتصف الليل',
    media: NO_IMAGE,
    lead: 'حين تغلق المحال أبوابها تبدأ حياة أخرى في أسواق الليل، حيث يعمل الباعة حتى ساعات الفجر الأولى.',
  },
  { cats: [C.politics], title: 'الحكومة تعلن مواعيد الانتخابات البلدية', tags: [62] },
  { cats: [C.economy], title: 'البورصة تغلق على ارتفاع مدعومة بأسهم البنوك', tags: [64] },
  { cats: [C.politics], title: 'وزير الخارجية: الحوار هو السبيل الوحيد لحل الأزمات' },
  { cats: [C.culture], title: 'رواية محلية تفوز بجائزة الأدب العربي لعام 2026' },
  { cats: [C.politics], title: 'اجتماع طارئ لمجلس الأمن القومي', tags: [61] },
  { cats: [C.technology], title: 'مسابقة وطنية للبرمجة تجذب آلاف الطلاب' },
  {
    cats: [C.politics],
    title: 'الحكومة ترفع الحد الأدنى للأجور ابتداءً من العام المقبل',
    tags: [62, 64],
  },
  {
    cats: [C.politics],
    title: 'ولي العهد يفتتح مشروع الربط الكهربائي الإقليمي',
    media: NO_IMAGE,
  },
  { cats: [C.sports], title: 'المنتخب يتأهل إلى نهائيات كأس آسيا', tags: [61, 65] },
  {
    cats: [C.politics],
    title: 'رئيس الوزراء يكشف ملامح خطة التنمية &#8211; الصناعة أولًا',
    media: MISSING_MEDIA_ID,
    tags: [62],
  },
  {
    cats: [C.technology, C.economy],
    title: 'شركة ناشئة محلية تطلق مساعدًا ذكيًا باسم <em>Nova</em>',
    tags: [64],
    lead: 'أطلقت شركة ناشئة محلية مساعدًا ذكيًا يفهم اللهجات العربية، وتقول إن نسخته الأولى جُرّبت في ثلاثة مصارف.',
  },
  {
    cats: [C.politics],
    title: 'مجلس الوزراء يعتمد الميزانية العامة للعام المالي 2027',
    tags: [61, 62, 64],
    lead: 'اعتمد مجلس الوزراء في جلسته الأسبوعية الميزانية العامة للعام المالي 2027، بزيادة في الإنفاق على التعليم والصحة.',
  },
];

/**
 * Fallback first paragraph, keyed by the first category of a row. Both `bodyOf` and the excerpt
 * read it with the same expression, so a post's excerpt repeats the opening of its body.
 */
const categoryLeads = {
  [C.politics]:
    'تابعت الأوساط السياسية باهتمام التطورات الأخيرة، وسط ترقب لما ستسفر عنه الأيام المقبلة.',
  [C.economy]: 'يرى محللون أن الخطوة تعكس متانة الاقتصاد الوطني وقدرته على مواجهة التقلبات.',
  [C.sports]: 'يترقب عشاق الرياضة ما ستحمله الأسابيع المقبلة بعد هذا التطور اللافت.',
  [C.culture]: 'شهدت الساحة الثقافية حراكًا لافتًا، وأقبل الجمهور على الفعاليات بأعداد كبيرة.',
  [C.technology]: 'تتسارع وتيرة التحول الرقمي، ويتوقع الخبراء أثرًا واسعًا على الخدمات اليومية.',
  [C.health]: 'أكدت الجهات الصحية أن الخطوة تأتي ضمن خطة لتحسين جودة الرعاية المقدمة للمواطنين.',
  [C.local]: 'تواصل الجهات المحلية متابعة الوضع ميدانيًا، وتدعو السكان إلى اتباع التعليمات.',
  [C['field-reports']]: 'في هذا التقرير الميداني نقترب من حياة الناس كما هي، بعيدًا عن الأرقام.',
};

// Body paragraphs shared by every post, so that each article is long enough to scroll.
const filler = [
  'وتأتي هذه الخطوة في سياق سلسلة من الإجراءات التي أعلنت عنها الجهات المختصة خلال الأشهر الماضية، والتي تهدف إلى تحسين الأداء ورفع مستوى الخدمات وتعزيز الثقة بين المؤسسات والجمهور.',
  'وبحسب المعطيات المتوفرة، فإن التنفيذ سيجري على مراحل متتابعة، تبدأ الأولى منها خلال الأسابيع المقبلة، على أن تخضع كل مرحلة لتقييم دقيق قبل الانتقال إلى ما يليها.',
  'ويرى مراقبون أن نجاح هذه الخطة مرهون بمدى التنسيق بين الأطراف المعنية، وبقدرتها على التواصل الواضح مع المواطنين وشرح الأهداف والنتائج المنتظرة بلغة مفهومة.',
  'من جهتهم، عبّر عدد من المواطنين الذين التقتهم الصحيفة عن تفاؤلهم بما أُعلن، مطالبين في الوقت نفسه بمتابعة التطبيق على أرض الواقع، وبنشر تقارير دورية عن سير العمل.',
  'وتشير الأرقام الأولية إلى تحسن ملموس مقارنة بالعام الماضي، وإن كان بعض المختصين يدعون إلى التريث قبل إصدار الأحكام، إلى أن تكتمل الصورة وتتضح النتائج بصورة نهائية.',
  'وفي ختام حديثه، شدد المتحدث على أهمية الاستماع إلى الملاحظات والاقتراحات، مؤكدًا أن الأبواب مفتوحة أمام الجميع للمشاركة في صياغة المرحلة المقبلة.',
];

// More paragraphs, a different few in each post: a real article runs to several screens, and a
// real feed page to about 300 KB of JSON. None holds a word the tests search for.
const longer = [
  'وفي تفاصيل الإعلان، أوضحت الجهة المنظمة أن الفرق الفنية أنهت دراسة شاملة للوضع القائم، شملت زيارات ميدانية ولقاءات مع ممثلي القطاعات المعنية، وخلصت إلى مجموعة من التوصيات العملية التي ستعرض على اللجان المختصة لإقرارها خلال دورتها المقبلة.',
  'ولفت مختصون إلى أن التجارب السابقة في المنطقة أثبتت أن الإصلاحات المتدرجة تحقق نتائج أكثر ثباتًا من القرارات المفاجئة، لأنها تمنح المؤسسات والأفراد وقتًا كافيًا للتكيف، وتسمح بتصحيح المسار عند ظهور أي عقبات غير متوقعة في أثناء التنفيذ.',
  'وعلى صعيد متصل، نظمت إحدى الجمعيات الأهلية ندوة مفتوحة حضرها عشرات المهتمين، ناقشت فيها انعكاسات القرار على الحياة اليومية للأسر، وطرح المشاركون أسئلة عن آليات المتابعة ومدى إشراك المجتمع المحلي في تقييم النتائج على المدى البعيد.',
  'وأشار تقرير حديث صادر عن مركز دراسات مستقل إلى أن نسبة الرضا عن الخدمات العامة ارتفعت خلال العامين الأخيرين، غير أن التقرير نبه إلى وجود فجوات بين المدن الكبرى والمناطق الأبعد، داعيًا إلى توجيه مزيد من الموارد إلى الأطراف.',
  'ومن المنتظر أن تعقد الجهات المعنية مؤتمرًا صحفيًا في وقت لاحق من الأسبوع الجاري، تستعرض فيه الجدول الزمني للمراحل المقبلة، وتجيب عن استفسارات الصحفيين بشأن التكلفة المتوقعة ومصادر التمويل ودور القطاع الخاص في التنفيذ.',
  'وفي حديث خاص، قال أحد العاملين في القطاع منذ أكثر من عشرين عامًا إن ما يجري اليوم يختلف عن المبادرات السابقة في وضوح أهدافه وتوقيتاته، مضيفًا أن الحكم النهائي يبقى لما سيلمسه الناس في معاملاتهم اليومية خلال الأشهر المقبلة.',
  'ويأتي ذلك في وقت تشهد فيه المنطقة تحولات متسارعة على أكثر من صعيد، ما يفرض على صناع القرار الموازنة بين متطلبات التنمية السريعة والحفاظ على الاستقرار الاجتماعي، وهي معادلة يرى كثيرون أنها تتطلب حوارًا دائمًا مع مختلف الفئات.',
  'وكانت لجنة متخصصة قد رفعت في وقت سابق مذكرة تضمنت ملاحظات تفصيلية على المسودة الأولى، تناولت الجوانب الإجرائية والتنظيمية، واقترحت تعديلات على بعض البنود لضمان العدالة في التطبيق ووضوح المسؤوليات بين الجهات المشاركة.',
  'وتظهر البيانات المنشورة على الموقع الرسمي للجهة المعنية أن عدد المستفيدين من البرامج المماثلة تضاعف تقريبًا منذ إطلاقها، مع توقعات بأن يرتفع العدد مجددًا بعد توسيع نطاق التغطية ليشمل فئات جديدة لم تكن مشمولة من قبل.',
  'في المقابل، أبدى بعض المعلقين تحفظهم على سرعة التنفيذ، معتبرين أن بعض التفاصيل لا تزال بحاجة إلى مزيد من النقاش، وأن التواصل مع الجمهور يجب أن يسبق كل خطوة لا أن يلحقها، حتى تتضح الصورة للجميع قبل البدء الفعلي.',
  'ويؤكد خبراء الإدارة العامة أن قياس الأثر الحقيقي لأي سياسة يحتاج إلى مؤشرات واضحة تُنشر بانتظام، وإلى جهة مستقلة تراجع الأرقام وتقارنها بالأهداف المعلنة، وهو ما تعهدت به الجهات المسؤولة في بيانها الأخير بشكل صريح.',
  'وختامًا، تبقى الأنظار متجهة إلى ما ستكشف عنه الأسابيع المقبلة من خطوات عملية، في ظل اهتمام شعبي واسع ومتابعة إعلامية حثيثة، وآمال بأن تسهم هذه التحركات في تحسين جودة الحياة وفتح آفاق جديدة أمام الشباب.',
];

/**
 * Picked by post id modulo the length. `bodyOf` takes neighbouring entries for the opening
 * statement and the quotation, so one article names two different speakers.
 */
const sources = ['مصدر مطلع', 'متحدث رسمي', 'مسؤول في الوزارة', 'خبير مختص'];
/**
 * Clock times in site-local time, taken in turn by row index. '01:30' matters: three hours earlier
 * is the previous day, so such posts have a different calendar date in `date` and `date_gmt`.
 */
const times = ['08:05', '14:20', '19:45', '11:30', '01:30', '22:10', '16:55'];

const pad = (n) => String(n).padStart(2, '0');
/**
 * Prints the UTC fields of a Date without a zone suffix, the form WordPress uses for both `date`
 * and `date_gmt`. It converts nothing: the caller passes a Date already shifted to the clock it
 * wants shown. Using the UTC getters keeps the output independent of the time zone of the machine
 * that runs it.
 */
const isoNoZone = (d) =>
  `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T` +
  `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;

/** Removes tags and decodes the character references that occur in this content. */
export function htmlToText(html) {
  // The order matters. Tags go first, so that a decoded `&lt;` is not taken for the start of a tag
  // and removed. `&amp;` goes last, so that `&amp;lt;` ends as the text `&lt;` and is not decoded
  // a second time into `<`. Tags are replaced by nothing, not by a space, so words in neighbouring
  // blocks stay apart only through the line breaks between them.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&#x([0-9a-f]+);/gi, (_, h) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/&#(\d+);/g, (_, d) => String.fromCodePoint(Number(d)))
    .replace(/&quot;/g, '"')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&hellip;/g, '\u2026')
    .replace(/&amp;/g, '&');
}

/**
 * Builds the slug from the first six words of the plain title, in the percent-encoded form
 * WordPress stores for Arabic titles.
 */
function slugOf(title) {
  // Tags and references are resolved first, or their letters and digits would end up in the slug.
  // Characters other than letters, digits, spaces and hyphens are then dropped, including Arabic
  // vowel marks, which are combining marks and not letters. In the first row `&#8211;` becomes a
  // dash and vanishes, and splitting on runs of spaces closes the double gap it leaves.
  const words = htmlToText(title)
    .replace(/[^\p{L}\p{N}\s-]/gu, '')
    .trim()
    .split(/\s+/)
    .slice(0, 6);
  // `encodeURIComponent` writes its hex digits in upper case; lowering the whole string gives
  // `%d8` instead of `%D8` and lowers Latin letters too.
  return encodeURIComponent(words.join('-')).toLowerCase();
}

/**
 * Assembles the article's HTML from the row's lead and the shared paragraphs. The choices depend
 * on `id` alone, not on chance, so a post has the same body on each run.
 */
function bodyOf(row, id, picture) {
  // `NO_IMAGE` and `MISSING_MEDIA_ID` match no entry, so the body still gets a figure, chosen by
  // id: post 131 has no featured image, 131 % 8 is 3, and its body shows green-fields. The
  // featured image and the picture in the body are therefore separate things in those posts.
  const pic = media.find((m) => m.id === picture) ?? media[id % media.length];
  // The link to `#section-2` near the top needs the heading with that id further down; keep the
  // two in step. The three picks from `longer` lie 5 apart in a list of 12, so they differ within
  // a post: id 101 takes entries 5, 10 and 3. Joining with blank lines also keeps words of
  // neighbouring blocks apart once `htmlToText` has removed the tags.
  return [
    `<p>${row.lead ?? categoryLeads[row.cats[0]]}</p>`,
    `<p>وأوضح ${sources[id % sources.length]} أن <strong>المرحلة المقبلة ستشهد متابعة دقيقة لكل التفاصيل</strong>، مؤكدًا أن الجهات المعنية ستنشر المعلومات أولًا بأول.</p>`,
    `<p>للاطلاع على السياق الكامل: <a href="#section-2">انتقل إلى خلفية الخبر</a>.</p>`,
    `<h2 class="wp-block-heading">أبرز النقاط</h2>`,
    '<ul class="wp-block-list">\n<li>الإعلان جاء بعد مشاورات استمرت عدة أسابيع.</li>\n<li>التنفيذ يبدأ على مراحل خلال الفترة المقبلة.</li>\n<li>تقييم دوري للنتائج ونشرها للجمهور.</li>\n</ul>',
    `<figure class="wp-block-image size-large"><img decoding="async" width="${pic.width}" height="${pic.height}" src="/demo-media/${pic.file}" alt="${pic.title}" class="wp-image-${pic.id}"/><figcaption class="wp-element-caption">صورة تعبيرية: ${pic.title}</figcaption></figure>`,
    `<p>${filler[0]}</p>`,
    `<p>${filler[1]}</p>`,
    `<blockquote class="wp-block-quote">\n<p>«نعمل اليوم من أجل نتائج يلمسها الناس غدًا، وهذا هو المعيار الوحيد للنجاح».</p>\n<cite>${sources[(id + 1) % sources.length]}</cite></blockquote>`,
    `<p>${filler[2]}</p>`,
    `<p>${filler[3]}</p>`,
    `<p>${filler[4]}</p>`,
    ...[0, 1, 2].map((k) => `<p>${longer[(id + 5 * k) % longer.length]}</p>`),
    `<h2 class="wp-block-heading" id="section-2">خلفية الخبر</h2>`,
    `<p>${filler[5]}</p>`,
    `<h4 class="wp-block-heading">للمزيد</h4>`,
    `<p>يمكن متابعة التغطية الموسعة عبر <a href="https://www.example.org/news/${id}" target="_blank" rel="noreferrer noopener">الموقع الرسمي للمصدر</a>.</p>`,
  ].join('\n\n');
}

/**
 * With 44 rows and a step of 3 the ids run from 101 to 230, below the media ids from 501 and the
 * block posts from 901.
 */
const FIRST_ID = 101;
const ID_STEP = 3; // ids of other kinds (attachments, revisions) sit between posts on a real site
/**
 * Months count from zero, so 5 is June. The local wall clock is stored as if it were UTC, which
 * lets `isoNoZone` print it unchanged.
 */
const firstDay = Date.UTC(2026, 5, 2); // 2 June 2026, site-local wall clock
const lastDayOffset = 199; // 18 December 2026

/** Every post, newest first (the order the posts route answers by default). */
export const posts = rows
  .map((row, i) => {
    // The id follows from the row's position, as do time, author and default picture. Inserting a
    // row in the middle shifts all of these for the rows after it. Appending one keeps the earlier
    // ids but moves dates, since the days are spread over the number of rows.
    const id = FIRST_ID + ID_STEP * i;
    // Spreads the rows evenly from day 0 to day 199: row 1 gives 199 / 43, about 4.6, rounded to
    // day 5, or 7 June. Steps of at least four days keep dates rising with ids although the times
    // of day go up and down. At least two rows are needed, or the division is 0 by 0.
    const dayOffset = Math.round((i * lastDayOffset) / (rows.length - 1));
    const [hh, mm] = times[i % times.length].split(':').map(Number);
    const local = new Date(firstDay + dayOffset * 86400000 + (hh * 60 + mm) * 60000);
    // Row 4 falls on day 19 at 01:30, so `date` is 2026-06-21T01:30:00 and `date_gmt` is
    // 2026-06-20T22:30:00.
    const gmt = new Date(local.getTime() - SITE_UTC_OFFSET_HOURS * 3600000);
    // Compared with undefined, not tested for truth, because 0 is a real choice here and must not
    // fall through to the category's picture.
    const featured =
      row.media !== undefined
        ? row.media
        : pictureByCategory[row.cats[0]][i % pictureByCategory[row.cats[0]].length];
    // Receives the id after the default was applied, so a post with a known featured picture shows
    // that same picture in its body.
    const content = bodyOf(row, id, featured);
    const lead = htmlToText(row.lead ?? categoryLeads[row.cats[0]]);
    // `categories` is the row's own array, not a copy, so code that reorders it would change the
    // fixture for later requests. The final `reverse` acts on the new array from `map` and leaves
    // `rows` oldest first.
    return {
      id,
      date: isoNoZone(local),
      date_gmt: isoNoZone(gmt),
      slug: slugOf(row.title),
      title: row.title,
      content,
      excerpt: `<p>${lead} [&hellip;]</p>\n`,
      featured_media: featured,
      categories: row.cats,
      tags: row.tags ?? [],
      author: authors[i % authors.length].id,
    };
  })
  .reverse();

/**
 * The articles of WordPress's core blocks (blockCorpus.mjs), reachable by their id only: the
 * lists, counts and searches the other tests rely on stay those of `posts`.
 */
export const blockPosts = corpusPosts({
  pictures: [media[0], media[1], media[3]].map((m) => ({
    id: m.id,
    src: `/demo-media/${m.file}`,
    alt: m.title,
  })),
  video: `/demo-media/${videoFile}`,
  audio: `/demo-media/${audioFile}`,
  missingVideo: '/demo-media/gone.webm',
  file: '/demo-media/annual-report-2026.pdf',
  videoId: 0,
  audioId: 0,
}).map((entry, i) => ({
  id: 901 + 3 * i,
  key: entry.key,
  date: '2026-06-01T10:00:00',
  date_gmt: '2026-06-01T07:00:00',
  slug: `block-guide-${entry.key}`,
  title: entry.title,
  content: renderSaved(entry.saved),
  saved: entry.saved,
  excerpt: `<p>${entry.title}</p>\n`,
  featured_media: 0,
  categories: [C.culture],
  tags: [],
  author: authors[0].id,
}));

// Plain text of title and body, for search.
const searchText = new Map(
  posts.map((p) => [p.id, (htmlToText(p.title) + '\n' + htmlToText(p.content)).toLowerCase()]),
);

/** True when every word of `query` occurs in the post's title or body (case-insensitive). */
export function postMatches(post, query) {
  // Dropping empty pieces means a blank query yields no words, and `every` on an empty list is
  // true: a blank search matches all posts.
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  // The index is built once, at load, from `posts` alone. Pass posts from that list: a block post
  // has no entry, and its text would be undefined.
  const text = searchText.get(post.id);
  // Words match as substrings, in no set order, so 'أمطار' also finds 'الأمطار', and 'nova' finds
  // the title with 'Nova' because both sides are in lower case.
  return words.every((w) => text.includes(w));
}

/**
 * Keys are numbers and a Map compares without conversion, so an id taken from a URL must be turned
 * into a number first: '12' finds nothing where 12 finds politics. Were an id repeated, the later
 * entry would win.
 */
const byId = (list) => new Map(list.map((x) => [x.id, x]));
const categoryById = byId(categories);
const tagById = byId(tags);
const authorById = byId(authors);
export const mediaById = byId(media);
export const postById = byId(posts);
/**
 * Kept apart from `postById`, so a lookup by id has to consult both maps to reach all articles.
 */
export const blockPostById = byId(blockPosts);

/**
 * Turns '2026-12-18T14:20:00' into '2026/12/18'. It is given the local `date`, so a post published
 * at 01:30 has the local day in its permalink, not the GMT day.
 */
const ymdPath = (date) => date.slice(0, 10).replace(/-/g, '/');

/**
 * Only the body of the error, in WordPress's REST shape. `data.status` repeats the HTTP status
 * inside the JSON; nothing here sets the status of the response itself.
 */
function invalidPostId() {
  return { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } };
}

/**
 * Expands the `wp:` prefix of link names such as `wp:term`. One array is shared by all answers
 * that carry it, so treat it as read-only.
 */
const curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

/** The answer of /wp-json/ itself, the site's index. */
export function siteIndex(origin) {
  // The offset and the zone name must agree: Asia/Riyadh is at +03:00 all year, with no summer
  // time. `postJson` also embeds this object in place of a featured picture that does not exist.
  return {
    name: 'نورافيل zuzu',
    description: 'أخبار الوطن والعالم لحظة بلحظة',
    url: origin,
    home: origin,
    gmt_offset: SITE_UTC_OFFSET_HOURS,
    timezone_string: 'Asia/Riyadh',
    namespaces: ['oembed/1.0', 'mobile-app/v1', 'zizezazevivi/v1', 'wp/v2'],
    authentication: [],
    routes: {},
    site_logo: 0,
    site_icon: 0,
    site_icon_url: '',
    _links: { help: [{ href: 'https://developer.wordpress.org/rest-api/' }] },
  };
}

/**
 * Gives the short form of a term that posts embed; `categoryJson` adds the remaining fields.
 * `taxonomy` is WordPress's own name, 'category' or 'post_tag', and a value other than 'category'
 * is treated as a tag.
 */
function termJson(term, taxonomy, origin) {
  // One taxonomy has three spellings: 'post_tag' is 'tag' in page addresses and 'tags' in API
  // routes. Tag 66 thus links to /tag/weather/ and to /wp-json/wp/v2/tags/66.
  const base = taxonomy === 'category' ? 'category' : 'tag';
  const route = taxonomy === 'category' ? 'categories' : 'tags';
  const api = `${origin}/wp-json/wp/v2`;
  return {
    id: term.id,
    link: `${origin}/${base}/${term.slug}/`,
    name: term.name,
    slug: term.slug,
    taxonomy,
    _links: {
      self: [{ href: `${api}/${route}/${term.id}` }],
      collection: [{ href: `${api}/${route}` }],
      about: [{ href: `${api}/taxonomies/${taxonomy}` }],
      'wp:post_type': [{ href: `${api}/posts?${route}=${term.id}` }],
      curies,
    },
  };
}

/** One category as /wp/v2/categories/ID gives it; null for an id that names none. */
export function categoryJson(id, origin) {
  // The id must be a number, for this lookup and for the `includes` test in the count. A post
  // counts in each of its categories: post 227 adds to both technology and economy, which makes
  // economy 6. Block posts carry the culture id but are not counted, so culture stays at 3, and
  // the unused category 38 gives 0.
  const term = categoryById.get(id);
  if (!term) return null;
  const { _links, ...embedded } = termJson(term, 'category', origin);
  const { id: termId, link, name, slug, taxonomy } = embedded;
  return {
    id: termId,
    count: posts.filter((p) => p.categories.includes(id)).length,
    description: '',
    link,
    name,
    slug,
    taxonomy,
    parent: 0,
    meta: [],
    _links,
  };
}

/** WordPress's answer for a term id that names none. */
export function invalidTermId() {
  return { code: 'rest_term_invalid', message: 'Term does not exist.', data: { status: 404 } };
}

/** Gravatar's addresses for an e-mail, as WordPress gives them (no request is made). */
export function avatarUrls(seed) {
  // A simple repeatable hash stands in for the digest of an address: the same seed gives the same
  // picture address on each run.
  let h = 0;
  // `Math.imul` returns a signed 32-bit number; `>>> 0` makes the sum unsigned again, or
  // `toString(16)` could put a minus sign into the hash.
  for (const ch of seed) h = (Math.imul(h, 31) + ch.codePointAt(0)) >>> 0;
  // Eight hex digits repeated four times give the 32 characters of an MD5 digest. Seed 'ab' gives
  // 97 * 31 + 98 = 3105, hex c21, so '00000c21' four times over. Without the padding, small values
  // would give a shorter hash.
  const hash = h.toString(16).padStart(8, '0').repeat(4);
  return Object.fromEntries(
    [24, 48, 96].map((s) => [String(s), `http://0.gravatar.com/avatar/${hash}?s=${s}&d=mm&r=g`]),
  );
}

/**
 * The embedded form of an author. The slug, not an e-mail, seeds the avatar, as in `seoHeadOf`, so
 * both places show the same picture address.
 */
function authorJson(author, origin) {
  const api = `${origin}/wp-json/wp/v2`;
  return {
    id: author.id,
    name: author.name,
    url: origin,
    description: '',
    link: `${origin}/author/${author.slug}/`,
    slug: author.slug,
    avatar_urls: avatarUrls(author.slug),
    _links: {
      self: [{ href: `${api}/users/${author.id}` }],
      collection: [{ href: `${api}/users` }],
    },
  };
}

// WordPress lists a post's terms by name, whatever order they were given in.
const byName = new Intl.Collator('ar').compare;
/**
 * `map` makes a new array, so the sort leaves the post's own id list alone. The ids must exist in
 * `table`. Post 227 is given as [23, 14] and comes out as [14, 23], because اقتصاد sorts before
 * تكنولوجيا.
 */
const termsByName = (ids, table) =>
  ids.map((id) => table.get(id)).sort((a, b) => byName(a.name, b.name));

/** One media item as the media route answers it; `embed` gives the shorter embedded form. */
export function mediaJson(m, origin, { embed = false } = {}) {
  const sourceUrl = `${origin}/demo-media/${m.file}`;
  const api = `${origin}/wp-json/wp/v2`;
  // `posts` runs newest first, so the last match is the oldest post that features the picture: 505
  // belongs to post 104. The full form reports it as `post`, the embedded form does not use it.
  const usedBy = posts.findLast((p) => p.featured_media === m.id);
  const slug = m.file.replace(/\.png$/, '');
  // Fields common to both forms. The author is fixed at 2, the first entry of `authors`, and the
  // author link further down repeats that number.
  const common = {
    id: m.id,
    date: '2026-06-01T09:00:00',
    slug,
    type: 'attachment',
    link: `${origin}/${slug}/`,
    title: { rendered: m.title },
    author: 2,
  };
  // Heights of the smaller copies follow the picture's ratio: at 800 by 450, medium is 300 by 169
  // (168.75 rounded) and medium_large 768 by 432. The thumbnail is a 150 by 150 square whatever
  // the ratio. The `media` entries above carry no `size`, so `filesize` falls back to 0 unless one
  // is set.
  const described = {
    caption: { rendered: `<p>${m.title}</p>\n` },
    alt_text: m.title,
    media_type: 'image',
    mime_type: m.mime,
    media_details: {
      width: m.width,
      height: m.height,
      file: `2026/06/${m.file}`,
      filesize: m.size ?? 0,
      // The smaller copies WordPress makes of an upload; the app reads only source_url.
      sizes: {
        ...Object.fromEntries(
          [
            ['medium', 300, Math.round((300 * m.height) / m.width)],
            ['thumbnail', 150, 150],
            ['medium_large', 768, Math.round((768 * m.height) / m.width)],
          ].map(([name, width, height]) => {
            // WordPress puts the dimensions before the extension, as in sunrise-hills-300x169.png.
            // The name is derived from the same rounded numbers that the entry reports, so the two
            // agree.
            const file = m.file.replace(/\.png$/, `-${width}x${height}.png`);
            const url = `${origin}/demo-media/${file}`;
            return [name, { file, width, height, filesize: 0, mime_type: m.mime, source_url: url }];
          }),
        ),
        full: {
          file: m.file,
          width: m.width,
          height: m.height,
          mime_type: m.mime,
          source_url: sourceUrl,
        },
      },
      image_meta: {
        aperture: '0',
        credit: '',
        camera: '',
        caption: '',
        created_timestamp: '0',
        copyright: '',
        focal_length: '0',
        iso: '0',
        shutter_speed: '0',
        title: '',
        orientation: '0',
        keywords: [],
      },
    },
  };
  const links = {
    self: [{ href: `${api}/media/${m.id}` }],
    collection: [{ href: `${api}/media` }],
    about: [{ href: `${api}/types/attachment` }],
    author: [{ embeddable: true, href: `${api}/users/2` }],
    replies: [{ embeddable: true, href: `${api}/comments?post=${m.id}` }],
  };
  if (embed) return { ...common, ...described, source_url: sourceUrl, _links: links };
  // Taken apart so that the full answer can list these fields after its own, in place of spreading
  // them as the embedded form does.
  const { caption, alt_text, media_type, mime_type, media_details } = described;
  // `date_gmt` and `modified_gmt` are literals, 09:00 less three hours. They do not follow
  // `SITE_UTC_OFFSET_HOURS` and must be edited along with it.
  return {
    id: m.id,
    date: common.date,
    date_gmt: '2026-06-01T06:00:00',
    guid: { rendered: sourceUrl },
    modified: common.date,
    modified_gmt: '2026-06-01T06:00:00',
    slug,
    status: 'inherit',
    type: 'attachment',
    link: common.link,
    title: common.title,
    author: common.author,
    comment_status: 'open',
    ping_status: 'closed',
    template: '',
    meta: [],
    description: { rendered: `<p class="attachment"><img src="${sourceUrl}" alt="" /></p>\n` },
    caption,
    alt_text,
    media_type,
    mime_type,
    media_details,
    post: usedBy ? usedBy.id : null,
    source_url: sourceUrl,
    _links: links,
  };
}

/**
 * Collects the input for `seoHead`. `postJson` passes in the categories it has sorted and the
 * picture it has looked up, so the head and the rest of the answer describe the same data.
 */
function seoHeadOf(post, origin, cats, picture) {
  const author = authorById.get(post.author);
  // This is the first category by name, not the first in the row: post 227 gets economy as its
  // section, although its row and its picture start from technology. The fallback covers a post
  // without categories.
  const section = cats[0] ?? categories[0];
  // Built by the same formula as `link` in `postJson`; change both together, or the head will
  // point to another address than the post.
  const link = `${origin}/${ymdPath(post.date)}/${post.slug}/`;
  // The excerpt's `[&hellip;]` has become `[…]` after decoding, so the pattern looks for that
  // character and cuts it off the end of the description. `image` is undefined when there is no
  // known picture.
  return seoHead({
    id: post.id,
    title: htmlToText(post.title),
    description: htmlToText(post.excerpt)
      .replace(/\s*\[\u2026\]\s*$/, '')
      .trim(),
    link,
    date: post.date,
    modified: post.date,
    author: {
      id: author.id,
      name: author.name,
      link: `${origin}/author/${author.slug}/`,
      avatar: avatarUrls(author.slug)['96'],
      section: section.name,
      sectionLink: `${origin}/category/${section.slug}/`,
    },
    image: picture && {
      url: `${origin}/demo-media/${picture.file}`,
      width: picture.width,
      height: picture.height,
      type: picture.mime,
      caption: picture.title,
    },
    origin,
  });
}

/** One post as the posts routes answer it, with `_embedded` when the request asked for it. */
export function postJson(post, origin, { embed = false } = {}) {
  const api = `${origin}/wp-json/wp/v2`;
  const cats = termsByName(post.categories, categoryById);
  const tagList = termsByName(post.tags, tagById);
  // Undefined has two causes, told apart by `post.featured_media`: 0 means the post has no
  // picture, while 599 in post 224 names one that does not exist. The links and the embed below
  // treat the two differently.
  const picture = post.featured_media ? mediaById.get(post.featured_media) : undefined;
  // Key order counts here: fields from `seoHeadOf` are spread after the basic ones and would
  // replace any of the same name, while `_links` comes later and stands.
  const json = {
    id: post.id,
    date: post.date,
    date_gmt: post.date_gmt,
    guid: { rendered: `${origin}/?p=${post.id}` },
    modified: post.date,
    modified_gmt: post.date_gmt,
    slug: post.slug,
    status: 'publish',
    type: 'post',
    link: `${origin}/${ymdPath(post.date)}/${post.slug}/`,
    title: { rendered: post.title },
    content: { rendered: post.content, protected: false },
    excerpt: { rendered: post.excerpt, protected: false },
    author: post.author,
    featured_media: post.featured_media,
    comment_status: 'open',
    ping_status: 'open',
    sticky: false,
    template: '',
    format: 'standard',
    meta: [],
    categories: cats.map((c) => c.id),
    tags: tagList.map((t) => t.id),
    ...seoHeadOf(post, origin, cats, picture),
    _links: {
      self: [{ href: `${api}/posts/${post.id}` }],
      collection: [{ href: `${api}/posts` }],
      about: [{ href: `${api}/types/post` }],
      author: [{ embeddable: true, href: `${api}/users/${post.author}` }],
      replies: [{ embeddable: true, href: `${api}/comments?post=${post.id}` }],
      'version-history': [{ count: 0, href: `${api}/posts/${post.id}/revisions` }],
      // A picture WordPress no longer knows links to the site's index instead.
      ...(post.featured_media
        ? {
            'wp:featuredmedia': [
              {
                embeddable: true,
                href: picture ? `${api}/media/${picture.id}` : `${origin}/wp-json/`,
              },
            ],
          }
        : {}),
      'wp:attachment': [{ href: `${api}/media?parent=${post.id}` }],
      'wp:term': [
        { taxonomy: 'category', embeddable: true, href: `${api}/categories?post=${post.id}` },
        { taxonomy: 'post_tag', embeddable: true, href: `${api}/tags?post=${post.id}` },
      ],
      curies,
    },
  };
  if (!embed) return json;
  const embedded = { author: [authorJson(authorById.get(post.author), origin)] };
  // A post without a picture gets no 'wp:featuredmedia' key at all. Post 224 gets the site's index
  // there, matching its link to /wp-json/, so a reader of the embed must cope with an object that
  // has no `source_url`.
  if (post.featured_media) {
    embedded['wp:featuredmedia'] = [
      picture ? mediaJson(picture, origin, { embed: true }) : siteIndex(origin),
    ];
  }
  // Categories first, tags second, the same order as the 'wp:term' links. Both lists are present
  // even when empty, so a post without tags has an empty second list.
  embedded['wp:term'] = [
    cats.map((c) => termJson(c, 'category', origin)),
    tagList.map((t) => termJson(t, 'post_tag', origin)),
  ];
  return { ...json, _embedded: embedded };
}

export { invalidPostId };
