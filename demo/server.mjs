// The demo news site: answers the site routes the app uses the way the real WordPress site
// does, serves the pictures under /demo-media/ and the web build from `staticDir`.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import {
  MISSING_MEDIA_ID,
  SITE_UTC_OFFSET_HOURS,
  categoryJson,
  invalidPostId,
  invalidTermId,
  mediaById,
  mediaJson,
  menuCategories,
  postById,
  blockPostById,
  postJson,
  avatarUrls,
  postMatches,
  posts,
  siteIndex,
} from './fixtures.mjs';
import { createFaults } from './faults.mjs';
import { makeImages, mediaDir } from './make-images.mjs';

/**
 * Passed on so that code which imports the server can use this media id without importing the
 * fixtures as well.
 */
export { MISSING_MEDIA_ID };

/** Words that make the site refuse a comment or a contact message, for tests of refusals. */
export const REFUSE_TEXT = 'رفض';
/** Comment text that makes the site answer with an HTML error page. */
export const HTML_ERROR_TEXT = 'html-error';

/**
 * Compared with the running byte count in readBody; a body of exactly this size still passes, and
 * one byte more is answered with 413.
 */
const MAX_BODY_BYTES = 1024 * 1024;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * The keys are in lower case with their dot, because sendFile looks up the lower-cased
 * `path.extname`. A suffix that is not listed goes out as application/octet-stream.
 */
const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.webm': 'video/webm',
  '.wav': 'audio/wav',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Sent with every answer of the site routes, as WordPress does.
const restHeaders = {
  'X-Robots-Tag': 'noindex',
  'X-Content-Type-Options': 'nosniff',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
  'Access-Control-Allow-Headers':
    'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
  Vary: 'Origin',
};

/** WordPress lets in a browser of any origin that names itself, with credentials. */
function corsFor(req) {
  // The origin is echoed instead of answering `*`, because browsers refuse the wildcard on a
  // request with credentials. Without an Origin header no CORS headers are added.
  const origin = req.headers.origin;
  if (!origin) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
    'Access-Control-Allow-Credentials': 'true',
  };
}

/**
 * Handlers return one of these instead of writing to the response, so routing finishes before any
 * byte is sent, and the delay and the fault mode can come in between. The one other value a
 * handler returns is the string 'html-error', which has no `status` or `body`; sendAnswer tests
 * for it first.
 */
