// Generated answers of the site for property tests, a local server that gives them, and an
// independent reading of what the content service must make of them.
import * as fc from 'fast-check';

import type { JsonValue, Post } from '../content/Post';
import { reply, startLocalServer, type LocalServer, type Reply } from './localServer';

/**
 * Every property runs seeded, so a failure replays: PROPERTY_SEED picks another seed and
 * PROPERTY_RUNS_SCALE multiplies the number of cases (e.g. 10 for a long local run).
 */
export function propertyRuns(numRuns: number): fc.Parameters<unknown> {
  const seed = Number(process.env.PROPERTY_SEED ?? 20240305);
  const scale = Number(process.env.PROPERTY_RUNS_SCALE ?? 1);
  return { seed, numRuns: Math.max(1, Math.round(numRuns * scale)) };
}

const isObject = (v: unknown): v is Record<string, JsonValue> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Values sites get wrong: texts for numbers, negative and fractional ids, huge numbers. */
const oddValues: JsonValue[] = [
  0,
  -0,
  -1,
  -36,
  1.5,
  2 ** 53,
  1e308,
  -1e308,
  '',
  '36',
  ' 5',
  '1e309',
  true,
  false,
  null,
  [],
  {},
  '<script>alert(1)</script>',
  '\u202e\u0000\ud800',
];

export const anyJson: fc.Arbitrary<JsonValue> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.jsonValue({ maxDepth: 4, stringUnit: 'binary' }) as fc.Arbitrary<JsonValue>,
  },
  { weight: 1, arbitrary: fc.constantFrom(...oddValues) },
);

/** A deeply nested value: the JSON reader must cope, and the app must not walk it recursively. */
const deepJson: fc.Arbitrary<JsonValue> = fc
  .integer({ min: 50, max: 3000 })
  .map((depth) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as JsonValue);

const htmlText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom(
    'عنوان &amp; <b>الخبر</b>',
    '&#x1F600; &#99999999; &nosuch; a < b',
    '<p>  Hello &amp; welcome  </p>',
    '&nbsp;',
  ),
);
const rendered = fc.oneof(
  fc.record({ rendered: fc.oneof(htmlText, anyJson) }, { requiredKeys: [] }),
  anyJson,
);
const isoDate = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 19)),
  fc.constantFrom('2024-03-05T10:20:30', '2023-12-25', 'yesterday', '', '2024-13-45T99:99:99Z'),
);
const terms = fc.oneof(
  fc.record(
    {
      'wp:term': fc.oneof(
        fc.array(
          fc.array(fc.record({ name: fc.oneof(fc.string(), anyJson) }, { requiredKeys: [] }), {
            maxLength: 3,
          }),
          { maxLength: 3 },
        ),
        anyJson,
      ),
    },
    { requiredKeys: [] },
  ),
  anyJson,
);

/** One element of a posts answer: the site's keys, each of the right kind or not. */
export const postLike: fc.Arbitrary<JsonValue> = fc.record(
  {
    id: fc.oneof(fc.integer({ min: -5, max: 500 }), anyJson),
    date: fc.oneof(isoDate, anyJson),
    title: rendered,
    content: rendered,
    featured_media: fc.oneof(
      { weight: 3, arbitrary: fc.integer({ min: -3, max: 40 }) },
      { weight: 1, arbitrary: anyJson },
    ),
    categories: fc.oneof(fc.array(fc.integer({ min: -2, max: 50 }), { maxLength: 3 }), anyJson),
    _embedded: terms,
    featured_image_url: anyJson,
    category_name: anyJson,
  },
  { requiredKeys: [] },
);

/** What a posts route may answer: mostly lists of post-like objects, sometimes anything. */
export const postsAnswer: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 5, arbitrary: fc.array(postLike, { maxLength: 12 }) },
  { weight: 1, arbitrary: fc.array(postLike, { minLength: 10, maxLength: 10 }) },
  { weight: 1, arbitrary: fc.array(fc.oneof(postLike, anyJson), { maxLength: 4 }) },
  { weight: 2, arbitrary: anyJson },
  { weight: 1, arbitrary: deepJson },
);

/** What a media route may answer. */
export const mediaAnswer: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.record({ source_url: fc.oneof(fc.webUrl(), anyJson), id: anyJson }, { requiredKeys: [] }),
  anyJson,
);

/** One answer on the wire: a status, a content type and the body's text. */
export type WireAnswer = { status: number; contentType: string | null; body: string };

const garbageBodies = [
  '',
  '<!DOCTYPE html><html><body>خطأ</body></html>',
  '{"message": "مرفوض"',
  '[1, 2',
  'null x',
  '\ufeff{}',
  'undefined',
];

