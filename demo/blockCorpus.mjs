// Articles written with WordPress's core blocks, as the block editor saves them (block comments
// and all) and as the REST answer renders them. The demo site serves the rendered form; the
// test WordPress is seeded with the saved form and renders it itself. Addresses of the media
// come from whoever serves them: `corpusPosts(media)`.

/** Texts the browser tests look for in what a reader gets. */
export const corpusTexts = {
  address: 'https://data.example.org/reports/2026/',
  addressSentence: 'نشرت الهيئة بياناتها على',
  signed: '-12',
  signedSentence: 'سجّلت درجة الحرارة',
  latinSentence: 'وقال مدير شركة',
  latin: 'Nova Systems',
  english: 'The committee published its final report on Monday.',
  headingEnglish: 'Key figures',
  listEnglish: 'Second quarter results',
  quote: 'الكلمة الطيبة صدقة، والعمل المتقن رسالة.',
  quoteEnglish: 'Simplicity is the soul of efficiency.',
  pullquote: 'لا تنمية بلا تعليم، ولا تعليم بلا معلّم.',
  verseLines: ['على قدر أهل العزم تأتي العزائم', 'وتأتي على قدر الكرام المكارم'],
  dropCap: 'استهلت',
  code: 'function total(items) {',
  codeIndented: '    return items.reduce((sum, item) => sum + item.price, 0);',
  codeLong:
    'const endpoint = "https://api.example.org/v2/statistics/regions?include=population,area,density&format=json";',
  preformatted: 'Route   Stops   Minutes',
  kbd: 'Ctrl+S',
  samp: 'File saved',
  tableHeader: 'المؤشر',
  tableCell: 'الاستثمارات الأجنبية المباشرة',
  tableEnglish: 'Foreign direct investment',
  tableCaption: 'مؤشرات الربع الثالث',
  summary: 'اقرأ تفاصيل المنهجية',
  hidden: 'اعتمدت الدراسة على عينة من ألف أسرة في خمس مناطق.',
  openSummary: 'ملاحظات التحرير',
  openContent: 'حُدّث هذا التقرير بعد نشره بيومين.',
  videoCaption: 'جولة مصورة في المعرض',
  audioCaption: 'مقتطف من المقابلة الإذاعية',
  brokenVideoCaption: 'تسجيل لم يعد متاحًا',
  unsafeVideoCaption: 'مقطع بعنوان غير مقبول',
  coverTitle: 'موسم الحصاد في الوادي',
  coverVideoTitle: 'ليلة افتتاح المهرجان',
  mediaText: 'في هذا المقطع يشرح المهندس مراحل بناء الجسر.',
  galleryCaption: 'صور من السوق القديم',
  embedVideoTitle: 'جولة في المتحف الوطني',
  embedVideoUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  embedBareUrl: 'https://vimeo.com/76979871',
  embedPostUrl: 'https://news.example.net/2026/05/03/market-report/',
  embedPostTitle: 'تقرير السوق الأسبوعي',
  fileName: 'التقرير-السنوي-2026.pdf',
  fileDownload: 'تنزيل',
  buttons: ['اشترك في النشرة', 'تابعنا'],
};
/**
 * Texts the tests search for reach the articles through T, so changing one above changes both the
 * article and what a test expects to find in it. Words written directly in the builders are only
 * surroundings.
 */
const T = corpusTexts;

/**
 * Attributes go into the opening delimiter as JSON, as in wp:gallery {"linkTo":"none"}; without
 * them only the name is written. The pattern in renderSaved cannot run past a closing angle
 * bracket inside a delimiter, so an attribute value holding that character would leave the whole
 * delimiter standing in the rendered form.
 */
const block = (name, html, attrs) =>
  `<!-- wp:${name}${attrs ? ' ' + JSON.stringify(attrs) : ''} -->\n${html}\n<!-- /wp:${name} -->`;
/**
 * The class in the markup and the attributes in the delimiter are given separately, and the caller
 * keeps them in step: { dropCap: true } goes with has-drop-cap. The text is inserted as HTML,
 * which lets a caller pass inline elements such as kbd, and it is not escaped here.
 */
const p = (text, attrs, cls) =>
  block('paragraph', cls ? `<p class="${cls}">${text}</p>` : `<p>${text}</p>`, attrs);
