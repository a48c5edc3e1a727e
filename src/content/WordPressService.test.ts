/*
 * Runs WordPressService against a local HTTP server, so statuses, charsets, stalled bodies and
 * dropped connections pass through real requests; only the whole-body block replaces fetch. A test
 * that needs answers gives a route table to site(), which keeps the started server in the shared
 * `server` variable; siteNow() reads it for the call under test and afterEach closes it. Besides
 * the returned value, many tests check the server's request log, which shows the order of requests
 * and that none was made. Clocks and timers are replaced where waiting for real would take seconds
 * or where the timers themselves are checked.
 */
import {
  delayed,
  jsonReply,
  paddedAnswer,
  reply,
  startLocalServer,
  type LocalServer,
  type Route,
  type RouteTable,
} from '../testing/localServer';
import type { JsonValue, Post } from './Post';
import {
  ANSWER_LIMITS,
  AnswerTooLargeError,
  isUnreachable,
  MEDIA_PAGE_BUDGET_MS,
  MEDIA_TIME_LIMIT_MS,
  RequestTimeoutError,
  WordPressService,
} from './WordPressService';
import { unreachableSite } from '../testing/viewContext';

const API = '/wp-json/wp/v2';
const media = (id: number) => `${API}/media/${id}`;
const mediaReply = (id: number) => ({ id, source_url: `https://img.example/${id}.jpg` });

let server: LocalServer | undefined;
/** The site of this test's server (after it closed too), or one that never answers. */
const siteNow = () => server?.site ?? unreachableSite;

/**
 * Call it once per test: a second call would overwrite `server`, and afterEach would close only
 * the later one. A route key may leave the query out, as "/data" does for "/data?x=1", or include
 * it, as the post routes do.
 */
async function site(routes: RouteTable): Promise<LocalServer> {
  server = await startLocalServer(routes);
  return server;
}

// Clearing the variable makes siteNow() fall back to unreachableSite, so a test that starts no
// server can't reach for the previous test's one.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Leaves out the requests for posts and keeps the order of the log, so comparing the result with a
 * list checks both number and order.
 */
function mediaRequests(s: LocalServer): string[] {
  return s.requests.filter((r) => r.path.startsWith(`${API}/media/`)).map((r) => r.path);
}

/** The URL of a server that has just been closed: connecting to it fails. */
async function deadUrl(): Promise<string> {
  // Started without site(), so the shared `server` is left alone and afterEach has nothing to
  // close for it.
  const dead = await startLocalServer({});
  await dead.close();
  return dead.url;
}