/** An answer of `json` values, mostly sent well, sometimes with another status or a broken body. */
export function wireAnswer(json: fc.Arbitrary<JsonValue>): fc.Arbitrary<WireAnswer> {
  const type = 'application/json; charset=UTF-8';
  return fc.oneof(
    {
      weight: 8,
      arbitrary: json.map((v) => ({ status: 200, contentType: type, body: JSON.stringify(v) })),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        status: fc.constantFrom(201, 301, 400, 401, 403, 404, 409, 500, 502, 503),
        contentType: fc.constant<string | null>(type),
        body: json.map((v) => JSON.stringify(v)),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        status: fc.constantFrom(200, 500),
        contentType: fc.constantFrom<string | null>(null, 'text/html; charset=UTF-8', type),
        body: fc.constantFrom(...garbageBodies),
      }),
    },
  );
}

export function toReply(answer: WireAnswer): Reply {
  return reply(
    answer.status,
    answer.body,
    answer.contentType ? { 'content-type': answer.contentType } : {},
  );
}

/** The JSON value a 200 answer carries, or undefined when it carries none. */
export function jsonOf(answer: WireAnswer): JsonValue | undefined {
  if (answer.status !== 200) return undefined;
  try {
    // Bodies are UTF-8, whose decoding drops a leading byte-order mark.
    return JSON.parse(answer.body.replace(/^\ufeff/, '')) as JsonValue;
  } catch {
    return undefined;
  }
}

/** The answers of one generated case, by route. */
export type SiteCase = {
  posts?: WireAnswer;
  /** Answers for later requests of the posts route, in order, before `posts` applies again. */
  morePosts?: WireAnswer[];
  media?: (id: number) => WireAnswer;
  single?: WireAnswer;
  menu?: WireAnswer;
  comment?: WireAnswer;
  contact?: WireAnswer;
};

/** One local server for a whole property file; each case says what the routes answer. */
export async function startCaseServer() {
  let current: SiteCase = {};
  const fallback = reply(404, '{"code":"rest_no_route"}', { 'content-type': 'application/json' });
  const server: LocalServer = await startLocalServer((req) => {
    const path = req.path;
    const media = /^\/wp-json\/wp\/v2\/media\/(-?\d+)$/.exec(path);
    if (media && current.media) return toReply(current.media(Number(media[1])));
    if (/^\/wp-json\/wp\/v2\/posts\/-?\d+$/.test(path) && current.single) {
      return toReply(current.single);
    }
    if (path === '/wp-json/wp/v2/posts') {
      const next = current.morePosts?.shift() ?? current.posts;
      if (next) return toReply(next);
    }
    if (path === '/wp-json/mobile-app/v1/mainmenu-categories' && current.menu) {
      return toReply(current.menu);
    }
    if (path === '/wp-json/wp/v2/comments' && current.comment) return toReply(current.comment);
    if (path === '/wp-json/zizezazevivi/v1/contact' && current.contact) {
      return toReply(current.contact);
    }
    return fallback;
  });
  return {
    server,
    /** Sets what the routes answer for the next case. */
    use(next: SiteCase) {
      current = { ...next, morePosts: next.morePosts ? [...next.morePosts] : undefined };
    },
  };
}

/** The picture address a media answer gives: its text "source_url", else "". */
export function expectedImage(answer: WireAnswer): string {
  const media = jsonOf(answer);
  return isObject(media) && typeof media.source_url === 'string' ? media.source_url : '';
}

/** A media id worth asking for: a positive whole number written in decimal. */
export const isMediaId = (id: number) => Number.isSafeInteger(id) && id > 0;

/** The first embedded category's name, or "". */
export function expectedCategory(post: Record<string, JsonValue>): string {
  const embedded = post._embedded;
  if (!isObject(embedded)) return '';
  const terms = embedded['wp:term'];
  if (!Array.isArray(terms) || !Array.isArray(terms[0])) return '';
  const first = terms[0][0];
  return isObject(first) && typeof first.name === 'string' ? first.name : '';
}

/**
 * What `enrichPosts` must make of a posts answer, read from the rules rather than the code:
 * null when the list cannot be shown (no array, an element no object, a "featured_media" that
 * is no integer), else the copies with their picture and category.
 */
export function expectedPosts(
  answer: WireAnswer,
  media: (id: number) => WireAnswer,
): Post[] | null {
  const value = jsonOf(answer);
  if (!Array.isArray(value)) return null;
  const posts: Post[] = [];
  for (const element of value) {
    if (!isObject(element)) return null;
    const id = element.featured_media ?? 0;
    if (typeof id !== 'number' || !Number.isInteger(id)) return null;
    posts.push({
      ...element,
      featured_image_url: isMediaId(id) ? expectedImage(media(id)) : '',
      category_name: expectedCategory(element),
    });
  }
  return posts;
}

/** Waits (without fake timers) until `done()` holds. */
export async function settle(done: () => boolean, what = 'the state to settle'): Promise<void> {
  const end = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}
