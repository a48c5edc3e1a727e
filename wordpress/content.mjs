import { corpusPosts, providerFrame } from '../demo/blockCorpus.mjs';
import { audioFile, videoFile } from '../demo/make-media.mjs';

// What the test WordPress is seeded with: categories of very different sizes, 40 Arabic posts
// over five months (four full feed pages, so the app asks for a fifth), pictures, the menu.
// seed.php writes it into the database; the tests read the ids WordPress gave back.

/** Offset of the site's local time from GMT, in hours; the site runs on Asia/Riyadh. */
export const SITE_TIMEZONE = 'Asia/Riyadh';
export const SITE_UTC_OFFSET_HOURS = 3;
export const SITE_TITLE = 'نورافيل zuzu';
export const SITE_TAGLINE = 'أخبار الوطن والعالم لحظة بلحظة';

// Created in this order, so the ids grow down the list: "تكنولوجيا" gets a smaller id than
// "اقتصاد" although it sorts after it by name.
export const categories = [
  { key: 'technology', name: 'تكنولوجيا', slug: 'technology' },
  { key: 'politics', name: 'سياسة', slug: 'politics' },
  { key: 'economy', name: 'اقتصاد', slug: 'economy' },
  { key: 'sports', name: 'رياضة', slug: 'sports' },
  { key: 'culture', name: 'ثقافة', slug: 'culture' },
  // On the menu but without any post.
  { key: 'opinion', name: 'آراء', slug: 'opinion' },
  // Neither on the menu nor holding a post; WordPress keeps the "&" of its name as "&amp;".
  { key: 'regions', name: 'محليات & مناطق', slug: 'regions' },
];

/** The main menu, in order; the last entry is a link to a page, not a category. */
export const menu = [
  { category: 'politics' },
  { category: 'economy' },
  { category: 'sports' },
  { category: 'technology' },
  { category: 'culture' },
  { category: 'opinion' },
  { title: 'من نحن', url: '/about/' },
];

/** Pictures drawn by demo/make-images.mjs; `jpeg` ones are stored as JPEG files. */
export const pictures = [
  { file: 'city-dusk.png', title: 'المدينة عند الغروب' },
  { file: 'sea-waves.png', title: 'أمواج البحر' },
  { file: 'sunrise-hills.png', title: 'شروق فوق التلال', jpeg: true },
  { file: 'market-chart.png', title: 'مؤشرات السوق' },
  { file: 'stadium-pitch.png', title: 'أرض الملعب', jpeg: true },
  { file: 'tech-grid.png', title: 'شبكة تقنية' },
  { file: 'desert-dunes.png', title: 'كثبان الصحراء' },
  { file: 'green-fields.png', title: 'حقول خضراء' },
];

/** A word in two titles and, elsewhere, in two bodies only. */
export const SEARCH_WORD = 'الأمطار';
/** A word in one body only. */
export const BODY_ONLY_WORD = 'الاستدامة';

const byCategory = {
  politics: 'city-dusk.png',
  economy: 'market-chart.png',
  sports: 'stadium-pitch.png',
  technology: 'tech-grid.png',
  culture: 'desert-dunes.png',
};