describe('getJson', () => {
  test('returns the decoded JSON of a 200 answer, sent as a plain GET', async () => {
    const s = await site({ '/data': { items: [1, 'نص', null, true] } });
    await expect(WordPressService.getJson(s.url + '/data?x=1')).resolves.toEqual({
      items: [1, 'نص', null, true],
    });
    expect(s.requests).toHaveLength(1);
    const [req] = s.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/data?x=1');
    expect(req.body).toBe('');
    // Node gives header names in lower case; a capitalised name here would pass whatever was sent.
    expect(req.headers).not.toHaveProperty('content-type');
    expect(req.headers).not.toHaveProperty('authorization');
    expect(req.headers).not.toHaveProperty('cache-control');
  });

  test.each([
    ['an array', [1, 2]],
    ['a string', 'خبر'],
    ['a number', 42],
    ['null', null],
  ])('returns a top-level %s', async (_label, value) => {
    const s = await site({ '/v': value });
    await expect(WordPressService.getJson(s.url + '/v')).resolves.toEqual(value);
  });

  // 201 and 204 are successes in HTTP but fail here like the rest, so checking `response.ok`
  // instead of 200 would break the first two rows. Given an Error object, toThrow compares the
  // whole message and not a part of it.
  test.each([201, 204, 400, 404, 500])(
    'status %i fails with "Request failed: %i"',
    async (status) => {
      const s = await site({ '/x': jsonReply(status, { ok: true }) });
      await expect(WordPressService.getJson(s.url + '/x')).rejects.toThrow(
        new Error(`Request failed: ${status}`),
      );
    },
  );

  describe('charsets', () => {
    const arabic = '{"title":"مرحبا بالعالم"}';
    // Buffer.from on text gives UTF-8 bytes, while the number lists are single-byte encodings:
    // 0x22 is the quote and 0xe9 is "é" in Latin-1, so the three bytes form a JSON string of one
    // letter.
    test.each<[string, string | undefined, Uint8Array, JsonValue]>([
      [
        'utf-8 named',
        'application/json; charset=UTF-8',
        Buffer.from(arabic),
        { title: 'مرحبا بالعالم' },
      ],
      ['no charset', 'application/json', Buffer.from(arabic), { title: 'مرحبا بالعالم' }],
      ['no content type', undefined, Buffer.from(arabic), { title: 'مرحبا بالعالم' }],
      [
        'iso-8859-1 named',
        'application/json; charset=iso-8859-1',
        Buffer.from([0x22, 0xe9, 0x22]),
        'é',
      ],
      // The same UTF-8 bytes read as Latin-1 show that the named charset wins.
      [
        'iso-8859-1 named, UTF-8 bytes',
        'application/json; charset=ISO-8859-1',
        Buffer.from('"é"'),
        'Ã©',
      ],
      [
        'unknown charset reads as Latin-1',
        'application/json; charset=x-unknown',
        Buffer.from([0x22, 0xe9, 0x22]),
        'é',
      ],
      [
        'windows-1256 named',
        'application/json; charset=windows-1256',
        Buffer.from([0x22, 0xe3, 0xd1, 0xcd, 0xc8, 0xc7, 0x22]),
        'مرحبا',
      ],
    ])('%s', async (_label, contentType, body, expected) => {
      // For an undefined type the header is left out altogether, which is a different case from a
      // type without a charset.
      const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
      const s = await site({ '/c': reply(200, body, headers) });
      await expect(WordPressService.getJson(s.url + '/c')).resolves.toEqual(expected);
    });

    // Decoding has to be strict: replacement characters would still leave valid JSON, and the text
    // would be silently damaged. 0xff never occurs in UTF-8, 0xe9 opens a three-byte sequence that
    // 0x22 can't continue, and us-ascii ends at 0x7f, so it refuses 0xc3 0xa9 although they are
    // valid UTF-8.
    test.each([
      ['utf-8 named', 'application/json; charset=utf-8', [0x22, 0xff, 0x22]],
      ['no charset (read as UTF-8)', 'application/json', [0x22, 0xe9, 0x22]],
      ['us-ascii named', 'application/json; charset=us-ascii', [0x22, 0xc3, 0xa9, 0x22]],
    ])('bytes invalid in the charset fail (%s)', async (_label, contentType, values) => {
      const s = await site({
        '/c': reply(200, Buffer.from(values), { 'content-type': contentType }),
      });
      await expect(WordPressService.getJson(s.url + '/c')).rejects.toThrow(/Invalid/);
    });
  });

  // All three rows are sent as text/html with status 200, and the error is still a SyntaxError:
  // the failure comes from parsing the body, not from the content type. An empty body is no JSON
  // either.
  test.each([
    ['HTML', '<html><body>Error</body></html>'],
    ['empty', ''],
    ['cut short', '[{"id":1},'],
  ])('a body that is not JSON fails (%s)', async (_label, body) => {
    const s = await site({
      '/x': reply(200, body, { 'content-type': 'text/html; charset=UTF-8' }),
    });
    await expect(WordPressService.getJson(s.url + '/x')).rejects.toThrow(SyntaxError);
  });

  test('a network failure fails', async () => {
    await expect(WordPressService.getJson((await deadUrl()) + '/x')).rejects.toThrow();
  });

  describe('time limit', () => {
    // The limit is passed in: a short one runs out for real (the default is in buildSettings).
    const limitMs = 80;

    test('a request past the limit fails with a time-out', async () => {
      const s = await site({ '/slow': () => undefined /* never answers */ });
      await expect(WordPressService.getJson(s.url + '/slow', limitMs)).rejects.toThrow(
        RequestTimeoutError,
      );
    });

    // The headers are in, so fetch has already resolved when the body stalls. A timer cleared at
    // that point would leave the call waiting for the rest of the array; the limit has to cover
    // reading the body too.
    test('a body that stalls after the headers also times out', async () => {
      const s = await site({
        '/stall': (_req, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('[1,');
        },
      });
      await expect(WordPressService.getJson(s.url + '/stall', limitMs)).rejects.toThrow(
        RequestTimeoutError,
      );
    });

    test.each([
      ['success', jsonReply(200, [1]), [1]],
      ['failure status', jsonReply(404, {}), 'Request failed: 404'],
    ])('a request that ends in time leaves no timer behind (%s)', async (_label, answer, end) => {
      const s = await site({ '/x': answer });
      // The service's own timers, told by where they were set: the test's server and the
      // environment may set timers of their own meanwhile, under load more than otherwise.
      const { setTimeout: realSet, clearTimeout: realClear } = globalThis;
      // A timer leaves this set only through clearTimeout, not by firing, so an empty set at the
      // end means that the service cleared what it had set.
      const pending = new Set<unknown>();
      let set = 0;
      jest.spyOn(globalThis, 'setTimeout').mockImplementation(((
        ...args: Parameters<typeof setTimeout>
      ) => {
        const timer = realSet(...args);
        // The caller is recognised by a path in the call stack. If the service's file is moved or
        // renamed, no timer is counted and the check of `set` fails.
        if (new Error().stack?.includes('/content/WordPressService.ts')) {
          set += 1;
          pending.add(timer);
        }
        return timer;
      }) as typeof setTimeout);
      jest.spyOn(globalThis, 'clearTimeout').mockImplementation((timer) => {
        pending.delete(timer);
        realClear(timer);
      });
      try {
        // A failure is turned into its message, so the success row and the 404 row share one
        // comparison.
        const got = await WordPressService.getJson(s.url + '/x', limitMs).catch(
          (error: Error) => error.message,
        );
        expect(got).toEqual(end);
        // Without this count the next line could pass simply because no timer had been recognised.
        expect(set).toBe(1);
        expect(pending.size).toBe(0);
      } finally {
        jest.restoreAllMocks();
      }
    });
  });
});

