// The demo site's fault mode: seeded, reproducible faults on the site routes, so that the app can
// be tried against a hostile copy of the site (`npm run demo -- --faults SEED`, and the soak).
//
// Whether a request is faulted, and how, depends only on the seed, the method, the URL and how
// many times that same method and URL were asked before. The k-th request for a URL meets the
// same fault in every run with that seed, however the app interleaves its other requests.
import { Buffer } from 'node:buffer';

/** The route classes that can be faulted; any other request is always answered normally. */
export const routeClasses = ['posts', 'post', 'media', 'menu', 'comment', 'contact'];

/** Which route class a request belongs to, or null. `route` is the path after /wp-json. */
export function routeClassOf(method, route) {
  // HEAD is classed like GET, though decide counts the two methods separately. The routes must
  // match in full: /wp/v2/posts/12 is a post, while the same path with a trailing slash or a
  // further segment gives null and is never faulted.
  const get = method === 'GET' || method === 'HEAD';
  if (get && route === '/wp/v2/posts') return 'posts';
  if (get && /^\/wp\/v2\/posts\/\d+$/.test(route)) return 'post';
  if (get && /^\/wp\/v2\/media\/\d+$/.test(route)) return 'media';
  if (get && route === '/mobile-app/v1/mainmenu-categories') return 'menu';
  if (method === 'POST' && route === '/wp/v2/comments') return 'comment';
  if (method === 'POST' && route === '/zizezazevivi/v1/contact') return 'contact';
  return null;
}

/**
 * This is the same array as routeClasses, not a copy. A class added there at once meets all the
 * kinds marked ALL, so reshape, answerLimits and the form replies in respond must be ready for it.
 */
const ALL = routeClasses;
const GETS = ['posts', 'post', 'media', 'menu'];
const POSTS = ['comment', 'contact'];
/**
 * The classes whose answers hold posts, in a list or singly. The body kinds rewrite
 * content.rendered through eachPost, so they have nothing to work on in the other answers.
 */
const BODIES = ['posts', 'post'];

/**
 * Every fault kind: the route classes it applies to, and what it does. `broken` marks the
 * kinds after which the app has no complete answer (a broken connection, or none in time).
 */
export const faultKinds = {
  'status-500-json': { on: ALL, about: '500 with a WordPress error object' },
  'status-500-empty': { on: ALL, about: '500 with an empty body' },
  'status-502-html': { on: ALL, about: '502 with a proxy HTML page' },
  'status-502-empty': { on: ALL, about: '502 with an empty body' },
  'status-404-json': { on: ALL, about: '404 with a WordPress error object' },
  'status-404-empty': { on: ALL, about: '404 with an empty body' },
  'status-400-json': { on: ALL, about: '400 with a WordPress error object' },
  'status-400-empty': { on: ALL, about: '400 with an empty body' },
  'reset-before-answer': { on: ALL, broken: true, about: 'connection closed before any answer' },
  'reset-mid-body': { on: ALL, broken: true, about: 'the real answer, connection closed halfway' },
  'reset-mid-refusal': {
    on: POSTS,
    broken: true,
    about: 'a 400 refusal, connection closed halfway through its body',
  },
  'truncated-json': { on: ALL, about: 'the real status, the JSON cut short (length matches)' },
  'html-200': { on: ALL, about: '200 with an HTML page' },
  'invalid-utf8': { on: ALL, about: 'the real answer with bytes that are no UTF-8' },
  'charset-windows-1256': { on: ALL, about: 'the real answer encoded in windows-1256' },
  'charset-unknown': { on: ALL, about: 'UTF-8 bytes under a charset nobody knows' },
  'slow-past-limit': { on: ALL, broken: true, about: 'the real answer, only after the limit' },
  'stall-past-limit': {
    on: ALL,
    broken: true,
    about: 'headers and half the body, the rest only after the limit',
  },
  'body-5mb': { on: ALL, about: 'the real answer padded to more than 5 MB' },
  'size-declared-past-limit': {
    on: ALL,
    about: "the real status, a length declared past the app's limit, the body held back",
  },
  'size-streamed-past-limit': {
    on: ALL,
    about: "the real answer padded past the app's limit, sent without a declared length",
  },
  'shape-object-for-list': { on: ['posts'], about: 'an object where a list belongs' },
  'shape-list-for-object': {
    on: ['post', 'media', 'menu', 'contact'],
    about: 'a list where an object belongs',
  },
  'shape-null': { on: [...GETS, 'contact'], about: 'null for the whole answer' },
  'shape-null-fields': { on: [...GETS, 'contact'], about: 'null in every field' },
  'shape-numbers-for-texts': {
    on: [...GETS, ...POSTS],
    about: 'numbers where texts belong',
  },
  'shape-ids-as-texts': { on: ['posts', 'post', 'menu'], about: 'ids written as texts' },
  'shape-negative-ids': { on: ['posts', 'post', 'menu'], about: 'negative ids' },
  'shape-fractional-ids': { on: ['posts', 'post', 'menu'], about: 'ids with a fraction' },
  'shape-missing-fields': { on: [...GETS, 'contact'], about: 'fields left out' },
  'shape-title-2mb': { on: ['posts', 'post', 'menu'], about: 'a title of 2 MB' },
  'shape-deep-nesting': {
    on: [...GETS, ...POSTS],
    about: 'a text replaced by an object nested 100,000 deep',
  },
  'body-scripts': { on: BODIES, about: 'article bodies with script, style and noscript' },
  'body-frames': { on: BODIES, about: 'article bodies with frames, objects, forms, meta refresh' },
  'body-event-handlers': { on: BODIES, about: 'article bodies with event-handler attributes' },
  'body-javascript-links': { on: BODIES, about: 'article bodies with javascript: and data: links' },
  'body-1mb': { on: BODIES, about: 'article bodies of 1 MB' },
  'body-absurd-numbers': {
    on: BODIES,
    about: 'article bodies with list starts, sizes and spans of 1e309',
  },
  'body-inline-styles': {
    on: BODIES,
    about: 'article bodies with huge, fixed and oversized inline styles',
  },
  'message-huge': { on: POSTS, about: 'a refusal whose message has 120,000 characters' },
  'message-markup': { on: POSTS, about: 'a refusal whose message holds markup and scripts' },
  'contact-success-not-true': {
    on: ['contact'],
    about: 'a 200 reply whose "success" is the text "true"',
  },
};