class ApiAnswer {
  constructor(status, body, headers = {}) {
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

const json = (status, body, headers) => new ApiAnswer(status, body, headers);
/**
 * The HTTP status is repeated inside `data`. The caller's `data` is spread after it, so a `status`
 * key in there would win.
 */
const wpError = (status, code, message, data = {}) =>
  json(status, { code, message, data: { status, ...data } });
const noRoute = () =>
  wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
/** `bad` maps a parameter to { code, message, data } of its fault. */
const invalidParams = (bad) =>
  wpError(400, 'rest_invalid_param', `Invalid parameter(s): ${Object.keys(bad).join(', ')}`, {
    params: Object.fromEntries(Object.entries(bad).map(([k, v]) => [k, v.message])),
    details: bad,
  });
/**
 * The name may carry a position, such as `include[1]`, while the key under which the fault is kept
 * in `bad` stays the plain parameter name.
 */
const notInteger = (name) => ({
  code: 'rest_invalid_type',
  message: `${name} is not of type integer.`,
  data: { param: name },
});

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Malformed escapes make decodeURIComponent throw; handing back the text unchanged lets the slug
 * filter and the log line carry on with it.
 */
function safeDecode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The origin the client used, so that links in answers point where the browser can go. */
function originOf(req, server) {
  const host = req.headers.host ?? '';
  if (/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)) return `http://${host}`;
  return `http://127.0.0.1:${server.address()?.port ?? 80}`;
}

/** A comma list (or repeated `name[]`) of non-negative integers; null when absent. */
function idList(query, name, bad, { terms = false } = {}) {
  const values = [...query.getAll(name), ...query.getAll(`${name}[]`)];
  if (values.length === 0) return null;
  // Empty parts are dropped, so `12,,14` holds two numbers and a bare `categories=` gives an empty
  // list instead of null. listPosts treats that empty list as no filter.
  const parts = values
    .flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter(Boolean);
  // Only the first wrong part is reported. Its position is counted after empty parts are gone:
  // `12,,abc` is reported as item 1.
  const at = parts.findIndex((p) => !/^\d+$/.test(p));
  if (at >= 0) {
    const fault = notInteger(`${name}[${at}]`);
    // Term lists are checked as one of two schemas, and say so.
    bad[name] = terms
      ? {
          code: 'rest_no_matching_schema',
          message: `${name} is not a valid Term ID List. Reason: ${fault.message}`,
          data: { position: 0 },
        }
      : fault;
    // Looks the same as an absent parameter, so a caller has to check `bad` before it trusts a
    // null.
    return null;
  }
  return parts.map(Number);
}

/**
 * The slugs asked for (`slug`, a comma or space list, or repeated `slug[]`), each as WordPress
 * keeps them: percent-encoded UTF-8 in lower case. Null when none were asked for.
 */
function slugList(query) {
  // Splitting comes before decoding. Decoding and encoding again then brings both spellings to one
  // form: a slug sent as readable letters and the same slug sent percent-encoded end up equal to
  // the stored one.
  const values = [...query.getAll('slug'), ...query.getAll('slug[]')];
  const slugs = values
    .flatMap((v) => v.split(/[\s,]+/))
    .filter(Boolean)
    .map((s) => encodeURIComponent(safeDecode(s)).toLowerCase());
  return slugs.length > 0 ? slugs : null;
}

/**
 * Faults are written to `bad` instead of being thrown, so that one answer can name several wrong
 * parameters. The number returned next to a fault is NaN or out of range and must not be used. A
 * parameter that is present but empty is a fault too; `fallback` covers only an absent one.
 */
function intParam(query, name, { fallback, min, max }, bad) {
  if (!query.has(name)) return fallback;
  const raw = query.get(name).trim();
  const n = /^-?\d+$/.test(raw) ? Number(raw) : NaN;
  // NaN has to be caught first: every comparison with it is false, so the range test below would
  // let it through.
  if (Number.isNaN(n)) {
    bad[name] = notInteger(name);
  } else if (n < min || (max !== undefined && n > max)) {
    const message =
      max === undefined
        ? `${name} must be greater than or equal to ${min}`
        : `${name} must be between ${min} (inclusive) and ${max} (inclusive)`;
    bad[name] = { code: 'rest_out_of_bounds', message, data: null };
  }
  return n;
}

/** Which `_embedded` members were asked for: null for none, true for all, else a set of names. */
function embedOf(query) {
  if (!query.has('_embed')) return null;
  const value = query.get('_embed');
  // A bare `_embed` reads as an empty string and means everything, while `_embed=author,wp:term`
  // becomes a set of two names.
  if (value === '' || value === '1' || value === 'true') return true;
  return new Set(value.split(',').map((v) => v.trim()));
}

function renderPost(post, origin, embed) {
  const out = postJson(post, origin, { embed: embed !== null });
  // postJson is asked for all embedded members or none, so a partial request builds them all and
  // then deletes those not named.
  if (embed instanceof Set) {
    for (const key of Object.keys(out._embedded)) {
      if (!embed.has(key)) delete out._embedded[key];
    }
  }
  return out;
}

function listPosts(query, origin) {
  // All parameters are read before `bad` is looked at: `per_page=101&categories=abc` gets one 400
  // that names both.
  const bad = {};
  const page = intParam(query, 'page', { fallback: 1, min: 1 }, bad);
  const perPage = intParam(query, 'per_page', { fallback: 10, min: 1, max: 100 }, bad);
  const cats = idList(query, 'categories', bad, { terms: true });
  const include = idList(query, 'include', bad);
  const exclude = idList(query, 'exclude', bad);
  if (Object.keys(bad).length > 0) return invalidParams(bad);
  const search = (query.get('search') ?? '').trim();
  const slugs = slugList(query);

  // `posts` is already newest first, which is also the order for `include`.
  const found = posts.filter(
    (p) =>
      (!slugs || slugs.includes(p.slug)) &&
      (!cats || cats.length === 0 || p.categories.some((c) => cats.includes(c))) &&
      (!include || include.length === 0 || include.includes(p.id)) &&
      (!exclude || !exclude.includes(p.id)) &&
      (search === '' || postMatches(p, search)),
  );
  const total = found.length;
  // Counted over all matches, before the page is cut out: 44 matches at 10 per page give 5 pages.
  const totalPages = Math.ceil(total / perPage);
  // Without any match every page number is accepted and answered with an empty list, so page 2 of
  // an empty category is a 200 and not a 400.
  if (total > 0 && page > totalPages) {
    return wpError(
      400,
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
    );
  }
  const embed = embedOf(query);
  // Page 5 at 10 per page asks for indexes 40 to 49; with 44 matches, slice stops at the end and
  // gives 4.
  const items = found.slice((page - 1) * perPage, page * perPage);
  const headers = { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) };
  const links = [];
  // The request's own query with another page; a parameter without a value stays bare.
  const pageLink = (n) => {
    // Works on a copy, since the previous and the next link are both built from the same request
    // query.
    const q = new URLSearchParams(query);
    q.set('page', String(n));
    // Joined by hand because URLSearchParams would write a bare `_embed` as `_embed=`.
    const text = [...q]
      .map(([k, v]) =>
        v === '' ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
      )
      .join('&');
    return `<${origin}/wp-json/wp/v2/posts?${text}>`;
  };
  if (page > 1) links.push(`${pageLink(page - 1)}; rel="prev"`);
  if (page < totalPages) links.push(`${pageLink(page + 1)}; rel="next"`);
  // Set only when there is a neighbouring page, because sendAnswer lets these headers replace its
  // own Link.
  if (links.length > 0) headers.Link = links.join(', ');
  return json(
    200,
    items.map((p) => renderPost(p, origin, embed)),
    headers,
  );
}