describe('enrichPosts', () => {
  // The first list stands for categories and the second for tags, so taking the wrong list would
  // show up as the tag's name.
  const category = (name: string) => ({ 'wp:term': [[{ id: 3, name }], [{ id: 9, name: 'وسم' }]] });

  test('adds image and category to copies, leaving the caller’s objects untouched', async () => {
    const s = await site({ [media(11)]: mediaReply(11), [media(12)]: mediaReply(12) });
    const posts: Post[] = [
      { id: 1, featured_media: 11, _embedded: category('رياضة'), title: { rendered: 'a' } },
      { id: 2, featured_media: 12, _embedded: category('اقتصاد') },
    ];
    const snapshot = structuredClone(posts);
    // Object.freeze is shallow: a write to a post's own field throws, while a change deeper down,
    // such as in _embedded, goes through. The comparison with the snapshot catches the latter.
    posts.forEach((p) => Object.freeze(p));

    const result = await WordPressService.enrichPosts(siteNow(), posts);

    expect(posts).toEqual(snapshot);
    expect(result[0]).not.toBe(posts[0]);
    expect(result).toEqual([
      { ...snapshot[0], featured_image_url: 'https://img.example/11.jpg', category_name: 'رياضة' },
      { ...snapshot[1], featured_image_url: 'https://img.example/12.jpg', category_name: 'اقتصاد' },
    ]);
    expect(mediaRequests(s)).toEqual([media(11), media(12)]);
  });

  test('makes the media requests one after another, in order', async () => {
    const events: string[] = [];
    // Each route logs its start and, after its delay, its end. With delays of 60, 5 and 30 ms,
    // requests sent together would end in the order 2, 3, 1, so the expected log is possible only
    // if each look-up waits for the one before.
    const slowMedia = (id: number, ms: number) => () => {
      events.push(`start ${id}`);
      return delayed(ms, () => {
        events.push(`end ${id}`);
        return mediaReply(id);
      });
    };
    await site({
      [media(1)]: slowMedia(1, 60),
      [media(2)]: slowMedia(2, 5),
      [media(3)]: slowMedia(3, 30),
    });

    const result = await WordPressService.enrichPosts(siteNow(), [
      { id: 10, featured_media: 1 },
      { id: 20, featured_media: 2 },
      { id: 30, featured_media: 3 },
    ]);

    expect(events).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
    expect(result.map((p) => [p.id, p.featured_image_url])).toEqual([
      [10, 'https://img.example/1.jpg'],
      [20, 'https://img.example/2.jpg'],
      [30, 'https://img.example/3.jpg'],
    ]);
  });

  test.each<[string, Post]>([
    ['featured_media 0', { id: 1, featured_media: 0 }],
    ['no featured_media', { id: 1 }],
    ['featured_media null', { id: 1, featured_media: null }],
  ])('%s: empty image and no media request', async (_label, post) => {
    // The server has no routes; it is there for its log, which must stay empty.
    const s = await site({});
    const [enriched] = await WordPressService.enrichPosts(siteNow(), [post]);
    expect(enriched.featured_image_url).toBe('');
    expect(enriched.category_name).toBe('');
    expect(s.requests).toHaveLength(0);
  });

  test('a failed media lookup empties only that post’s image', async () => {
    await site({
      [media(1)]: mediaReply(1),
      [media(2)]: jsonReply(404, { code: 'rest_post_invalid_id' }),
      [media(3)]: mediaReply(3),
      [media(4)]: reply(200, 'not json', { 'content-type': 'text/html' }),
    });
    // Post and media ids are the same here. Number 2 fails by status and number 4 by a 200 answer
    // that can't be parsed; both end as an empty address, and the posts after a failure are still
    // looked up.
    const result = await WordPressService.enrichPosts(
      siteNow(),
      [1, 2, 3, 4].map((id) => ({ id, featured_media: id })),
    );
    expect(result.map((p) => p.featured_image_url)).toEqual([
      'https://img.example/1.jpg',
      '',
      'https://img.example/3.jpg',
      '',
    ]);
  });

  test.each<[string, JsonValue]>([
    ['null element', null],
    ['number element', 5],
    ['text element', 'post'],
    ['array element', [{ id: 1 }]],
    ['featured_media as text', { id: 2, featured_media: '7' }],
    ['fractional featured_media', { id: 2, featured_media: 1.5 }],
    ['boolean featured_media', { id: 2, featured_media: true }],
    ['object featured_media', { id: 2, featured_media: { id: 7 } }],
  ])('a bad element fails the whole call (%s)', async (_label, bad) => {
    const s = await site({ [media(1)]: mediaReply(1) });
    await expect(
      WordPressService.enrichPosts(siteNow(), [{ id: 1, featured_media: 1 }, bad, { id: 3 }]),
    ).rejects.toThrow(TypeError);
    // The good post stands before the bad element, yet its picture was never requested: the whole
    // list is checked before the first look-up. Checking each element inside the look-up loop
    // would show media 1 here.
    expect(mediaRequests(s)).toEqual([]);
  });

  test('an empty array gives an empty list without any request', async () => {
    const s = await site({});
    await expect(WordPressService.enrichPosts(siteNow(), [])).resolves.toEqual([]);
    expect(s.requests).toHaveLength(0);
  });

  test.each<JsonValue>([{ id: 1 }, null, 'x'])(
    'an answer that is no array fails (%p)',
    async (value) => {
      await expect(WordPressService.enrichPosts(siteNow(), value)).rejects.toThrow(TypeError);
    },
  );

  describe('slow pictures', () => {
    afterEach(() => jest.restoreAllMocks());

    test('a look-up has about 8 s, then its post goes without and the next one still loads', async () => {
      // Pins the figure itself; the rest of the test moves the clock by the constant and would
      // pass with any value.
      expect(MEDIA_TIME_LIMIT_MS).toBe(8_000);
      const s = await site({
        [media(1)]: () => undefined, // never answers
        [media(2)]: mediaReply(2),
      });
      // These three stay real so that the network traffic and the wait below go on while
      // setTimeout and Date stand still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const pending = WordPressService.enrichPosts(siteNow(), [
          { id: 10, featured_media: 1 },
          { id: 20, featured_media: 2 },
        ]);
        // Waits until the first look-up has reached the server. If the clock jumped before the
        // look-up had set its timer, the jump would be lost on it and `pending` would never
        // settle.
        while (s.requests.length === 0) await new Promise((r) => setImmediate(r));
        jest.advanceTimersByTime(MEDIA_TIME_LIMIT_MS);
        const result = await pending;
        expect(result.map((p) => p.featured_image_url)).toEqual(['', 'https://img.example/2.jpg']);
        expect(mediaRequests(s)).toEqual([media(1), media(2)]);
      } finally {
        jest.useRealTimers();
      }
    });

    test('once the pictures of one list have taken the budget, the rest go without a request', async () => {
      // Taken before the spy is in place; calling Date.now from inside the mock would make it call
      // itself.
      const realNow = Date.now.bind(Date);
      let skipped = 0;
      // The clock runs as usual plus an offset, so the first route can use up the whole budget at
      // once by raising `skipped`.
      jest.spyOn(Date, 'now').mockImplementation(() => realNow() + skipped);
      const s = await site({
        [media(1)]: () => {
          skipped = MEDIA_PAGE_BUDGET_MS; // this answer came at the end of the budget
          return mediaReply(1);
        },
        [media(2)]: mediaReply(2),
        [media(3)]: mediaReply(3),
      });
      const result = await WordPressService.enrichPosts(
        siteNow(),
        [1, 2, 3].map((id) => ({ id, featured_media: id })),
      );
      // The picture that used up the budget is still kept, as the budget only decides whether
      // another look-up is started. Posts 2 and 3 stay in the list with an empty address, although
      // the server has answers for them.
      expect(result.map((p) => p.featured_image_url)).toEqual([
        'https://img.example/1.jpg',
        '',
        '',
      ]);
      expect(mediaRequests(s)).toEqual([media(1)]);
    });
  });

  // Nothing is remembered between posts, so a repeated media id costs another request and another
  // share of the time budget.
  test('the same media id is fetched again for every post', async () => {
    const s = await site({ [media(5)]: mediaReply(5) });
    await WordPressService.enrichPosts(siteNow(), [
      { id: 1, featured_media: 5 },
      { id: 2, featured_media: 5 },
    ]);
    expect(mediaRequests(s)).toEqual([media(5), media(5)]);
  });
});

