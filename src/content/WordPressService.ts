import { requestTimeLimitMs } from '../config/settings';
import { decodeBody } from './charset';
import { decodeReference } from './htmlReference';
import { isJsonObject, type JsonValue, type Post } from './Post';
import type { SiteConfig } from './site';
import { trimText } from './text';

/**
 * How long one GET may take, headers and body, before it fails like a lost network: 30 s,
 * unless the build set another limit.
 */
export const REQUEST_TIME_LIMIT_MS = requestTimeLimitMs;

/**
 * A missing picture is a soft failure: each media look-up gets this long, and all the
 * look-ups of one list together get `MEDIA_PAGE_BUDGET_MS`, after which posts go without.
 */
export const MEDIA_TIME_LIMIT_MS = Math.min(8_000, REQUEST_TIME_LIMIT_MS);
export const MEDIA_PAGE_BUDGET_MS = 10_000;

export class RequestTimeoutError extends Error {
  constructor(url: string, limitMs: number = REQUEST_TIME_LIMIT_MS) {
    super(`Request timed out after ${limitMs} ms: ${url}`);
    this.name = 'RequestTimeoutError';
  }
}

/** The network itself failed (no answer, or one that broke off); `cause` is what fetch raised. */
export class SiteUnreachableError extends Error {
  constructor(url: string, cause: unknown) {
    super(`Site could not be reached: ${url}`, { cause });
    this.name = 'SiteUnreachableError';
  }
}

/**
 * Whether a request failed because the site could not be reached: no connection, a refused or
 * dropped one, or no answer in time. An answer with an error status, or a body that is no
 * JSON, means the site was reached.
 */
export function isUnreachable(error: unknown): boolean {
  return error instanceof RequestTimeoutError || error instanceof SiteUnreachableError;
}

/**
 * The most an answer may hold, far above any real page (the heaviest list of the site is a
 * few hundred KB): a broken site or proxy must not fill a small phone's memory. A list (or the
 * menu), one post or media item, and the reply to a form.
 */
export const ANSWER_LIMITS = {
  list: 16 * 1024 * 1024,
  item: 8 * 1024 * 1024,
  formReply: 1024 * 1024,
} as const;

export class AnswerTooLargeError extends Error {
  constructor(url: string, limitBytes: number) {
    super(`Answer larger than ${limitBytes} bytes: ${url}`);
    this.name = 'AnswerTooLargeError';
  }
}

/**
 * What came back for one request: its status, content type and body bytes. `oversized`: the
 * body was larger than the request's limit and was dropped (`bytes` is empty).
 */
export type SiteAnswer = {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
  oversized?: boolean;
};

/**
 * Sends one request and reads its answer, headers and body, within `timeLimitMs`; past it
 * the request is dropped and fails with `RequestTimeoutError`. When `wantsBody` says no for
 * the status, the body is dropped unread with its connection (and `bytes` is empty). A body
 * over `maxBytes` is dropped with its connection too, and the answer says `oversized`.
 * Fails on a network failure or a connection that breaks while the body is read.
 */
export async function fetchAnswer(
  url: string,
  init: RequestInit = {},
  {
    timeLimitMs = REQUEST_TIME_LIMIT_MS,
    wantsBody = () => true,
    maxBytes = ANSWER_LIMITS.list,
  }: {
    timeLimitMs?: number;
    wantsBody?: (status: number) => boolean;
    maxBytes?: number;
  } = {},
): Promise<SiteAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeLimitMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const contentType = response.headers.get('content-type');
    const { status } = response;
    const bytes = wantsBody(status) ? await readBody(response, maxBytes) : undefined;
    if (bytes === undefined || bytes === null) {
      controller.abort();
      return { status, contentType, bytes: new Uint8Array(0), oversized: bytes === null };
    }
    return { status, contentType, bytes };
  } catch (error) {
    if (timedOut) throw new RequestTimeoutError(url, timeLimitMs);
    throw new SiteUnreachableError(url, error);
  } finally {
    clearTimeout(timer);
  }
}