/**
 * The ampersand has to go first: replaced last, it would also hit the ampersands that the other
 * two replacements have just written, and a less-than sign would end up as &amp;lt;. Quotes stay
 * as they are, so the result fits between tags but not inside an attribute.
 */
const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * List items and the paragraphs of a quote are blocks of their own inside the outer block, so
 * delimiters nest here. The pullquote and the verse hold plain markup without inner delimiters.
 * Each entry is one complete top-level block, which corpusPosts joins.
 */
function textBlocks() {
  return [
    p(`${T.addressSentence} ${T.address} في نهاية الأسبوع.`),
    p(`${T.signedSentence} ${T.signed} درجة مئوية في المرتفعات و+3 في السهول.`),
    p(`${T.latinSentence} ${T.latin} إن المشروع سيبدأ قريبًا.`),
    p(T.english),
    block('heading', `<h2 class="wp-block-heading">${T.headingEnglish}</h2>`),
    block(
      'list',
      `<ul>${[`نمو الإيرادات بنسبة 8 في المئة`, T.listEnglish]
        .map((item) => block('list-item', `<li>${item}</li>`))
        .join('')}</ul>`,
    ),
    block(
      'quote',
      `<blockquote class="wp-block-quote">${p(T.quote)}<cite>مثل عربي</cite></blockquote>`,
    ),
    block(
      'quote',
      `<blockquote class="wp-block-quote">${p(T.quoteEnglish)}<cite>Leonardo</cite></blockquote>`,
    ),
    block(
      'pullquote',
      `<figure class="wp-block-pullquote"><blockquote><p>${T.pullquote}</p><cite>وزير التربية</cite></blockquote></figure>`,
    ),
    block('verse', `<pre class="wp-block-verse">${T.verseLines.join('\n')}</pre>`),
    block('separator', '<hr class="wp-block-separator has-alpha-channel-opacity"/>'),
    p(
      `${T.dropCap} الفرقة جولتها الجديدة بعرض في العاصمة حضره جمهور كبير، وتلته عروض في ثلاث مدن أخرى خلال الأسبوع نفسه.`,
      { dropCap: true },
      'has-drop-cap',
    ),
  ];
}

function codeBlocks() {
  // Five lines, of which the fourth is empty and the second starts with four spaces, so the block
  // shows whether blank lines and indentation survive. Escaping comes after the join: the arrow in
  // the second line and the ampersand before format=json in the last would otherwise be read as
  // markup.
  const code = [T.code, T.codeIndented, '}', '', T.codeLong].join('\n');
  // The columns of the preformatted block are held together only by runs of spaces and line
  // breaks, so those must stay as typed. In the table the header and the three body rows have five
  // cells each; a column added to one has to be added to the others.
  return [
    p('يحسب المثال التالي مجموع الأسعار:'),
    block('code', `<pre class="wp-block-code"><code>${escape(code)}</code></pre>`),
    block(
      'preformatted',
      `<pre class="wp-block-preformatted">${T.preformatted}\n12      8       35\n7       5       20</pre>`,
    ),
    p(
      `للحفظ اضغط <kbd>${T.kbd}</kbd> وستظهر رسالة <samp>${T.samp}</samp> ثم استدعِ <code>total(items)</code> من جديد.`,
    ),
    block(
      'table',
      `<figure class="wp-block-table"><table><thead><tr><th>${T.tableHeader}</th><th>الربع الثاني</th><th>الربع الثالث</th><th>التغير</th><th>المصدر</th></tr></thead><tbody>` +
        `<tr><td>${T.tableCell}</td><td>4.2 مليار</td><td>4.9 مليار</td><td>+16%</td><td>البنك المركزي</td></tr>` +
        `<tr><td>${T.tableEnglish}</td><td>4.2 bn</td><td>4.9 bn</td><td>+16%</td><td>Central Bank</td></tr>` +
        `<tr><td>الصادرات غير النفطية</td><td>12.1 مليار</td><td>11.4 مليار</td><td>-6%</td><td>هيئة الإحصاء</td></tr>` +
        `</tbody></table><figcaption class="wp-element-caption">${T.tableCaption}</figcaption></figure>`,
    ),
  ];
}

/**
 * The same video address serves three blocks: the plain video, the background of the second cover
 * and the media-text. Two further video blocks hold addresses that give no playable video, one
 * that does not exist and one with a javascript: scheme, and neither carries an attachment id.
 */