describe('fetchFeaturedImage', () => {
  test.each<[string, Route, string]>([
    ['source_url', { source_url: 'https://img.example/a.jpg', id: 1 }, 'https://img.example/a.jpg'],
    ['no source_url', { id: 1 }, ''],
    ['source_url not text', { source_url: 7 }, ''],
    ['answer not an object', ['https://img.example/a.jpg'], ''],
    ['404', jsonReply(404, { code: 'rest_post_invalid_id' }), ''],
  ])('%s', async (_label, answer, expected) => {
    await site({ [media(9)]: answer });
    await expect(WordPressService.fetchFeaturedImage(siteNow(), 9)).resolves.toBe(expected);
  });

  // All four are whole numbers to Number.isInteger, 1.5e90 included, so a check for integers alone
  // would let them through. The id has to be positive and within the safe range; MAX_SAFE_INTEGER
  // + 1 is the first value above it.
  test.each([0, -3, 1.5e90, Number.MAX_SAFE_INTEGER + 1])('id %p makes no request', async (id) => {
    const s = await site({});
    await expect(WordPressService.fetchFeaturedImage(siteNow(), id)).resolves.toBe('');
    expect(s.requests).toHaveLength(0);
  });
});

describe('extractCategoryName', () => {
  // Only the first term of the first list counts: when that list is empty the result is "", and
  // the tag in the second list is not used instead. The row with the key 0 is an object that
  // indexing would treat like a list, so it passes only if the code tests for a real array.
  test.each<[string, Post, string]>([
    [
      'first term of the first list',
      { _embedded: { 'wp:term': [[{ name: 'سياسة' }, { name: 'ب' }], [{ name: 'وسم' }]] } },
      'سياسة',
    ],
    ['no _embedded', { id: 1 }, ''],
    ['_embedded without wp:term', { _embedded: { author: [] } }, ''],
    ['wp:term empty', { _embedded: { 'wp:term': [] } }, ''],
    ['first term list empty', { _embedded: { 'wp:term': [[], [{ name: 'وسم' }]] } }, ''],
    ['term without name', { _embedded: { 'wp:term': [[{ id: 3 }]] } }, ''],
    ['name not text', { _embedded: { 'wp:term': [[{ name: 5 }]] } }, ''],
    ['term not an object', { _embedded: { 'wp:term': [['سياسة']] } }, ''],
    ['first element not a list', { _embedded: { 'wp:term': [{ name: 'x' }] } }, ''],
    ['wp:term not a list', { _embedded: { 'wp:term': { 0: [{ name: 'x' }] } } }, ''],
    ['_embedded not an object', { _embedded: 'x' }, ''],
  ])('%s', (_label, post, expected) => {
    expect(WordPressService.extractCategoryName(post)).toBe(expected);
  });
});