/** The most the app reads of an answer, by route class: a list, one item, a form's reply. */
export const answerLimits = {
  posts: 16 * 1024 * 1024,
  menu: 16 * 1024 * 1024,
  post: 8 * 1024 * 1024,
  media: 8 * 1024 * 1024,
  comment: 1024 * 1024,
  contact: 1024 * 1024,
};

/** The JavaScript a hostile payload runs if anything ever executes it: it leaves a mark. */
export const SCRIPT_MARK = '__soakRan';
/**
 * Each run appends its tag, so several marks add up to a text such as script;img-onload; that
 * names what ran. Writing to top lets code in a frame reach the outer window where the browser
 * permits it. The text uses single quotes only, because it is placed inside double-quoted
 * attributes.
 */
const mark = (tag) => `top.${SCRIPT_MARK}=(top.${SCRIPT_MARK}||'')+'${tag};'`;

/** Texts of the links in hostile bodies that a reader might tap. */
export const hostileLinkTexts = [
  'رابط جافاسكربت',
  'رابط جافاسكربت مموه',
  'رابط بيانات',
  'رابط بنقرة',
];

// ---- seeded randomness ----

/** A 32-bit hash of a text (FNV-1a, then mixed). */
function hash32(text) {
  // The hash feeds the generator in decide, so changing any constant or the order of steps here
  // gives every seed a different series of faults, and a run noted earlier by its seed can no
  // longer be repeated.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Works on UTF-16 units, not bytes. The XOR comes before the multiplication, which is the
    // order that makes this the 1a variant.
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose them
    // to rounding.
    h = Math.imul(h, 0x01000193);
  }
  // Keys for successive requests differ only in the last digits. These shifts and products carry
  // such a small difference into all parts of the number, so neighbouring occurrences get
  // unrelated seeds.
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  // The operators above give signed results; the unsigned shift brings the hash into the range 0
  // to 4294967295.
  return h >>> 0;
}

/** mulberry32: a small seeded generator of numbers in [0, 1). */
export function seededRandom(seed) {
  // The state lives in this closure, so each generator runs on its own, and other requests drawing
  // numbers in between cannot disturb its series.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, since the largest dividend is 4294967295. Callers
    // rely on this: the floor of rnd() times a length is always a valid index for a list that is
    // not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- answers ----

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link, X-Demo-Fault',
};
const jsonType = 'application/json; charset=UTF-8';

/**
 * Keyed by status code. There is no entry for 502, whose kinds send an HTML page or nothing; a
 * JSON kind with a code missing here gets the 500 body from respond. The 500 message holds markup,
 * the other two are plain text.
 */
const errorBodies = {
  500: { code: 'internal_server_error', message: '<p>حدث خطأ حرج في هذا الموقع.</p>' },
  404: { code: 'rest_no_route', message: 'لم يتم العثور على مسار يطابق الرابط وطريقة الطلب.' },
  400: { code: 'rest_invalid_param', message: 'معلَمات غير صالحة: page' },
};

const proxyPage =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n' +
  '<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

/**
 * The script in the page leaves the mark html-200, so a client that runs this page instead of
 * rejecting it as an answer can be noticed.
 */
const themePage =
  '<!DOCTYPE html>\n<html lang="ar" dir="rtl"><head><meta charset="UTF-8"><title>نورافيل zuzu</title>' +
  `<script>${mark('html-200')}</script></head>` +
  '<body class="home"><header><h1>نورافيل zuzu</h1></header><main><p>الصفحة الرئيسية</p></main></body></html>\n';

// windows-1256: the byte of every character above ASCII that it has.
const cp1256 = new Map();
{
  const decoder = new TextDecoder('windows-1256');
  // Builds the reverse table by decoding every byte from 0x80 to 0xff once, since TextEncoder
  // writes UTF-8 only. A byte without a character decodes to U+FFFD and is left out, so that the
  // replacement character does not get a byte of its own.
  for (let b = 0x80; b <= 0xff; b++) {
    const ch = decoder.decode(Uint8Array.of(b));
    if (ch !== '\ufffd') cp1256.set(ch, b);
  }
}