function siteTime(date) {
  // Moves the instant by the site's offset and then prints it as UTC, so the digits show site time
  // whatever zone the host runs in. With an offset of 3, 22:30 GMT becomes 01:30 on the next day.
  // The slice drops the milliseconds and the Z.
  const local = new Date(date.getTime() + SITE_UTC_OFFSET_HOURS * 3600000);
  return { date: local.toISOString().slice(0, 19), date_gmt: date.toISOString().slice(0, 19) };
}

/**
 * Replaces in a single pass, so the `&` of an entity just written is not escaped a second time.
 */
const escapeHtml = (s) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' })[ch],
  );

function parseBody(req, raw) {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('application/json')) {
    try {
      const value = JSON.parse(raw);
      // Arrays, null and bare values become an empty object, so the callers can read fields
      // without a check and find them missing.
      return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
    } catch {
      // routeApi refuses broken JSON by itself, but the server parses the body for its log line
      // before routing, so this must not throw.
      return {};
    }
  }
  return Object.fromEntries(new URLSearchParams(raw));
}

/**
 * Lets a JSON client send `post` as 230 or "230". Null, booleans and objects turn into an empty
 * string and count as missing.
 */
const str = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

// WordPress's own limits, in bytes: the lengths of its comment columns.
const COMMENT_LIMITS = [
  ['author_name', 'comment_author_column_length', 245],
  ['author_email', 'comment_author_email_column_length', 100],
  ['content', 'comment_content_column_length', 65525],
];

const DUPLICATE_MESSAGE =
  'Duplicate comment detected; it looks as though you&#8217;ve already said that!';