describe('answers too large to read', () => {
  const MB = 1024 * 1024;
  const list = '/wp-json/wp/v2/posts?_embed&page=1&per_page=10';

  // An answer that is read is far longer than the limit: the loopback's socket buffers hold
  // tens of megabytes, all of which the site may write before the reader drops it.
  test.each([
    ['a list declared past 16 MB', list, ANSWER_LIMITS.list + 1, { declareOnly: true }],
    ['a list past 16 MB that declares no length', list, 96 * MB, {}],
    ['a list past 16 MB that declares its length', list, 17 * MB, { declareLength: true }],
    ['a media item past 8 MB', media(4), 96 * MB, {}],
  ])('%s is refused unread or dropped past the limit', async (_name, path, size, options) => {
    const answer = paddedAnswer([{ id: 1 }], size, options);
    const s = await site({ [path]: answer });
    // The limit is passed in because getJson falls back to the list limit, which would be too high
    // for the media row.
    const maxBytes = path === list ? ANSWER_LIMITS.list : ANSWER_LIMITS.item;
    // Both outcomes become a value. A call that wrongly succeeds gives null, which then fails the
    // instance check instead of passing unnoticed.
    const error = await WordPressService.getJson(s.url + path, undefined, maxBytes).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AnswerTooLargeError);
    // The site was reached: this is no lost connection, and a kept copy is not offered for it.
    expect(isUnreachable(error)).toBe(false);
    // The connection was dropped, not read to its end.
    expect(answer.sent()).toBeLessThan(size);
  });

  test('an answer just under the limit is read whole', async () => {
    // Stays 1024 bytes below the limit. Since fetchFeaturedImage turns errors into "", getting the
    // address back shows that the body was read to its end and parsed.
    const size = ANSWER_LIMITS.item - 1024;
    const s = await site({
      [media(4)]: paddedAnswer({ id: 4, source_url: 'https://x/y.jpg' }, size),
    });
    await expect(WordPressService.fetchFeaturedImage(siteNow(), 4)).resolves.toBe(
      'https://x/y.jpg',
    );
    expect(s.requests).toHaveLength(1);
  });

  // 9 MB lies between the item limit of 8 MB and the list limit of 16 MB, so this fails if a
  // single post is read under the list limit. The empty media log shows that the call stops at the
  // refused post.
  test('one post past 8 MB is no post, and its picture is not asked for', async () => {
    const s = await site({
      [`${API}/posts/7?_embed`]: paddedAnswer({ id: 7, featured_media: 3 }, 9 * MB),
    });
    await expect(WordPressService.fetchSinglePost(siteNow(), 7)).resolves.toEqual({
      failure: 'failed',
    });
    expect(mediaRequests(s)).toEqual([]);
  });

  // The counterpart for lists: the same 9 MB pass when no limit is given, and would be refused if
  // the default were the item limit.
  test('lists default to the list limit', async () => {
    const under = paddedAnswer([{ id: 1 }], 9 * MB);
    const s = await site({ [list]: under });
    const posts = await WordPressService.getJson(s.url + list);
    expect((posts as { id: number }[])[0].id).toBe(1);
  });

  describe('a fetch that gives the body only whole', () => {
    // React Native's own fetch has no body stream: only arrayBuffer().
    function wholeBodyFetch(bytes: number, headers: Record<string, string>) {
      // A mock, so the tests can tell whether the body was asked for at all. The buffer holds only
      // zero bytes, which is no JSON; the size must therefore be checked before parsing, or the
      // error would be of another type.
      const arrayBuffer = jest.fn(async () => new ArrayBuffer(bytes));
      const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue({
        status: 200,
        headers: new Headers({ 'content-type': 'application/json', ...headers }),
        body: undefined,
        arrayBuffer,
      } as unknown as Response);
      return { arrayBuffer, fetchSpy };
    }

    afterEach(() => jest.restoreAllMocks());

    test('an answer declared past the limit is refused before it is read', async () => {
      // The body itself is empty, so only the declared length can cause the refusal. The address
      // is never contacted, as fetch is replaced.
      const { arrayBuffer } = wholeBodyFetch(0, { 'content-length': String(9 * MB) });
      await expect(
        WordPressService.getJson('http://127.0.0.1:9/x', undefined, ANSWER_LIMITS.item),
      ).rejects.toThrow(AnswerTooLargeError);
      expect(arrayBuffer).not.toHaveBeenCalled();
    });

    test('an answer that declares nothing is refused once it is in', async () => {
      // With no content-length the size is known only once arrayBuffer() has resolved, so one read
      // is expected here. The body is a single byte over the limit.
      const { arrayBuffer } = wholeBodyFetch(ANSWER_LIMITS.item + 1, {});
      await expect(
        WordPressService.getJson('http://127.0.0.1:9/x', undefined, ANSWER_LIMITS.item),
      ).rejects.toThrow(AnswerTooLargeError);
      expect(arrayBuffer).toHaveBeenCalledTimes(1);
    });
  });
});