// Oldest first. `picture`: a file name, null for none; absent takes the category's.
// `lost`: 'record' when the picture's attachment is removed from the database afterwards,
// 'file' when only its files are removed from the disk.
const rows = [
  { cats: ['politics'], title: 'الحكومة تعلن خطة &#8211; المرحلة الثانية من الإصلاح الإداري' },
  { cats: ['economy'], title: 'البنك المركزي يثبت أسعار الفائدة للربع الثالث' },
  { cats: ['politics'], title: 'وزير الخارجية يبدأ جولة إقليمية تشمل أربع عواصم' },
  { cats: ['sports'], title: 'المنتخب الوطني يفتتح معسكره التحضيري استعدادًا للتصفيات' },
  { cats: ['politics'], title: 'مجلس الشورى يناقش تعديلات نظام العمل', picture: null },
  { cats: ['culture'], title: 'معرض الكتاب يستقبل زواره بمشاركة 600 دار نشر' },
  { cats: ['politics'], title: 'القمة الخليجية & الملفات الإقليمية على الطاولة' },
  { cats: ['politics'], title: 'توقيع اتفاقية تعاون أمني مع دول الجوار', picture: 'sea-waves.png' },
  {
    cats: ['economy'],
    title: 'وزير المالية: "الميزانية المقبلة ستكون الأكثر توازنًا"',
    lead: `قال وزير المالية إن الميزانية المقبلة تضع ${BODY_ONLY_WORD} المالية في مقدمة أولوياتها.`,
  },
  { cats: ['politics'], title: 'لجنة برلمانية تستجوب مسؤولي قطاع النقل' },
  { cats: ['sports'], title: `تأجيل مباراة القمة بسبب ${SEARCH_WORD} الغزيرة` },
  { cats: ['politics'], title: 'الرئيس يستقبل وفدًا أوروبيًا لبحث ملفات الطاقة' },
  { cats: ['politics'], title: 'الحكومة تطلق منصة رقمية لتلقي شكاوى المواطنين' },
  {
    cats: ['economy'],
    title: 'مزارعون يتفاءلون بموسم وفير',
    lead: `يتوقع المزارعون محصولًا وفيرًا هذا العام بعد أن جاءت ${SEARCH_WORD} في موعدها.`,
  },
  { cats: ['politics'], title: 'البرلمان يبدأ دورة انعقاده الجديدة بجدول أعمال حافل' },
  { cats: ['technology'], title: 'إطلاق شبكة الجيل الخامس في ثلاث مدن جديدة' },
  { cats: ['politics'], title: 'وزير الداخلية يعلن نتائج حملة مكافحة التهريب', picture: null },
  { cats: ['politics'], title: 'مباحثات ثنائية لتعزيز التبادل التجاري مع الشركاء الآسيويين' },
  { cats: ['sports'], title: 'نادي الاتحاد الرياضي يتعاقد مع مدرب جديد' },
  { cats: ['politics'], title: 'مجلس الوزراء يقر حزمة دعم للأسر محدودة الدخل' },
  { cats: ['economy'], title: 'ارتفاع الصادرات غير النفطية بنسبة 12 في المئة' },
  { cats: ['politics'], title: 'المعارضة تطالب بمزيد من الشفافية في ملف الموازنة' },
  {
    cats: ['politics'],
    title: `${SEARCH_WORD} تغلق طرقًا في المنطقة الشرقية`,
    picture: 'sea-waves.png',
  },
  { cats: ['sports'], title: 'بطولة الجمباز الدولية تنطلق بمشاركة 30 دولة' },
  { cats: ['politics'], title: '<strong>عاجل:</strong> البرلمان يقر قانون الانتخابات الجديد' },
  { cats: ['politics'], title: 'الأمم المتحدة تشيد بجهود الإغاثة الإنسانية' },
  { cats: ['economy'], title: 'البورصة تغلق على ارتفاع مدعومة بأسهم البنوك', lost: 'file' },
  { cats: ['politics'], title: 'الحكومة تعلن مواعيد الانتخابات البلدية' },
  {
    cats: ['politics'],
    title: 'الدفاع المدني يرفع درجة الاستعداد',
    lead: `رفع الدفاع المدني درجة الاستعداد تحسبًا لموجة جديدة من ${SEARCH_WORD} خلال الأسبوع.`,
    picture: 'green-fields.png',
  },
  { cats: ['technology'], title: 'مسابقة وطنية للبرمجة تجذب آلاف الطلاب' },
  { cats: ['politics'], title: 'اجتماع طارئ لمجلس الأمن القومي' },
  { cats: ['sports'], title: 'المنتخب يتأهل إلى نهائيات كأس آسيا' },
  { cats: ['politics'], title: 'الحكومة ترفع الحد الأدنى للأجور ابتداءً من العام المقبل' },
  { cats: ['economy'], title: 'هيئة السوق تعتمد قواعد جديدة للإدراج', picture: null },
  { cats: ['politics'], title: 'ولي العهد يفتتح مشروع الربط الكهربائي الإقليمي', picture: null },
  { cats: ['sports'], title: 'الدوري الممتاز يعود بعد فترة التوقف الدولي' },
  {
    cats: ['politics'],
    title: 'رئيس الوزراء يكشف ملامح خطة التنمية &#8211; الصناعة أولًا',
    lost: 'record',
  },
  { cats: ['economy'], title: 'التضخم يتراجع للشهر الثالث على التوالي' },
  {
    cats: ['technology', 'economy'],
    title: 'شركة ناشئة محلية تطلق مساعدًا ذكيًا باسم <em>Nova</em>',
    lead: 'أطلقت شركة ناشئة محلية مساعدًا ذكيًا يفهم اللهجات العربية، وتقول إن نسخته الأولى جُرّبت في ثلاثة مصارف.',
  },
  { cats: ['politics'], title: 'مجلس الوزراء يعتمد الميزانية العامة للعام المالي 2027' },
];

const leads = {
  politics:
    'تابعت الأوساط السياسية باهتمام التطورات الأخيرة، وسط ترقب لما ستسفر عنه الأيام المقبلة.',
  economy: 'يرى محللون أن الخطوة تعكس متانة الاقتصاد الوطني وقدرته على مواجهة التقلبات.',
  sports: 'يترقب عشاق الرياضة ما ستحمله الأسابيع المقبلة بعد هذا التطور اللافت.',
  technology: 'تتسارع وتيرة التحول الرقمي، ويتوقع الخبراء أثرًا واسعًا على الخدمات اليومية.',
  culture: 'شهدت الساحة الثقافية حراكًا لافتًا، وأقبل الجمهور على الفعاليات بأعداد كبيرة.',
};