function createComment(req, raw, origin, state) {
  const fields = parseBody(req, raw);
  const postText = str(fields.post).trim();
  const name = str(fields.author_name).trim();
  const email = str(fields.author_email).trim();
  const content = str(fields.content).trim();

  // The same order of checks as WordPress: parameters, the post, content, author, lengths.
  const bad = {};
  if (postText !== '' && !/^\d+$/.test(postText)) bad.post = notInteger('post');
  if (email !== '' && !EMAIL.test(email)) {
    bad.author_email = {
      code: 'rest_invalid_email',
      message: 'Invalid email address.',
      data: null,
    };
  }
  if (Object.keys(bad).length > 0) return invalidParams(bad);

  // An empty `post` passes the format check above and is looked up as 0, because Number('') is 0.
  // Articles held only in blockPostById are not found here, although routeApi serves them by id.
  const post = postById.get(Number(postText));
  if (!post) {
    return wpError(
      403,
      'rest_comment_invalid_post_id',
      'Sorry, you are not allowed to create this comment without a post.',
    );
  }
  if (content === '')
    return wpError(400, 'rest_comment_content_invalid', 'Invalid comment content.');
  if (name === '' || email === '') {
    return wpError(
      400,
      'rest_comment_author_data_required',
      'Creating a comment requires valid author name and email values.',
    );
  }
  const values = { author_name: name, author_email: email, content };
  for (const [field, code, limit] of COMMENT_LIMITS) {
    // Measured in UTF-8 bytes, not characters: a name of 123 Arabic letters takes 246 bytes and is
    // over the limit of 245. The first field over its limit, in table order, decides the error
    // code.
    if (Buffer.byteLength(values[field], 'utf8') > limit) {
      return wpError(400, code, 'Comment field exceeds maximum length allowed.');
    }
  }
  // Comes after the field checks, so the other fields must be valid to reach it, and before
  // anything is stored.
  if (content === HTML_ERROR_TEXT) return 'html-error';
  // A repeat is the same trimmed text on the same post, with either the name or the e-mail equal.
  // It compares the raw text, since the rendered one is escaped.
  const repeated = state.comments.some(
    (c) =>
      c.post === post.id &&
      c.content_raw === content &&
      (c.author_name === name || c.author_email === email),
  );
  if (repeated || content === REFUSE_TEXT) {
    return wpError(409, 'comment_duplicate', DUPLICATE_MESSAGE);
  }

  // Taken only after every refusal, so a refused comment uses up no id.
  const id = state.nextCommentId++;
  const api = `${origin}/wp-json/wp/v2`;
  const comment = {
    id,
    post: post.id,
    parent: 0,
    author: 0,
    author_name: name,
    author_url: '',
    ...siteTime(new Date()),
    content: { rendered: `<p>${escapeHtml(content).replace(/\r?\n/g, '<br />\n')}</p>\n` },
    link: `${postJson(post, origin).link}#comment-${id}`,
    status: 'hold',
    type: 'comment',
    author_avatar_urls: avatarUrls(email),
    meta: [],
    _links: {
      self: [{ href: `${api}/comments/${id}` }],
      collection: [{ href: `${api}/comments` }],
      up: [{ embeddable: true, post_type: 'post', href: `${api}/posts/${post.id}` }],
    },
  };
  // The stored copy adds the e-mail and raw text, which the answer leaves out and the duplicate
  // check above needs.
  state.comments.push({ ...comment, author_email: email, content_raw: content });
  return json(201, comment, { Location: `${api}/comments/${id}` });
}