describe('fetchSinglePostById', () => {
  // The query is part of the route key: the request has to ask for `_embed`, as the category name
  // is read from the embedded terms.
  const single = (id: number) => `${API}/posts/${id}?_embed`;
  const post = {
    id: 7,
    featured_media: 3,
    title: { rendered: 'عنوان' },
    _embedded: { 'wp:term': [[{ name: 'محليات' }]] },
  };

  test('returns the enriched post', async () => {
    const s = await site({ [single(7)]: post, [media(3)]: mediaReply(3) });
    await expect(WordPressService.fetchSinglePostById(siteNow(), 7)).resolves.toEqual({
      ...post,
      featured_image_url: 'https://img.example/3.jpg',
      category_name: 'محليات',
    });
    // Full URLs in order: the post comes first, because its answer holds the id of the picture to
    // look up.
    expect(s.requests.map((r) => r.url)).toEqual([single(7), media(3)]);
  });

  test('a post without an image gets an empty address and no media request', async () => {
    const s = await site({ [single(7)]: { ...post, featured_media: 0 } });
    const found = await WordPressService.fetchSinglePostById(siteNow(), 7);
    expect(found).toMatchObject({ featured_image_url: '', category_name: 'محليات' });
    expect(s.requests).toHaveLength(1);
  });

  test.each<[string, Route]>([
    ['404', jsonReply(404, { code: 'rest_post_invalid_id' })],
    ['an array', [post]],
    ['a scalar', 'post'],
    ['not JSON', reply(200, '<html>', { 'content-type': 'text/html' })],
    ['a non-integer featured_media', { ...post, featured_media: 'x' }],
    ['another post', { ...post, id: 99 }],
    ['the id as text', { ...post, id: '7' }],
    ['no id', { featured_media: 3, title: post.title }],
  ])('answer %s gives null', async (_label, answer) => {
    // The media route always answers, so null can't come from a missing picture; it comes from the
    // post's answer. The id must be the number asked for: 99 is another post, and "7" as text
    // doesn't count as 7.
    await site({ [single(7)]: answer, [media(3)]: mediaReply(3) });
    await expect(WordPressService.fetchSinglePostById(siteNow(), 7)).resolves.toBeNull();
  });

  test('a network failure gives null', async () => {
    // `server` still holds the closed server, so siteNow() gives an address where nothing listens.
    // afterEach closes it again, so close() has to bear a second call.
    server = await startLocalServer({});
    await server.close();
    await expect(WordPressService.fetchSinglePostById(siteNow(), 7)).resolves.toBeNull();
  });
});