const filler = [
  'وتأتي هذه الخطوة في سياق سلسلة من الإجراءات التي أعلنت عنها الجهات المختصة خلال الأشهر الماضية، والتي تهدف إلى تحسين الأداء ورفع مستوى الخدمات.',
  'وبحسب المعطيات المتوفرة، فإن التنفيذ سيجري على مراحل متتابعة، على أن تخضع كل مرحلة لتقييم دقيق قبل الانتقال إلى ما يليها.',
  'ويرى مراقبون أن نجاح هذه الخطة مرهون بمدى التنسيق بين الأطراف المعنية، وبقدرتها على التواصل الواضح مع المواطنين.',
  'وفي ختام حديثه، شدد المتحدث على أهمية الاستماع إلى الملاحظات والاقتراحات، مؤكدًا أن الأبواب مفتوحة أمام الجميع.',
];

const block = (name, html) => `<!-- wp:${name} -->\n${html}\n<!-- /wp:${name} -->`;

function bodyOf(row) {
  return [
    block('paragraph', `<p>${row.lead ?? leads[row.cats[0]]}</p>`),
    block(
      'paragraph',
      '<p>وأوضح متحدث رسمي أن <strong>المرحلة المقبلة ستشهد متابعة دقيقة لكل التفاصيل</strong>.</p>',
    ),
    block('heading', '<h2 class="wp-block-heading">أبرز النقاط</h2>'),
    block(
      'list',
      '<ul><li>الإعلان جاء بعد مشاورات استمرت عدة أسابيع.</li><li>التنفيذ يبدأ على مراحل.</li></ul>',
    ),
    ...filler.map((text) => block('paragraph', `<p>${text}</p>`)),
  ].join('\n\n');
}

const DAY = 86400000;
const SPAN_DAYS = 150;
const times = ['08:05', '14:20', '19:45', '11:30', '01:30', '22:10', '16:55'];
const pad = (n) => String(n).padStart(2, '0');

/**
 * The posts, oldest first, dated over the last five months of site-local time up to
 * yesterday: `date` is "YYYY-MM-DD HH:MM:SS" as WordPress stores it.
 */
export function seedPosts(now = new Date()) {
  const localToday = new Date(now.getTime() + SITE_UTC_OFFSET_HOURS * 3600000);
  const lastDay = Date.UTC(
    localToday.getUTCFullYear(),
    localToday.getUTCMonth(),
    localToday.getUTCDate() - 1,
  );
  return rows.map((row, i) => {
    const day = lastDay - Math.round(((rows.length - 1 - i) * SPAN_DAYS) / (rows.length - 1)) * DAY;
    const [hh, mm] = times[i % times.length].split(':').map(Number);
    const d = new Date(day + (hh * 60 + mm) * 60000);
    const date =
      `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
      `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
    const picture = row.picture === undefined ? byCategory[row.cats[0]] : (row.picture ?? null);
    return {
      key: `post-${i + 1}`,
      title: row.title,
      content: bodyOf(row),
      excerpt: '',
      date,
      categories: row.cats,
      picture,
      lost: row.lost ?? null,
    };
  });
}

/** Pictures of the block corpus, from `pictures`. */
const corpusPictures = ['sunrise-hills.png', 'sea-waves.png', 'green-fields.png'];

/**
 * The articles of WordPress's core blocks in their saved form, with tokens where seed.php puts
 * the addresses of the uploads: "{{video}}", "{{audio}}", "{{picture:FILE}}", "{{uploads}}".
 * They are reachable by id only (mu-plugins/test-machine.php), so the lists stay as above.
 */
export function seedCorpus() {
  const posts = corpusPosts({
    pictures: corpusPictures.map((file) => ({
      id: 0,
      src: `{{picture:${file}}}`,
      alt: pictures.find((p) => p.file === file).title,
    })),
    video: '{{video}}',
    audio: '{{audio}}',
    missingVideo: '{{uploads}}/gone.webm',
    file: '{{uploads}}/annual-report-2026.pdf',
    videoId: 0,
    audioId: 0,
  });
  return {
    files: { video: videoFile, audio: audioFile },
    posts: posts.map(({ key, title, saved }) => ({ key, title, content: saved })),
    // The provider's answer for the one embed whose provider "answers" here.
    oembed: Object.fromEntries(
      posts
        .flatMap((p) => [...p.saved.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]))
        .filter((url) => providerFrame(url))
        .map((url) => [url, providerFrame(url)]),
    ),
  };
}