function mediaBlocks(media) {
  // The attachment id appears twice for a gallery picture, in this class and in the attributes of
  // its image block, both taken from the same m. The alt text goes into a quoted attribute and
  // later into the caption without escaping, so it must hold no double quote.
  const picture = (m) => `<img src="${m.src}" alt="${m.alt}" class="wp-image-${m.id}"/>`;
  // Order decides the use: the first picture is the poster of the video, the second the image of
  // the first cover, and all three fill the gallery. Pictures beyond the third are ignored; with
  // fewer, reading src of undefined throws.
  const [first, second, third] = media.pictures;
  return [
    block(
      'video',
      `<figure class="wp-block-video"><video controls poster="${first.src}" src="${media.video}"></video><figcaption class="wp-element-caption">${T.videoCaption}</figcaption></figure>`,
      { id: media.videoId },
    ),
    block(
      'audio',
      `<figure class="wp-block-audio"><audio controls src="${media.audio}"></audio><figcaption class="wp-element-caption">${T.audioCaption}</figcaption></figure>`,
      { id: media.audioId },
    ),
    block(
      'video',
      `<figure class="wp-block-video"><video controls src="${media.missingVideo}"></video><figcaption class="wp-element-caption">${T.brokenVideoCaption}</figcaption></figure>`,
    ),
    block(
      'video',
      `<figure class="wp-block-video"><video controls src="javascript:alert(1)"></video><figcaption class="wp-element-caption">${T.unsafeVideoCaption}</figcaption></figure>`,
    ),
    block(
      'cover',
      `<div class="wp-block-cover"><span aria-hidden="true" class="wp-block-cover__background has-background-dim"></span><img class="wp-block-cover__image-background wp-image-${second.id}" alt="" src="${second.src}" data-object-fit="cover"/><div class="wp-block-cover__inner-container">${p(T.coverTitle, { align: 'center', fontSize: 'large' }, 'has-text-align-center has-large-font-size')}</div></div>`,
      { url: second.src, id: second.id, dimRatio: 50 },
    ),
    block(
      'cover',
      `<div class="wp-block-cover"><span aria-hidden="true" class="wp-block-cover__background has-background-dim"></span><video class="wp-block-cover__video-background intrinsic-ignore" autoplay muted loop playsinline src="${media.video}" data-object-fit="cover"></video><div class="wp-block-cover__inner-container">${p(T.coverVideoTitle, { align: 'center' }, 'has-text-align-center')}</div></div>`,
      { url: media.video, id: media.videoId, dimRatio: 50, backgroundType: 'video' },
    ),
    block(
      'media-text',
      `<div class="wp-block-media-text alignwide is-stacked-on-mobile"><figure class="wp-block-media-text__media"><video controls src="${media.video}"></video></figure><div class="wp-block-media-text__content">${p(T.mediaText)}</div></div>`,
      { mediaId: media.videoId, mediaType: 'video' },
    ),
    block(
      'gallery',
      `<figure class="wp-block-gallery has-nested-images columns-default is-cropped">${[
        first,
        second,
        third,
      ]
        .map((m) =>
          block(
            'image',
            `<figure class="wp-block-image size-large">${picture(m)}<figcaption class="wp-element-caption">${m.alt}</figcaption></figure>`,
            { id: m.id, sizeSlug: 'large', linkDestination: 'none' },
          ),
        )
        .join(
          '\n\n',
        )}<figcaption class="blocks-gallery-caption wp-element-caption">${T.galleryCaption}</figcaption></figure>`,
      { linkTo: 'none' },
    ),
  ];
}

/**
 * Each embed holds its bare address alone on a line between the wrapper's tags. The pattern in
 * renderSaved depends on exactly that layout, so the line breaks around the address must stay. In
 * the file block, the id of the first link and the aria-describedby of the second have to be the
 * same text.
 */