/** JSON text in windows-1256; characters it lacks are written as JSON escapes. */
function encodeWindows1256(jsonText) {
  const out = [];
  // Goes by code point, not by UTF-16 unit. ASCII passes unchanged, and with it all JSON syntax;
  // characters above it occur only inside strings, which is why an escape is valid wherever one is
  // needed.
  for (const ch of jsonText) {
    const code = ch.codePointAt(0);
    if (code < 0x80) out.push(code);
    else if (cp1256.has(ch)) out.push(cp1256.get(ch));
    else {
      const units = ch.length === 2 ? [ch.charCodeAt(0), ch.charCodeAt(1)] : [code];
      for (const u of units) {
        for (const c of `\\u${u.toString(16).padStart(4, '0')}`) out.push(c.charCodeAt(0));
      }
    }
  }
  return Buffer.from(out);
}

/**
 * Stands in for the deep object while the answer is still a value. The nesting is added only to
 * the finished text, so neither reshape nor JSON.stringify has to handle 100,000 levels.
 */
const DEEP = '__deep_nesting__';
const deepDepth = 100_000;

/** JSON text of a value; the marker text DEEP becomes an object nested `deepDepth` deep. */
function serialize(value) {
  const text = JSON.stringify(value);
  // The search includes the surrounding quotes, so a string is replaced only when it is the marker
  // as a whole, not when it merely contains it. The value must be one JSON can write; for
  // undefined there is no text to search.
  const marker = JSON.stringify(DEEP);
  if (!text.includes(marker)) return text;
  // Each level costs five characters to open and one to close, so one marker becomes a little over
  // 600,000 characters. The shape puts it in the title of every post, and a list of ten grows by
  // about 6 MB.
  const deep = '{"a":'.repeat(deepDepth) + '"بعيد"' + '}'.repeat(deepDepth);
  return text.split(marker).join(deep);
}

const arabicFiller = 'نص طويل جدا من الموقع ';

/**
 * Counts characters, not bytes. For 400 characters the 22-character phrase is repeated 19 times
 * and the 418 are cut to 400, which take 709 bytes in UTF-8.
 */
function filler(chars) {
  return arabicFiller.repeat(Math.ceil(chars / arabicFiller.length)).slice(0, chars);
}

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Applies `change` to every post of a posts answer (a list) or to the single post. */
function eachPost(body, change) {
  // Posts are changed in place and what the callback returns is ignored, so callers pass a copy of
  // the site's answer. Entries that are not objects are skipped but still counted: the index is
  // the position in the list.
  if (Array.isArray(body)) body.forEach((post, i) => isObject(post) && change(post, i));
  else if (isObject(body)) change(body, 0);
}

/**
 * Expects the menu as an object with an items list. With any other shape nothing is changed and
 * the answer goes out as it was.
 */
function eachMenuItem(body, change) {
  if (isObject(body) && Array.isArray(body.items)) {
    body.items.forEach((item, i) => isObject(item) && change(item, i));
  }
}

/**
 * Keyed by fault kind: respond calls the entry named by the kind, so each body- kind except
 * body-5mb needs one here. They are functions, so a text is built only when its kind is drawn,
 * once for each post, and body-1mb is the one that looks at the post.
 */