function receiveContact(req, raw, state) {
  const isJson = (req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json');
  let body = null;
  try {
    body = isJson ? JSON.parse(raw) : null;
  } catch {
    body = null;
  }
  if (!body || typeof body !== 'object') {
    return json(400, { success: false, message: 'تعذرت قراءة الطلب' });
  }
  const fields = ['name', 'email', 'subject', 'message'];
  // Also catches a JSON array, which gets past the object test but has none of these fields.
  if (!fields.every((k) => typeof body[k] === 'string' && body[k].trim() !== '')) {
    return json(400, { success: false, message: 'يرجى ملء جميع الحقول' });
  }
  if (!EMAIL.test(body.email.trim())) {
    return json(400, { success: false, message: 'البريد الإلكتروني غير صالح' });
  }
  // A refusal is sent with status 200, so a client has to read `success` to notice it.
  if (body.subject.trim() === REFUSE_TEXT) {
    return json(200, { success: false, message: 'تعذر استلام الرسالة حاليًا' });
  }
  // Copies just the four known fields, trimmed; anything else in the body is dropped.
  state.messages.push(Object.fromEntries(fields.map((k) => [k, body[k].trim()])));
  return json(200, { success: true, message: 'تم استلام رسالتك، شكرًا لتواصلك معنا' });
}

/**
 * Expects `route` without the `/wp-json` prefix and without trailing slashes. It runs
 * synchronously and writes nothing to the response, but a POST it accepts changes `state` at once.
 */
function routeApi(method, route, query, raw, req, origin, state) {
  // HEAD is routed like GET; Node leaves out the body of a HEAD response by itself.
  const get = method === 'GET' || method === 'HEAD';
  let m;
  if (route === '' && get) return json(200, siteIndex(origin));
  // A JSON body that does not parse is refused before any route sees it.
  if (
    method === 'POST' &&
    raw.trim() !== '' &&
    (req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')
  ) {
    try {
      JSON.parse(raw);
    } catch {
      return wpError(400, 'rest_invalid_json', 'Invalid JSON body passed.', {
        json_error_code: 4,
        json_error_message: 'Syntax error',
      });
    }
  }
  if (route === '/wp/v2/posts' && get) return listPosts(query, origin);
  if ((m = /^\/wp\/v2\/posts\/(\d+)$/.exec(route)) && get) {
    // Articles in blockPostById can be reached by id here but not through listPosts, which reads
    // `posts` alone.
    const post = postById.get(Number(m[1])) ?? blockPostById.get(Number(m[1]));
    if (!post) return json(404, invalidPostId());
    const out = renderPost(post, origin, embedOf(query));
    return json(200, out, { Link: `<${out.link}>; rel="alternate"; type=text/html` });
  }
  if ((m = /^\/wp\/v2\/media\/(\d+)$/.exec(route)) && get) {
    const item = mediaById.get(Number(m[1]));
    if (!item) return json(404, invalidPostId());
    const out = mediaJson(item, origin);
    return json(200, out, { Link: `<${out.link}>; rel="alternate"; type=text/html` });
  }
  if ((m = /^\/wp\/v2\/categories\/(\d+)$/.exec(route)) && get) {
    const out = categoryJson(Number(m[1]), origin);
    return out ? json(200, out) : json(404, invalidTermId());
  }
  if (route === '/wp/v2/comments' && method === 'POST') {
    return createComment(req, raw, origin, state);
  }
  if (route === '/mobile-app/v1/mainmenu-categories' && get) {
    return json(200, { items: menuCategories });
  }
  if (route === '/zizezazevivi/v1/contact' && method === 'POST') {
    return receiveContact(req, raw, state);
  }
  // A known path with the wrong method ends here too, for example a GET of the contact route.
  return noRoute();
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      // Once over the limit the promise is rejected and later chunks are dropped instead of kept.
      // Reading goes on so that the client can finish sending and receive the 413; further calls
      // of reject have no effect.
      if (size > MAX_BODY_BYTES) {
        reject(Object.assign(new Error('body too large'), { tooLarge: true }));
        req.resume();
        return;
      }
      chunks.push(c);
    });
    // Decoded only after joining, because a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const htmlErrorPage =
  '<!DOCTYPE html>\n<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>خطأ في الموقع</title></head>' +
  '<body><h1>حدث خطأ حرج في هذا الموقع.</h1></body></html>\n';

function sendText(res, status, type, text, extra = {}) {
  // Content-Length counts bytes, so it is taken from the buffer; the string would be too short a
  // measure for Arabic text.
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length, ...extra });
  res.end(body);
}

/** JSON as PHP's json_encode writes it: "/" and every non-ASCII character escaped. */
function phpJson(value) {
  // Works on single UTF-16 units, so a character outside the basic plane becomes two escapes,
  // which JSON reads as a surrogate pair.
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'));
}