/** The length an answer declares, or null when it declares none that can be read. */
function declaredLength(response: Response): number | null {
  const text = response.headers.get('content-length')?.trim();
  return text && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * The body's bytes, or null when it is larger than `maxBytes`: refused unread when its
 * declared length says so, else counted while it streams in and dropped once past the limit.
 */
async function readBody(response: Response, maxBytes: number): Promise<Uint8Array | null> {
  const declared = declaredLength(response);
  if (declared !== null && declared > maxBytes) return null;
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    // A fetch without body streams gives the body only whole; the declared length was the
    // one bound before it.
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.byteLength > maxBytes ? null : whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Decodes HTML character references in a text. */
export type HtmlUnescape = { readonly convert: (text: string) => string };

let sharedUnescape: HtmlUnescape | undefined;

// Year (four digits, or signed six), month, day, with or without dashes; then optionally
// " " or "T" and hh, hh:mm or hh:mm:ss (colons all or none), a fraction, and a zone.
const ISO_DATE =
  /^(\d{4}|[+-]\d{6})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)? ?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const TAG = /<[^>]*>/g;

// One reference: numeric ones need their closing ";", named ones may be legacy forms without
// it. A run of letters is handed to the decoder whole, which takes the longest name it knows.
const REFERENCE = /&(?:#[0-9]+;|#[xX][0-9a-fA-F]+;|[A-Za-z][A-Za-z0-9]*;?)/g;

/** The app's only reader of the news site. Static operations, no state of their own. */
export class WordPressService {
  private constructor() {}

  /**
   * GETs a URL and returns its JSON. Fails on a network failure or time-out, on any
   * status but 200 ("Request failed: " + status), on bytes invalid in the body's
   * charset, on a body that is not JSON, and on one larger than `maxBytes`
   * (`AnswerTooLargeError`). The body is dropped unread on other statuses.
   */
  static async getJson(
    url: string,
    timeLimitMs = REQUEST_TIME_LIMIT_MS,
    maxBytes: number = ANSWER_LIMITS.list,
  ): Promise<JsonValue> {
    const answer = await fetchAnswer(
      url,
      {},
      { timeLimitMs, wantsBody: (status) => status === 200, maxBytes },
    );
    if (answer.status !== 200) throw new Error('Request failed: ' + answer.status);
    if (answer.oversized) throw new AnswerTooLargeError(url, maxBytes);
    return JSON.parse(decodeBody(answer.bytes, answer.contentType)) as JsonValue;
  }

  /**
   * Copies of the posts with "featured_image_url" and "category_name" added, in order.
   * Media requests go one after another. Fails when `posts` is not an array, or an
   * element is not an object or has a "featured_media" that is not an integer.
   * `onPicture` hears each post's picture address as soon as its look-up has answered, before
   * the next look-up is sent (not for posts without one).
   */
  static async enrichPosts(
    site: SiteConfig,
    posts: JsonValue,
    onPicture?: (url: string, index: number) => void,
  ): Promise<Post[]> {
    if (!Array.isArray(posts)) throw new TypeError('Expected a JSON array of posts');
    // Check every element before spending requests on a list that cannot be shown.
    const mediaIds = posts.map((post, index) => {
      if (!isJsonObject(post)) throw new TypeError(`Post at index ${index} is not an object`);
      return featuredMediaOf(post, index);
    });
    const result: Post[] = [];
    // Slow pictures must not hold the list: past the budget, posts go without one.
    const deadline = Date.now() + MEDIA_PAGE_BUDGET_MS;
    for (let i = 0; i < posts.length; i++) {
      const copy: Post = { ...(posts[i] as Post) };
      const left = Math.min(MEDIA_TIME_LIMIT_MS, deadline - Date.now());
      copy.featured_image_url =
        left > 0 ? await WordPressService.fetchFeaturedImage(site, mediaIds[i], left) : '';
      if (copy.featured_image_url !== '') onPicture?.(copy.featured_image_url, i);
      copy.category_name = WordPressService.extractCategoryName(copy);
      result.push(copy);
    }
    return result;
  }

  /**
   * The source address of a media item, or "" for id 0 (or any id that is not a positive
   * whole number) and on any failure, a look-up that takes longer than `timeLimitMs` included.
   */
  static async fetchFeaturedImage(
    site: SiteConfig,
    mediaId: number,
    timeLimitMs = MEDIA_TIME_LIMIT_MS,
  ): Promise<string> {
    // 0 is "no picture"; an id that is not positive, or too big to write in decimal, can name
    // none either, and would make a malformed address.
    if (!Number.isSafeInteger(mediaId) || mediaId <= 0) return '';
    try {
      const media = await WordPressService.getJson(
        site.routes.media(mediaId),
        timeLimitMs,
        ANSWER_LIMITS.item,
      );
      if (!isJsonObject(media)) return '';
      const source = media.source_url;
      return typeof source === 'string' ? source : '';
    } catch {
      return '';
    }
  }

  /** Name of the first embedded category, or "". */
  static extractCategoryName(post: Post): string {
    if (!isJsonObject(post)) return '';
    const embedded = post._embedded;
    if (!isJsonObject(embedded)) return '';
    const terms = embedded['wp:term'];
    if (!Array.isArray(terms) || terms.length === 0) return '';
    const categories = terms[0];
    if (!Array.isArray(categories) || categories.length === 0) return '';
    const first = categories[0];
    if (!isJsonObject(first)) return '';
    return typeof first.name === 'string' ? first.name : '';
  }

  /** One post, enriched like a list's, or null on any failure. */
  static async fetchSinglePostById(site: SiteConfig, id: number): Promise<Post | null> {
    const outcome = await WordPressService.fetchSinglePost(site, id);
    return 'post' in outcome ? outcome.post : null;
  }

  /**
   * One post, enriched like a list's, or why there is none: `unreachable` when the site could
   * not be reached (see `isUnreachable`), `failed` for any other failure, an answer about
   * another post than `id` included.
   */
  static async fetchSinglePost(
    site: SiteConfig,
    id: number,
    timeLimitMs = REQUEST_TIME_LIMIT_MS,
  ): Promise<{ post: Post } | { failure: 'unreachable' | 'failed' }> {
    try {
      const answer = await WordPressService.getJson(
        site.routes.singlePost(id),
        timeLimitMs,
        ANSWER_LIMITS.item,
      );
      if (!isJsonObject(answer) || answer.id !== id) return { failure: 'failed' };
      const post: Post = { ...answer };
      post.featured_image_url = await WordPressService.fetchFeaturedImage(
        site,
        featuredMediaOf(post),
      );
      post.category_name = WordPressService.extractCategoryName(post);
      return { post };
    } catch (error) {
      return { failure: isUnreachable(error) ? 'unreachable' : 'failed' };
    }
  }

  /**
   * "d/m/yyyy" of an ISO 8601 date-time. Without a zone, the date as written; with one,
   * the UTC date. Out-of-range parts roll over. Anything else comes back unchanged.
   */
  static formatDate(date: string): string {
    if (typeof date !== 'string') return date;
    const m = ISO_DATE.exec(date);
    if (!m) return date;
    const [, year, , month, day, hour, , minute, second, fraction, zone] = m;
    const ms = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
    // Set the parts one by one: Date.UTC would read years 0..99 as 19xx.
    const t = new Date(0);
    t.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
    t.setUTCHours(Number(hour ?? 0), Number(minute ?? 0), Number(second ?? 0), ms);
    let time = t.getTime();
    if (zone && zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      time -= sign * offsetMinutes * 60_000;
    }
    const utc = new Date(time);
    if (Number.isNaN(utc.getTime())) return date;
    return `${utc.getUTCDate()}/${utc.getUTCMonth() + 1}/${utc.getUTCFullYear()}`;
  }

  /** Plain text of an HTML fragment: tags removed, ends trimmed, references decoded. */
  static stripHtml(html: string): string {
    const text = trimText(html.replace(TAG, ''));
    return WordPressService._unescape.convert(text);
  }

  /** The shared decoder of HTML character references, made on first use. */
  static get _unescape(): HtmlUnescape {
    sharedUnescape ??= Object.freeze({
      // HTML5 named references (legacy ones without ";" too) and numeric ones;
      // a number that is no character becomes U+FFFD, as in browsers.
      convert: (text: string) => text.replace(REFERENCE, (reference) => decodeReference(reference)),
    });
    return sharedUnescape;
  }
}

/** "featured_media" as an id: 0 when absent or null; anything but an integer throws. */
function featuredMediaOf(post: Post, index?: number): number {
  const value = post.featured_media;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    const where = index === undefined ? 'Post' : `Post at index ${index}`;
    throw new TypeError(`${where} has a "featured_media" that is not an integer`);
  }
  return value;
}