describe('formatDate', () => {
  // Results are day/month/year without leading zeros. Fields out of range roll over: 2024-02-30 is
  // one day past the 29 days of that February and gives 1/3/2024, and month 0 is the December
  // before. A time without a zone keeps its written date. With a zone the date is that of UTC:
  // 02:59:59+03:00 on 5 March is 23:59:59 on the 4th, and one second later it is the 5th.
  test.each([
    // As the site sends it, and the usual variants.
    ['2024-03-05T10:20:30', '5/3/2024'],
    ['2023-12-25', '25/12/2023'],
    ['2024-03-05T00:00:00', '5/3/2024'],
    ['2024-03-05T23:59:59', '5/3/2024'],
    ['2024-03-05 10:20:30', '5/3/2024'],
    ['2024-03-05T10:20', '5/3/2024'],
    ['2024-03-05T10', '5/3/2024'],
    ['20240305', '5/3/2024'],
    ['20240305T102030', '5/3/2024'],
    ['2024-03-05T10:20:30.123', '5/3/2024'],
    ['2024-03-05T10:20:30,5', '5/3/2024'],
    ['2024-03-05T23:59:59.9999999', '5/3/2024'],
    ['0099-01-01', '1/1/99'],
    ['+012024-06-01', '1/6/12024'],
    // Rollover into the next larger unit.
    ['2024-02-30', '1/3/2024'],
    ['2023-02-29', '1/3/2023'],
    ['2024-02-29', '29/2/2024'],
    ['2024-13-01', '1/1/2025'],
    ['2024-03-00', '29/2/2024'],
    ['2024-00-10', '10/12/2023'],
    ['2024-12-31T24:00:00', '1/1/2025'],
    ['2024-03-05T23:60:00', '6/3/2024'],
    ['2024-03-05T23:59:60', '6/3/2024'],
    // With a zone: the UTC date.
    ['2024-03-05T23:30:00Z', '5/3/2024'],
    ['2024-03-05T10:20:30.5Z', '5/3/2024'],
    ['2024-03-05T23:30:00 Z', '5/3/2024'],
    ['2024-03-05T23:30:00-02:00', '6/3/2024'],
    ['2024-03-05T01:00:00+03:00', '4/3/2024'],
    ['2024-03-05T01:00:00+0300', '4/3/2024'],
    ['2024-03-05T22:00:00-05', '6/3/2024'],
    ['2024-01-01T00:30:00+01:00', '31/12/2023'],
    ['2024-03-05T02:59:59+03:00', '4/3/2024'],
    ['2024-03-05T03:00:00+03:00', '5/3/2024'],
  ])('%p → %p', (input, expected) => {
    expect(WordPressService.formatDate(input)).toBe(expected);
  });

  // Text that doesn't fit the accepted forms is handed back as it is, with no error and no empty
  // result. "2024-0305" mixes the forms with and without hyphens, "2024-03-05Z" has a zone but no
  // time, and a leading space is not trimmed. "+275761-01-01" is well formed but lies beyond the
  // last day a JavaScript Date can hold.
  test.each([
    '',
    'yesterday',
    'أمس',
    '2024-3-5',
    '2024/03/05',
    '05-03-2024',
    '2024-0305',
    '2024-03-05T',
    '2024-03-05T10:2030',
    '2024-03-05T10:20:30+',
    '2024-03-05Z',
    ' 2024-03-05',
    '2024-03-05x',
    '+275761-01-01',
  ])('%p comes back unchanged', (input) => {
    expect(WordPressService.formatDate(input)).toBe(input);
  });

  test('never throws on a value that is no text', () => {
    expect(WordPressService.formatDate(null as unknown as string)).toBeNull();
  });
});