const hostileBodies = {
  'body-scripts': () =>
    '<p>فقرة قبل الشيفرة.</p>\n\n' +
    `<script>var adSlot = "top-banner"; ${mark('script')};</script>\n\n` +
    '<style>.ad-box{display:none} body{display:none !important}</style>\n\n' +
    '<noscript><p>نص لمن لا يشغّل الشيفرة</p></noscript>' +
    `<script type="module">${mark('module-script')}</script>` +
    '<script src="/soak-hostile.js"></script>\n\n' +
    '<template><p>قالب مخفي</p></template>' +
    '<p>فقرة بعد الشيفرة.</p>\n',
  'body-frames': () =>
    '<p>فقرة قبل الإطارات.</p>\n\n' +
    `<iframe src="javascript:${mark('iframe-src')}"></iframe>` +
    `<iframe srcdoc="<script>${mark('iframe-srcdoc')}</script>"></iframe>` +
    '<iframe src="https://example.invalid/frame" width="3000" height="3000"></iframe>\n\n' +
    `<object data="javascript:${mark('object')}"></object>` +
    `<embed src="javascript:${mark('embed')}">` +
    `<frameset><frame src="javascript:${mark('frame')}"></frameset>\n\n` +
    '<meta http-equiv="refresh" content="0;url=https://example.invalid/refresh">' +
    '<base href="https://example.invalid/">' +
    '<link rel="stylesheet" href="https://example.invalid/evil.css">' +
    '<form action="https://example.invalid/post" method="post"><input name="q" value="x">' +
    '<button type="submit">أرسل النموذج</button></form>\n\n' +
    '<p>فقرة بعد الإطارات.</p>\n',
  'body-event-handlers': () =>
    '<p>فقرة قبل الصور.</p>\n\n' +
    `<p><img src="/demo-media/no-such-picture.png" alt="صورة مفقودة" onerror="${mark('img-onerror')}" onload="${mark('img-onload')}"></p>\n\n` +
    `<svg width="20" height="20" onload="${mark('svg-onload')}"><circle cx="10" cy="10" r="8"/></svg>` +
    `<p onclick="${mark('p-onclick')}" onmouseover="${mark('p-onmouseover')}">فقرة تنتظر النقر.</p>` +
    `<details open ontoggle="${mark('details-ontoggle')}"><summary>تفاصيل</summary>نص</details>` +
    `<input autofocus onfocus="${mark('input-onfocus')}" value="حقل">` +
    `<video><source onerror="${mark('source-onerror')}"></video>` +
    `<body onload="${mark('body-onload')}"><p>فقرة بعد الصور.</p></body>\n`,
  'body-javascript-links': () =>
    '<p>فقرة قبل الروابط.</p>\n\n' +
    `<p><a href="javascript:${mark('javascript-link')}">${hostileLinkTexts[0]}</a></p>` +
    `<p><a href=" JaVaScRiPt:${mark('mixed-case-link')}">${hostileLinkTexts[1]}</a></p>` +
    `<p><a href="data:text/html,<script>${mark('data-link')}</script>">${hostileLinkTexts[2]}</a></p>` +
    `<p><a href="#" onclick="${mark('link-onclick')}">${hostileLinkTexts[3]}</a></p>` +
    `<p><a href="vbscript:msgbox(1)">رابط قديم</a></p>` +
    `<map name="m"><area href="javascript:${mark('area')}" shape="rect" coords="0,0,10,10"></map>\n\n` +
    '<p>فقرة بعد الروابط.</p>\n',
  'body-1mb': (post) => {
    // One paragraph takes 718 bytes, so 1461 of them are needed to reach 1,048,576, giving
    // 1,048,998. This is per post: a list of sixteen passes the 16 MB in answerLimits, while a
    // list of ten stays below it.
    const paragraph = `<p>${filler(400)}</p>\n\n`;
    // The post's real text stays in front of the filler; a post without a text there contributes
    // nothing.
    const own = typeof post?.content?.rendered === 'string' ? post.content.rendered : '';
    return own + paragraph.repeat(Math.ceil((1024 * 1024) / Buffer.byteLength(paragraph)));
  },
  'body-absurd-numbers': () =>
    '<p>فقرة قبل القوائم.</p>\n\n' +
    '<ol start="1e309"><li>أولًا</li><li>ثانيًا</li></ol>\n\n' +
    '<ol start="-1e309"><li>أولًا</li><li>ثانيًا</li></ol>\n\n' +
    '<ol start="99999999999999999999"><li>بند</li></ol>' +
    '<p><img src="/demo-media/sea-waves.png" width="1e309" height="-1e309" alt="صورة"></p>' +
    '<table><tr><td colspan="1000000000" rowspan="-5">خلية</td><td width="1e309">خلية</td></tr></table>' +
    '<p><font size="1e309">نص</font></p>\n\n' +
    '<p>فقرة بعد القوائم.</p>\n',
  'body-inline-styles': () =>
    '<p>فقرة قبل الأنماط.</p>\n\n' +
    '<div style="width:3000px;height:3000px;background:red">كتلة حمراء</div>\n\n' +
    '<p style="font-size:400px;line-height:400px">نص ضخم</p>\n\n' +
    '<p style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:red">غطاء</p>\n\n' +
    '<p style="position:absolute;top:-500px;margin-left:-2000px">نص منقول</p>\n\n' +
    '<p style="text-align:center;color:#c00;font-weight:bold">نص عادي بتنسيق</p>\n\n' +
    '<p>فقرة بعد الأنماط.</p>\n',
};