/**
 * The answer's own headers are spread last and so replace the general ones, above all Link. The
 * default `origin` serves the calls made before originOf has run: the preflight and the 413.
 */
function sendAnswer(req, res, answer, { allow, origin = `http://${req.headers.host}` } = {}) {
  if (answer === 'html-error') {
    sendText(res, 500, 'text/html; charset=UTF-8', htmlErrorPage);
    return;
  }
  sendText(res, answer.status, 'application/json; charset=UTF-8', phpJson(answer.body), {
    ...restHeaders,
    ...corsFor(req),
    Link: `<${origin}/wp-json/>; rel="https://api.w.org/"`,
    ...(allow ? { Allow: allow } : {}),
    ...answer.headers,
  });
}

/**
 * Resolves a URL path under `root`; null when it would leave `root` or cannot be decoded.
 */
function resolveUnder(root, rawPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Joined after decoding, so `%2e%2e` and `..%2f` are resolved just like a plain `..` before the
  // check that follows.
  const target = path.join(root, decoded);
  // The separator matters: without it a sibling such as `dist-old` would pass for `dist`. This
  // also needs `root` to be absolute, with no separator at its end.
  if (target !== root && !target.startsWith(root + path.sep)) return null;
  return target;
}

async function fileAt(file) {
  try {
    const s = await stat(file);
    // A directory counts as not found, which makes serveStatic look for an index.html inside it.
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

async function sendFile(res, file, size, method) {
  const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  // The headers are already out by now. If reading fails, the rejection reaches the catch in the
  // server, which can then only destroy the response.
  await pipeline(createReadStream(file), res);
}

const notBuiltPage =
  '<!DOCTYPE html>\n<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>الموقع التجريبي</title></head>' +
  '<body><p>The web build is not there yet: run <code>npm run demo</code> without <code>--no-build</code>. ' +
  'The site routes under /wp-json/ work all the same.</p></body></html>\n';

async function serveStatic(req, res, rawPath, root) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  const target = resolveUnder(root, rawPath);
  if (!target) {
    sendText(res, 403, 'text/plain; charset=utf-8', 'Forbidden\n');
    return;
  }
  let s = await fileAt(target);
  let file = target;
  if (!s) {
    file = path.join(target, 'index.html');
    s = await fileAt(file);
  }
  // Unknown paths belong to the single page app, except missing assets (a name with a suffix).
  const missingAsset = /\.[A-Za-z0-9]+$/.test(rawPath) && !rawPath.endsWith('.html');
  // `/article/230` gets the app's index page, while `/missing.js` stays a 404, so that a script
  // request is not answered with HTML.
  if (!s && !missingAsset) {
    file = path.join(root, 'index.html');
    s = await fileAt(file);
    if (!s) {
      sendText(res, 404, 'text/html; charset=utf-8', notBuiltPage);
      return;
    }
  }
  if (!s) {
    sendText(res, 404, 'text/plain; charset=utf-8', 'Not Found\n');
    return;
  }
  await sendFile(res, file, s.size, req.method);
}

async function serveMedia(req, res, rawPath) {
  const target = resolveUnder(mediaDir, rawPath);
  // Methods other than GET and HEAD skip the lookup and end as 404; 403 is kept for paths that do
  // not resolve under the media directory.
  const s = target && (req.method === 'GET' || req.method === 'HEAD') && (await fileAt(target));
  if (!s) {
    sendText(
      res,
      target ? 404 : 403,
      'text/plain; charset=utf-8',
      target ? 'Not Found\n' : 'Forbidden\n',
    );
    return;
  }
  await sendFile(res, target, s.size, req.method);
}

/**
 * The demo site as an HTTP server (not yet listening). `latencyMs` delays every answer of the
 * site routes; `log` prints each request with its status (and the body of a POST).
 * `faults` turns on the fault mode: the options of `createFaults` (a seed at least), or a
 * fault mode made by it. `server.demo` holds the comments and contact messages received so
 * far, `server.faults` the fault mode (null without one) with its counts and history.
 */
export function createDemoServer({ staticDir, latencyMs = 0, log = true, faults } = {}) {
  // An object that has `respond` is used as it is. Plain options are handed to createFaults, where
  // their own `log` wins over the server's.
  const faultMode =
    faults && typeof faults.respond !== 'function' ? createFaults({ log, ...faults }) : faults;
  makeImages({ onlyMissing: true });
  // Made absolute because the prefix check in resolveUnder depends on it.
  const root = path.resolve(staticDir ?? 'dist');
  const state = { nextCommentId: 9001, comments: [], messages: [] };

  const server = createServer(async (req, res) => {
    const url = req.url ?? '/';
    // Cut by hand to keep the path as it was sent; the URL class would resolve `/../` before
    // resolveUnder could refuse it.
    const q = url.indexOf('?');
    const rawPath = q === -1 ? url : url.slice(0, q);
    const query = new URLSearchParams(q === -1 ? '' : url.slice(q + 1));
    let logBody;
    if (log) {
      // Waits for the end of the response, when the status is settled and `logBody` has been
      // filled in.
      res.on('finish', () => {
        const line = `${req.method} ${safeDecode(url)} -> ${res.statusCode}`;
        console.log(logBody === undefined ? line : `${line}\n    body: ${logBody}`);
      });
    }
    try {
      const rest = rawPath === '/wp-json' || rawPath.startsWith('/wp-json/');
      // Answered before routing, so neither the delay nor the fault mode touches a preflight.
      if (req.method === 'OPTIONS' && rest) {
        // WordPress answers a preflight with the route's description; ours is shorter.
        const route = rawPath.slice('/wp-json'.length).replace(/\/+$/, '');
        sendAnswer(req, res, json(200, { namespace: route.split('/')[1] ?? '', methods: [] }));
        return;
      }
      if (rest) {
        let raw = '';
        if (req.method === 'POST') {
          try {
            raw = await readBody(req);
          } catch (error) {
            if (!error.tooLarge) throw error;
            sendAnswer(
              req,
              res,
              wpError(413, 'rest_request_too_large', 'The request is too large.'),
            );
            return;
          }
          const parsed = parseBody(req, raw);
          // A body that yields no fields, such as broken JSON, is logged as the raw text.
          logBody = Object.keys(parsed).length > 0 ? JSON.stringify(parsed) : JSON.stringify(raw);
        }
        const route = rawPath.slice('/wp-json'.length).replace(/\/+$/, '');
        const origin = originOf(req, server);
        // Runs before the delay and the fault mode, so a comment is already stored even when its
        // answer is then replaced by a fault.
        const answer = routeApi(req.method, route, query, raw, req, origin, state);
        if (latencyMs > 0) await sleep(latencyMs);
        const faulted =
          faultMode &&
          (await faultMode.respond(req, res, { method: req.method, url, route, answer }));
        // A truthy result means the fault mode has dealt with the response, so nothing more may be
        // sent.
        if (faulted) return;
        const allow =
          req.method === 'GET' || req.method === 'HEAD'
            ? 'GET'
            : route.endsWith('/contact')
              ? 'POST'
              : undefined;
        sendAnswer(req, res, answer, {
          allow: answer.status === 404 && req.method === 'GET' ? undefined : allow,
          origin,
        });
        return;
      }
      if (rawPath.startsWith('/demo-media/')) {
        // The slice keeps the leading slash of the rest: `/demo-media/a.png` is passed on as
        // `/a.png`.
        await serveMedia(req, res, rawPath.slice('/demo-media'.length));
        return;
      }
      await serveStatic(req, res, rawPath, root);
    } catch (error) {
      if (!res.headersSent) {
        sendText(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error\n');
      } else {
        // The status can no longer change, so the connection is cut and the client does not take a
        // partial body for a complete one.
        res.destroy(error);
      }
    }
  });
  // The live object, not a copy: what it holds grows as requests come in.
  server.demo = state;
  server.faults = faultMode ?? null;
  return server;
}