describe('stripHtml', () => {
  // Tags go first, then the ends are trimmed, then references are decoded, once. In "a < b > c"
  // the part from "<" to ">" counts as a tag and leaves two spaces, while "a < b" has no ">" and
  // stays. "&amp;amp;" becomes "&amp;" and is not decoded again. U+0085 is not white space to
  // JavaScript's own trim(), so trim() alone would leave it in place.
  test.each([
    ['  <p>Hello &amp; welcome</p>  ', 'Hello & welcome'],
    ['a < b', 'a < b'],
    ['a < b > c', 'a  c'],
    ['', ''],
    ['<a\nhref="/x">رابط</a>', 'رابط'],
    ['<p>one</p>\n<p>two</p>', 'one\ntwo'],
    // Trimmed before decoding: encoded no-break spaces at the ends survive.
    ['&nbsp;x&nbsp;', '\u00a0x\u00a0'],
    [' \u00a0<b>x</b>\t\n', 'x'],
    ['\ufeff<p>x</p>', 'x'],
    ['\u0085x\u3000', 'x'],
    // Decoded after the tags are gone, so encoded tags stay as text.
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['&amp;amp;', '&amp;'],
    ['Tom &amp Jerry', 'Tom & Jerry'],
    ['&copy 2024', '© 2024'],
    ['&hellip;&rsquo;&laquo;&raquo;', '…’«»'],
    ['&#1605;&#x0631;&#X62D;', 'مرح'],
    ['&#8220;اقتباس&#8221; &#8211; نص', '“اقتباس” – نص'],
    ['AT&T &unknown; & x', 'AT&T &unknown; & x'],
    // Numbers that are no character decode without failing.
    ['&#-1;', '&#-1;'],
    ['&#x110000;', '\ufffd'],
    ['&#0;', '\ufffd'],
    ['&#xD800;', '\ufffd'],
    ['&#99999999999999999999;', '\ufffd'],
    ['&#;&#x;', '&#;&#x;'],
    // A numeric reference ends with ";"; without it the text stays as written.
    ['&#65 &#x41 &#1605', '&#65 &#x41 &#1605'],
    ['&#65;&#65', 'A&#65'],
  ])('%p → %p', (input, expected) => {
    expect(WordPressService.stripHtml(input)).toBe(expected);
  });

  test('one decoder, made at its first use, serves every title after', () => {
    // `_unescape` is a getter: two reads with decoding between them give one object.
    const first = WordPressService._unescape;
    expect(WordPressService.stripHtml('<b>&quot;خبر&quot;</b>')).toBe('"خبر"');
    expect(WordPressService._unescape).toBe(first);
  });
});