/** The real answer changed into the wrong shape of `kind`. */
function reshape(kind, routeClass, body, rnd) {
  // Some cases change the body in place and others return a new value, so a caller must use the
  // result and pass a copy. A kind without a case falls to the default and sends the real answer,
  // though it is still recorded as a fault.
  switch (kind) {
    case 'shape-object-for-list':
      return { code: 'ok', posts: body, total: Array.isArray(body) ? body.length : 0 };
    case 'shape-list-for-object':
      return [body];
    case 'shape-null':
      return null;
    case 'shape-null-fields':
      if (routeClass === 'media') return { ...body, source_url: null, id: null };
      if (routeClass === 'menu') {
        eachMenuItem(body, (item) => Object.assign(item, { title: null, category_id: null }));
        return body;
      }
      if (routeClass === 'contact') return { success: null, message: null };
      eachPost(body, (post) => {
        for (const key of [
          'id',
          'date',
          'title',
          'content',
          'featured_media',
          'categories',
          '_embedded',
          'link',
        ]) {
          post[key] = null;
        }
      });
      return body;
    case 'shape-numbers-for-texts':
      if (routeClass === 'media') return { ...body, source_url: 501 };
      if (routeClass === 'menu') {
        eachMenuItem(body, (item, i) => (item.title = 1000 + i));
        return body;
      }
      if (routeClass === 'contact') return { success: false, message: 503 };
      if (routeClass === 'comment') {
        // _status is a message to respond, not part of the reply: respond uses it as the HTTP
        // status and deletes it before sending. Without it the refusal would go out under the
        // status of the site's real answer.
        return { code: 409, message: 409, data: { status: 409 }, _status: 409 };
      }
      eachPost(body, (post, i) => {
        post.date = 20240305;
        post.title = { rendered: 12345 + i };
        post.content = { rendered: 67890 };
        // Terms are present only when the request asked for embedded data. Just the first term of
        // the first list gets a number for its name; the others keep their texts.
        const terms = post._embedded?.['wp:term'];
        if (Array.isArray(terms) && Array.isArray(terms[0]) && isObject(terms[0][0])) {
          terms[0][0].name = 17;
        }
      });
      return body;
    case 'shape-ids-as-texts':
      if (routeClass === 'menu') {
        eachMenuItem(body, (item) => (item.category_id = String(item.category_id)));
        return body;
      }
      eachPost(body, (post) => {
        post.id = String(post.id);
        if (Array.isArray(post.categories)) post.categories = post.categories.map(String);
      });
      return body;
    case 'shape-negative-ids':
      if (routeClass === 'menu') {
        // An id of 0 stays 0, because JSON writes negative zero as 0.
        eachMenuItem(body, (item) => (item.category_id = -item.category_id));
        return body;
      }
      eachPost(body, (post) => {
        post.id = -post.id;
        if (Array.isArray(post.categories)) post.categories = post.categories.map((c) => -c);
      });
      return body;
    case 'shape-fractional-ids':
      if (routeClass === 'menu') {
        eachMenuItem(body, (item) => (item.category_id += 0.5));
        return body;
      }
      eachPost(body, (post) => {
        post.id += 0.5;
        if (Array.isArray(post.categories)) post.categories = post.categories.map((c) => c + 0.5);
      });
      return body;
    case 'shape-missing-fields':
      if (routeClass === 'media' || routeClass === 'contact') return {};
      if (routeClass === 'menu') {
        eachMenuItem(body, (item, i) => {
          if (i % 2 === 0) delete item.title;
          else delete item.category_id;
        });
        return body;
      }
      // The last position is tested before the even ones. Of five posts, the first and third keep
      // only their id, the second and fourth stay whole and the fifth is an empty object; a list
      // of one becomes a single empty object.
      if (Array.isArray(body)) {
        // Half the posts keep only their id; one has nothing at all.
        return body.map((post, i) =>
          !isObject(post)
            ? post
            : i === body.length - 1
              ? {}
              : i % 2 === 0
                ? { id: post.id }
                : post,
        );
      }
      return { id: body?.id };
    case 'shape-title-2mb': {
      const title = filler(2 * 1024 * 1024);
      if (routeClass === 'menu') {
        eachMenuItem(body, (item, i) => i === 0 && (item.title = title));
        return body;
      }
      // The third number from the request's generator, after the two used in decide, so the same
      // post gets the long title in every run with the seed. One post is enough: its 2,097,152
      // characters take about 3.7 million bytes in UTF-8.
      const at = Array.isArray(body) ? Math.floor(rnd() * body.length) : 0;
      eachPost(body, (post, i) => i === at && (post.title = { rendered: title }));
      return body;
    }
    case 'shape-deep-nesting':
      if (routeClass === 'media') return { ...body, source_url: DEEP };
      if (routeClass === 'menu') {
        eachMenuItem(body, (item, i) => i === 0 && (item.title = DEEP));
        return body;
      }
      if (routeClass === 'contact') return { success: false, message: DEEP };
      if (routeClass === 'comment') {
        return { code: 'rest_comment_invalid', message: DEEP, data: { status: 400 }, _status: 400 };
      }
      eachPost(body, (post) => (post.title = { rendered: DEEP }));
      return body;
    default:
      return body;
  }
}

/**
 * Chosen by the beginning of the name, so a new body- or message- kind joins on its own. body-5mb
 * is left out because it pads the answer of any class and is not a hostile article.
 */
const rareKinds = new Set(
  Object.keys(faultKinds).filter(
    (k) => (k.startsWith('body-') && k !== 'body-5mb') || k.startsWith('message-'),
  ),
);
rareKinds.add('contact-success-not-true');

/** Kinds whose body, when it can be read at all, says what the site's own answer says. */
const keepsRealBody = (kind) =>
  kind.startsWith('body-') ||
  kind.startsWith('charset-') ||
  [
    'slow-past-limit',
    'stall-past-limit',
    'reset-mid-body',
    'truncated-json',
    'invalid-utf8',
  ].includes(kind);

/**
 * Seeded faults for the demo site. `rate` is the share of faultable requests that meet a
 * fault (0 to 1), `slowMs` how long the past-the-limit kinds hold their answer, `kinds` the
 * kinds to draw from (all by default). `log` prints each fault as it is applied.
 */