function embedBlocks(media) {
  return [
    block(
      'embed',
      `<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">\n${T.embedVideoUrl}\n</div><figcaption class="wp-element-caption">فيديو من قناة المتحف</figcaption></figure>`,
      {
        url: T.embedVideoUrl,
        type: 'video',
        providerNameSlug: 'youtube',
        responsive: true,
        className: 'wp-embed-aspect-16-9 wp-has-aspect-ratio',
      },
    ),
    block(
      'embed',
      `<figure class="wp-block-embed is-type-video is-provider-vimeo wp-block-embed-vimeo"><div class="wp-block-embed__wrapper">\n${T.embedBareUrl}\n</div></figure>`,
      { url: T.embedBareUrl, type: 'video', providerNameSlug: 'vimeo', responsive: true },
    ),
    block(
      'embed',
      `<figure class="wp-block-embed is-type-wp-embed"><div class="wp-block-embed__wrapper">\n${T.embedPostUrl}\n</div></figure>`,
      { url: T.embedPostUrl, type: 'wp-embed' },
    ),
    block(
      'file',
      `<div class="wp-block-file"><a id="wp-block-file--media-4f1c" href="${media.file}">${T.fileName}</a><a href="${media.file}" class="wp-block-file__button wp-element-button" download aria-describedby="wp-block-file--media-4f1c">${T.fileDownload}</a></div>`,
      { id: media.videoId, href: media.file },
    ),
    block(
      'buttons',
      `<div class="wp-block-buttons">${T.buttons
        .map((label) =>
          block(
            'button',
            `<div class="wp-block-button"><a class="wp-block-button__link wp-element-button" href="https://news.example.net/subscribe">${label}</a></div>`,
          ),
        )
        .join('\n\n')}</div>`,
    ),
    block(
      'details',
      `<details class="wp-block-details"><summary>${T.summary}</summary>${p(T.hidden, { placeholder: 'Type / to add a hidden block' })}</details>`,
    ),
    block(
      'details',
      `<details class="wp-block-details" open><summary>${T.openSummary}</summary>${p(T.openContent)}</details>`,
      { showContent: true },
    ),
  ];
}

/**
 * The corpus's articles, in the block editor's saved form. `media` names the addresses:
 * `pictures` (three, with `id`, `src`, `alt`), `video`, `audio`, `file` and one that does not
 * exist, `missingVideo`, with `videoId` and `audioId` for the blocks' attributes.
 */
export function corpusPosts(media) {
  // The builders return lists of blocks, and the final map replaces each list with one text, a
  // blank line between blocks. Only the media and embeds articles use the addresses passed in; the
  // other two are the same for every caller.
  return [
    { key: 'text', title: 'دليل الكتابة: النصوص والاتجاه', saved: textBlocks() },
    { key: 'code', title: 'دليل الكتابة: الشيفرة والجداول', saved: codeBlocks() },
    { key: 'media', title: 'دليل الكتابة: الفيديو والصوت والصور', saved: mediaBlocks(media) },
    { key: 'embeds', title: 'دليل الكتابة: التضمين والملفات والأزرار', saved: embedBlocks(media) },
  ].map((post) => ({ ...post, saved: post.saved.join('\n\n') }));
}

/** What the provider's oEmbed answer gives for the corpus's video address. */
export function providerFrame(url) {
  // The comparison is exact, so the same video under another spelling, say with one more query
  // parameter, counts as unanswered. Null tells renderSaved to keep the bare address, which is
  // what happens to the two other embeds of the corpus.
  if (url !== T.embedVideoUrl) return null;
  // The video's id is written out here and again in embedVideoUrl, so a new address there needs
  // the same change here.
  return `<iframe title="${T.embedVideoTitle}" width="500" height="281" src="https://www.youtube.com/embed/dQw4w9WgXcQ?feature=oembed" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" allowfullscreen></iframe>`;
}

/**
 * The saved form as the REST answer's "content" renders it: the block delimiters go, and an
 * embed whose provider answered holds the provider's frame instead of the bare address (the
 * others keep it, as WordPress does when it cannot reach the provider).
 */
export function renderSaved(saved) {
  // The first pattern takes one line break after each delimiter but leaves the one before a
  // closing delimiter. Two paragraph blocks joined by a blank line therefore still have exactly
  // one blank line between them once their delimiters are gone.
  return saved
    .replace(/<!-- \/?wp:[^>]*-->\n?/g, '')
    .replace(
      /(<div class="wp-block-embed__wrapper">)\n(\S+)\n(<\/div>)/g,
      (all, open, url, close) => {
        // Only an address without white space, alone between the two line breaks, gets this far.
        // Because the replacement is a function, its result is inserted literally, and a dollar
        // sign in a frame would have no special meaning.
        const frame = providerFrame(url);
        return frame ? `${open}\n${frame}\n${close}` : all;
      },
    )
    .replace(
      /<hr class="wp-block-separator has-alpha-channel-opacity"\/>/g,
      '<hr class="wp-block-separator has-alpha-channel-opacity"/>',
    );
}