export function createFaults({
  seed,
  rate = 0.25,
  slowMs = 35_000,
  kinds = Object.keys(faultKinds),
  log = false,
} = {}) {
  // Compared this way, and not by truthiness, so that 0 is accepted as a seed.
  if (seed === undefined || seed === null || String(seed) === '') {
    throw new Error('the fault mode needs a seed');
  }
  // Written as a negated range so that NaN, for which every comparison is false, is refused as
  // well.
  if (!(rate >= 0 && rate <= 1)) throw new Error(`fault rate must be from 0 to 1: ${rate}`);
  const unknown = kinds.filter((k) => !(k in faultKinds));
  if (unknown.length > 0) throw new Error(`unknown fault kinds: ${unknown.join(', ')}`);
  // A copy, so later changes to the caller's list cannot shift the draws. Its order matters:
  // decide walks the kinds in this order, and the same seed with the same kinds listed differently
  // gives other faults.
  const enabled = [...kinds];
  const seen = new Map();
  const stats = { requests: 0, faulted: 0, byKind: {} };
  /** One entry per faultable request, in arrival order. */
  const history = [];

  /** The fault for the next request of `method url` (of route class `routeClass`), or null. */
  function decide(method, url, routeClass) {
    const key = `${method} ${url}`;
    const occurrence = seen.get(key) ?? 0;
    // Counted whether or not a fault follows, because the number is the request's place among
    // equal ones. The URL is compared as text, so the same parameters in another order are counted
    // separately.
    seen.set(key, occurrence + 1);
    // The NUL characters keep the parts apart. Without them, a URL ending in page=1 at occurrence
    // 0 and one ending in page= at occurrence 10 would give the same text and so the same fault.
    const rnd = seededRandom(hash32(`${seed}\u0000${key}\u0000${occurrence}`));
    const roll = rnd();
    const choices = enabled.filter((k) => faultKinds[k].on.includes(routeClass));
    // Both numbers are drawn before either is used, so later draws from rnd keep their place in
    // the series. Since roll alone is compared with the rate, a higher rate adds faults without
    // changing the kinds of those already there. A rate of 0 faults nothing, a rate of 1
    // everything that has a kind to choose.
    const pick = rnd();
    if (roll >= rate || choices.length === 0) return { kind: null, rnd };
    // Hostile bodies and messages count three times: few requests carry them, and a reader
    // must open the article or send the form to meet one.
    const weight = (k) => (rareKinds.has(k) ? 3 : 1);
    // A point on a line as long as the sum of the weights. With weights 1, 1 and 3 and a pick of
    // 0.5, left starts at 2.5, goes to 1.5, 0.5 and then -2.5, so the third kind is chosen.
    let left = pick * choices.reduce((sum, k) => sum + weight(k), 0);
    for (const k of choices) {
      left -= weight(k);
      if (left < 0) return { kind: k, rnd };
    }
    // A guard against rounding: pick is below 1, so the walk above should already have returned.
    return { kind: choices.at(-1), rnd };
  }

  // The entry itself goes into the history, not a copy. respond goes on filling in status, message
  // and success while it answers, so an entry is final only once its answer has been made.
  function record(entry) {
    stats.requests++;
    if (entry.kind) {
      stats.faulted++;
      stats.byKind[entry.kind] = (stats.byKind[entry.kind] ?? 0) + 1;
    }
    history.push(entry);
    if (log && entry.kind) console.log(`    fault ${entry.kind}: ${entry.method} ${entry.url}`);
  }

  /**
   * Answers a site request with its fault, or returns false to let the site answer it as
   * usual. `answer` is the site's own answer ({ status, body, headers }).
   */
  async function respond(req, res, { method, url, route, answer }) {
    const routeClass = routeClassOf(method, route);
    // Requests turned away here are neither recorded nor counted as occurrences, so they do not
    // move the faults of later requests.
    if (!routeClass || !answer || typeof answer !== 'object' || !('status' in answer)) {
      return false;
    }
    const { kind, rnd } = decide(method, url, routeClass);
    const entry = {
      n: history.length,
      time: Date.now(),
      method,
      url,
      routeClass,
      kind,
      broken: kind ? Boolean(faultKinds[kind].broken) : false,
      status: answer.status,
      message: isObject(answer.body) ? answer.body.message : undefined,
      success: isObject(answer.body) ? answer.body.success : undefined,
    };
    // Comes before the check for a fault, so that untouched requests are in the history and in the
    // total too.
    record(entry);
    if (!kind) return false;
    // The entry started with the message and success of the site's own answer. For kinds that put
    // something else in its place these are cleared, and the branches below write what is really
    // sent where there is something to note.
    if (!keepsRealBody(kind)) {
      entry.message = undefined;
      entry.success = undefined;
    }

    const headers = { ...cors, 'X-Demo-Fault': kind };
    // Later spreads win: the site's headers may replace the default content type, while the
    // cross-origin headers and the fault's name always stand.
    const realHeaders = { 'Content-Type': jsonType, ...answer.headers, ...headers };
    // The length is taken from the encoded bytes, because an Arabic letter is one character but
    // two bytes. extra is spread last and so wins over everything before it, including type and
    // length.
    const send = (status, type, bytes, extra = {}) => {
      entry.status = status;
      const body = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes;
      res.writeHead(status, {
        ...headers,
        ...(type ? { 'Content-Type': type } : {}),
        'Content-Length': body.length,
        ...extra,
      });
      res.end(body);
    };
    const sendJson = (status, value) => {
      entry.message = isObject(value) ? value.message : undefined;
      entry.success = isObject(value) ? value.success : undefined;
      send(status, jsonType, serialize(value));
    };
    const realText = () => serialize(answer.body);
    const closed = new Promise((resolve) => res.on('close', resolve));
    // Gives 'closed' if the connection ends first and undefined if the time runs out. The slow
    // kinds use this to stop at once when the client has given up.
    const wait = (ms) =>
      Promise.race([
        new Promise((resolve) => setTimeout(resolve, ms)),
        closed.then(() => 'closed'),
      ]);

    // The name itself carries the status and the form of the body, so a further kind of this
    // pattern needs only its line in faultKinds.
    const status = /^status-(\d{3})-(json|empty|html)$/.exec(kind);
    if (status) {
      const code = Number(status[1]);
      if (status[2] === 'json') {
        const base = errorBodies[code] ?? errorBodies[500];
        sendJson(code, { ...base, data: { status: code } });
      } else if (status[2] === 'html') send(code, 'text/html', proxyPage);
      else send(code, jsonType, '');
      return true;
    }
    if (kind.startsWith('shape-')) {
      // reshape writes into what it is given, so it gets a deep copy; the site's own answer object
      // stays as it was for later requests.
      const value = reshape(kind, routeClass, structuredClone(answer.body), rnd);
      let code = answer.status;
      if (isObject(value) && typeof value._status === 'number') {
        code = value._status;
        delete value._status;
      }
      entry.message = isObject(value) ? value.message : undefined;
      entry.success = isObject(value) ? value.success : undefined;
      // The client receives an object in this place, never the marker text, so the history notes
      // that instead.
      if (entry.message === DEEP) entry.message = { deep: true };
      entry.status = code;
      res.writeHead(code, { ...realHeaders });
      res.end(serialize(value));
      return true;
    }
    if (kind.startsWith('body-') && kind !== 'body-5mb') {
      const value = structuredClone(answer.body);
      eachPost(value, (post) => {
        // Fields beside rendered are kept. A post whose content is missing or no object gets a new
        // one, so that the hostile text has a place.
        const own = isObject(post.content) ? post.content : { protected: false };
        post.content = { ...own, rendered: hostileBodies[kind](post) };
      });
      res.writeHead(answer.status, realHeaders);
      res.end(serialize(value));
      return true;
    }
    switch (kind) {
      case 'reset-before-answer':
        // No header has been written yet, so the client sees the connection fail without any
        // status. Returning true still matters: it keeps the site from answering on the closed
        // response.
        res.socket?.destroy();
        return true;
      case 'reset-mid-body':
      case 'reset-mid-refusal': {
        const refusal = kind === 'reset-mid-refusal';
        const value = refusal
          ? { code: 'rest_comment_invalid', message: 'رُفض الطلب', data: { status: 400 } }
          : answer.body;
        const bytes = Buffer.from(serialize(value), 'utf8');
        entry.status = refusal ? 400 : answer.status;
        entry.message = refusal ? value.message : entry.message;
        // The length of the whole body is declared although only half is sent, which lets the
        // client tell a broken answer from a short one. At least one byte goes out, however small
        // the body.
        res.writeHead(entry.status, { ...realHeaders, 'Content-Length': bytes.length });
        res.write(bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2))));
        // Let the first half go out, then drop the connection.
        await wait(30);
        res.socket?.destroy();
        return true;
      }
      case 'truncated-json': {
        const text = realText();
        // Keeps between 20 and 80 percent of the text: of 1000 characters, a draw of 0.5 leaves
        // 500. send declares the length of the cut text, so the transfer looks complete and only
        // parsing can fail.
        const cut = text.slice(0, Math.max(1, Math.floor(text.length * (0.2 + 0.6 * rnd()))));
        send(answer.status, jsonType, cut, answer.headers);
        return true;
      }
      case 'html-200':
        send(200, 'text/html; charset=UTF-8', themePage);
        return true;
      case 'invalid-utf8': {
        const bytes = Buffer.from(realText(), 'utf8');
        // Inside the first text value, so only the encoding is wrong, not the JSON.
        const at = bytes.indexOf(0x22) + 1 || 1;
        const broken = Buffer.concat([
          bytes.subarray(0, at),
          Buffer.from([0xff, 0xc3, 0x28, 0xed, 0xa0, 0x80]),
          bytes.subarray(at),
        ]);
        send(answer.status, jsonType, broken, answer.headers);
        return true;
      }
      case 'charset-windows-1256':
        // Header and bytes agree here. A client that follows the charset reads the real texts,
        // while one that assumes UTF-8 gets damaged Arabic.
        send(
          answer.status,
          'application/json; charset=windows-1256',
          encodeWindows1256(realText()),
          answer.headers,
        );
        return true;
      case 'charset-unknown':
        send(
          answer.status,
          'application/json; charset=x-klingon-9',
          Buffer.from(realText()),
          answer.headers,
        );
        return true;
      case 'slow-past-limit':
        if ((await wait(slowMs)) === 'closed') return true;
        send(answer.status, jsonType, realText(), answer.headers);
        return true;
      case 'stall-past-limit': {
        const bytes = Buffer.from(realText(), 'utf8');
        res.writeHead(answer.status, { ...realHeaders, 'Content-Length': bytes.length });
        const half = Math.max(1, Math.floor(bytes.length / 2));
        // Status and first half arrive at once, so a client that times only the wait for headers
        // believes all is well. The declared length is true, and the rest completes the answer if
        // the client is still there after slowMs.
        res.write(bytes.subarray(0, half));
        if ((await wait(slowMs)) === 'closed') return true;
        res.end(bytes.subarray(half));
        return true;
      }
      case 'body-5mb': {
        // 5,243,904 bytes, as x takes one byte. That is within the limits for lists and items but
        // far past the 1,048,576 allowed for a form's reply.
        const padding = 'x'.repeat(5 * 1024 * 1024 + 1024);
        let value = structuredClone(answer.body);
        // Only the first entry of a list is padded. An empty list, null or a bare value cannot
        // hold a field, so it is wrapped in an object beside the padding.
        if (Array.isArray(value) && isObject(value[0])) value[0].padding = padding;
        else if (isObject(value)) value.padding = padding;
        else value = { padding, value };
        send(answer.status, jsonType, serialize(value), answer.headers);
        return true;
      }
      case 'size-declared-past-limit': {
        // A client that trusts the length waits for bytes that never come.
        const start = Buffer.from(realText(), 'utf8').subarray(0, 64);
        res.writeHead(answer.status, {
          ...realHeaders,
          'Content-Length': answerLimits[routeClass] + 1,
        });
        res.write(start);
        // Ends by dropping the connection, because the declared number of bytes was never sent and
        // the answer cannot be finished properly.
        if ((await wait(slowMs)) !== 'closed') res.socket?.destroy();
        return true;
      }
      case 'size-streamed-past-limit': {
        const text = realText();
        // The padding becomes the first field of the first object: {"id":7} is split into
        // {"padding":" and ","id":7}. An empty object needs no comma after the padding, and a text
        // without any brace is wrapped as the field value.
        const at = text.indexOf('{') + 1;
        const head = Buffer.from(
          at > 0 ? text.slice(0, at) + '"padding":"' : '{"value":' + text + ',"padding":"',
        );
        const tail = Buffer.from(
          at > 0 ? '"' + (text[at] === '}' ? '' : ',') + text.slice(at) : '"}',
        );
        // With no length declared, Node sends the body in chunks and the client learns its size
        // only by counting what arrives.
        const { 'Content-Length': _length, ...headersWithout } = realHeaders;
        res.writeHead(answer.status, headersWithout);
        let gone = false;
        let wake = () => {};
        res.on('drain', () => wake());
        // Closing also has to wake a pending write: once the client is gone no drain event comes,
        // and the loop would wait forever.
        closed.then(() => {
          gone = true;
          wake();
        });
        // Waits for a drain only when the buffer is full, so the megabytes do not pile up in
        // memory. There is a single wake, which is enough because each write is awaited before the
        // next.
        const write = (bytes) =>
          res.write(bytes) ? null : new Promise((resolve) => (wake = resolve));
        await write(head);
        const piece = Buffer.alloc(64 * 1024, 'x');
        // Sends 64 KB more than the limit, so the padding alone passes it: for a comment that is
        // 1,114,112 bytes, or 17 pieces. The same buffer is written each time.
        for (let left = answerLimits[routeClass] + 64 * 1024; left > 0 && !gone;) {
          const bytes = left >= piece.length ? piece : piece.subarray(0, left);
          left -= bytes.length;
          await write(bytes);
        }
        // The tail closes the string and the object, so the whole is valid JSON and only its size
        // is wrong.
        if (!gone) res.end(tail);
        return true;
      }
      case 'message-huge':
      case 'message-markup':
      case 'contact-success-not-true': {
        const message =
          kind === 'message-huge'
            ? filler(120_000)
            : kind === 'message-markup'
              ? `<img src="/x.png" onerror="${mark('message-img')}"><b>مرفوض</b><script>${mark('message-script')}</script>`
              : 'تم الاستلام';
        if (routeClass === 'contact') {
          // A refused contact form is a 200 with success false, while a refused comment is a 400.
          // In contact-success-not-true the value is a text, which passes a truthiness test but
          // not a comparison with true.
          sendJson(200, { success: kind === 'contact-success-not-true' ? 'true' : false, message });
        } else {
          sendJson(400, { code: 'rest_comment_invalid', message, data: { status: 400 } });
        }
        return true;
      }
      default:
        // Reached when a kind is added to faultKinds without a branch here. As respond is async,
        // the error reaches the caller as a rejected promise.
        throw new Error(`fault kind without an answer: ${kind}`);
    }
  }

  return {
    seed: String(seed),
    rate,
    slowMs,
    kinds: enabled,
    stats,
    history,
    // Asking counts as a request: it raises the occurrence for that method and URL, so a later
    // respond for them meets the next fault in the series. Nothing is added to the history or
    // stats.
    decide: (method, url, routeClass) => decide(method, url, routeClass).kind,
    respond,
  };
}

/** A list of kind names ("a,b,c") checked against the known kinds. */
export function parseKinds(text) {
  // Blanks and empty parts are dropped, so "a, ,b" gives two names and an empty text gives an
  // empty list, with which createFaults faults nothing. A name given twice is kept twice, which
  // doubles its chance of being drawn.
  const names = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const unknown = names.filter((n) => !(n in faultKinds));
  if (unknown.length > 0) throw new Error(`unknown fault kinds: ${unknown.join(', ')}`);
  return names;
}
