// Keeps the demo site honest: the same requests to the demo site and to the test WordPress
// (started by run.mjs) get answers of the same status, shape, texts and headers.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { Agent, fetch } from 'undici';

import { MISSING_MEDIA_ID, posts as demoPosts } from '../demo/fixtures.mjs';
import { createDemoServer } from '../demo/server.mjs';

const manifest = JSON.parse(readFileSync(process.env.WP_MANIFEST ?? '', 'utf8'));
/**
 * `wp` and `demo` have the same fields, so one test body serves both. `lostMedia`, `twoCategories`
 * and `withPicture` are posts, not media items or flags. The manifest lists a post's categories by
 * key, so the first post's key is turned into an id here; the demo posts carry ids already.
 */
const wp = {
  name: 'WordPress',
  origin: manifest.siteUrl,
  posts: manifest.posts,
  lostMedia: manifest.posts.find((p) => p.lost === 'record'),
  twoCategories: manifest.posts.find((p) => p.categories.length === 2),
  withPicture: manifest.posts.find((p) => p.picture && !p.lost),
  categoryId: manifest.categories.find((c) => c.key === manifest.posts[0].categories[0]).id,
  // WordPress refuses a second comment from one address within 15 seconds; the browser tests
  // comment from 127.0.0.1, so these come from another loopback address.
  dispatcher: new Agent({ connect: { localAddress: '127.0.0.2' } }),
};
/**
 * There is no `origin` yet: `before` sets it once the port is known, so nothing may ask this site
 * while the tests are still being defined.
 */
const demo = {
  name: 'demo',
  posts: demoPosts,
  lostMedia: demoPosts.find((p) => p.featured_media === MISSING_MEDIA_ID),
  twoCategories: demoPosts.find((p) => p.categories.length === 2),
  withPicture: demoPosts.find((p) => p.featured_media && p.featured_media !== MISSING_MEDIA_ID),
  categoryId: demoPosts[0].categories[0],
  dispatcher: new Agent(),
};
/**
 * The order matters: `both` answers in it, and the tests unpack the result as [d, w].
 */
const sites = [demo, wp];
let server;

before(async () => {
  server = createDemoServer({ log: false });
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // called back.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  demo.origin = `http://127.0.0.1:${server.address().port}`;
});
after(async () => {
  // The agents close first, which ends their kept-alive connections; these could otherwise hold
  // the server open. `server` is undefined if `before` failed before creating it, hence the `?.`.
  await Promise.all([demo.dispatcher.close(), wp.dispatcher.close()]);
  server?.close();
});

/** One request to a site; the origin in headers and bodies is replaced by "ORIGIN". */
async function ask(site, path, { method = 'GET', headers = {}, body } = {}) {
  const url = typeof path === 'function' ? path(site) : path;
  const answer = await fetch(site.origin + url, {
    method,
    headers,
    body,
    dispatcher: site.dispatcher,
  });
  const raw = await answer.text();
  const text = raw
    .split(site.origin)
    .join('ORIGIN')
    .split(site.origin.replace(/\//g, '\\/'))
    .join('ORIGIN');
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  const head = {};
  // Headers gives the names in lower case, so look them up that way, as in 'x-wp-total'.
  for (const [k, v] of answer.headers) head[k] = v.split(site.origin).join('ORIGIN');
  return { status: answer.status, headers: head, raw, json };
}

/**
 * Only the path can vary by site, as a function of it; `init` is shared. Tests whose body carries
 * a post id therefore call `ask` for each site themselves.
 */
const both = (path, init) => Promise.all(sites.map((site) => ask(site, path, init)));

const form = (fields) => ({
  method: 'POST',
  headers: {
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    Accept: 'application/json',
  },
  body: new URLSearchParams(fields).toString(),
});
/**
 * A string is sent untouched, which lets a test send broken JSON such as '{"name":'; anything else
 * is serialized.
 */
const asJson = (body) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/** The same status and body from both. */
async function sameAnswer(path, init) {
  const [d, w] = await both(path, init);
  // The bodies are compared after parsing and with the origins replaced. Headers are not compared,
  // so both answers are returned for callers that check them.
  assert.deepEqual({ status: d.status, body: d.json }, { status: w.status, body: w.json });
  return [d, w];
}

/**
 * A missing header is kept as undefined, so one sent by a single site counts as a difference,
 * while one missing from both does not.
 */
const pick = (headers, names) => Object.fromEntries(names.map((n) => [n, headers[n]]));
/**
 * The names keep the order they have in the JSON, so comparing two such lists also requires the
 * same order of fields. Null or undefined gives an empty list.
 */
const keys = (value) => Object.keys(value ?? {});

describe('paging', () => {
  test('past the last page of the feed and of a category: the same 400', async () => {
    const [d, w] = await both('/wp-json/wp/v2/posts?_embed&page=1&per_page=10');
    const last = (a) => Number(a.headers['x-wp-totalpages']);
    // The sites may have different numbers of pages, so each is asked for one page past its own
    // last: with 40 posts, 10 to a page, WordPress reports 4 and is asked for page 5.
    const pastFeed = [last(d) + 1, last(w) + 1];
    const [dp, wp2] = await Promise.all(
      sites.map((site, i) =>
        ask(site, `/wp-json/wp/v2/posts?_embed&page=${pastFeed[i]}&per_page=10`),
      ),
    );
    assert.equal(wp2.status, 400);
    assert.deepEqual(dp.json, wp2.json);
    await sameAnswer(
      (site) => `/wp-json/wp/v2/posts?_embed&categories=${site.categoryId}&page=99&per_page=10`,
    );
  });

  test('a category of no posts, and category 0: an empty list, totals 0, page 2 too', async () => {
    // Unlike a feed with posts, an empty one does not refuse page 2. The totals are compared as
    // text because they come from headers.
    for (const path of [
      '/wp-json/wp/v2/posts?_embed&categories=0&page=1&per_page=10',
      '/wp-json/wp/v2/posts?_embed&categories=0&page=2&per_page=10',
      '/wp-json/wp/v2/posts?_embed&categories=999&page=1&per_page=10',
    ]) {
      const answers = await sameAnswer(path);
      for (const a of answers) {
        assert.deepEqual(pick(a.headers, ['x-wp-total', 'x-wp-totalpages']), {
          'x-wp-total': '0',
          'x-wp-totalpages': '0',
        });
      }
    }
  });

  test('the headers of a middle page', async () => {
    const names = [
      'content-type',
      'link',
      'allow',
      'vary',
      'x-robots-tag',
      'x-content-type-options',
      'access-control-expose-headers',
      'access-control-allow-headers',
      'access-control-allow-origin',
    ];
    const [d, w] = await both('/wp-json/wp/v2/posts?_embed&page=2&per_page=10');
    assert.deepEqual(pick(d.headers, names), pick(w.headers, names));
    for (const a of [d, w]) {
      // The sites may hold different numbers of posts, so each total is checked only against its
      // own page count: 40 posts must give 4 pages.
      const total = Number(a.headers['x-wp-total']);
      assert.equal(Number(a.headers['x-wp-totalpages']), Math.ceil(total / 10));
    }
    // A browser on another origin is let in, with credentials, as WordPress does.
    const origin = { headers: { Origin: 'http://127.0.0.1:9' } };
    const [dc, wc] = await both('/wp-json/wp/v2/posts?per_page=1', origin);
    const cors = [
      'access-control-allow-origin',
      'access-control-allow-methods',
      'access-control-allow-credentials',
      'vary',
    ];
    assert.deepEqual(pick(dc.headers, cors), pick(wc.headers, cors));
    // The preflight a browser sends before posting JSON from another origin: it names the method
    // and header it wants to use, and the permissions in the two answers must match.
    const [dr, wr] = await both('/wp-json/wp/v2/comments', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:9',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(dr.status, wr.status);
    assert.deepEqual(
      pick(dr.headers, [...cors, 'access-control-allow-headers']),
      pick(wr.headers, [...cors, 'access-control-allow-headers']),
    );
  });

  test('JSON is written as PHP writes it: slashes and non-ASCII escaped', async () => {
    for (const a of await both('/wp-json/wp/v2/posts?_embed&per_page=2')) {
      assert.doesNotMatch(a.raw, /[^\x00-\x7f]/);
      assert.match(a.raw, /\\u06[0-9a-f]{2}/);
      assert.match(a.raw, /http:\\\/\\\//);
    }
  });
});

describe('posts', () => {
  test('a post by its slug, as written or as kept (percent-encoded): that post alone', async () => {
    for (const site of sites) {
      const { id } = site.posts[1];
      const { slug } = (await ask(site, `/wp-json/wp/v2/posts/${id}`)).json;
      // A kept slug already contains percent signs; encoding it again turns "%d8" into "%25d8", so
      // a server that decodes once gets the slug as kept. Upper-casing leaves Arabic letters alone
      // and changes only Latin ones; the WordPress post used here has "Nova" in its title.
      for (const asked of [
        slug,
        decodeURIComponent(slug),
        decodeURIComponent(slug).toUpperCase(),
      ]) {
        const found = await ask(
          site,
          `/wp-json/wp/v2/posts?_embed&slug=${encodeURIComponent(asked)}`,
        );
        assert.deepEqual([found.status, found.json.map((p) => p.id)], [200, [id]], site.name);
      }
      const none = await ask(site, '/wp-json/wp/v2/posts?slug=no-post-has-this-slug');
      assert.deepEqual([none.status, none.json], [200, []], site.name);
    }
  });

  test('a post with a picture: its keys, links, embedded author, terms and picture', async () => {
    const [d, w] = await both((site) => `/wp-json/wp/v2/posts/${site.withPicture.id}?_embed`);
    // Only field names are compared, here and below, since the two sites hold different texts and
    // ids. Of the embedded terms, the first one in the first list is taken.
    assert.deepEqual(keys(d.json), keys(w.json));
    assert.deepEqual(keys(d.json._links), keys(w.json._links));
    assert.deepEqual(keys(d.json._embedded), keys(w.json._embedded));
    const e = (a) => a.json._embedded;
    assert.deepEqual(keys(e(d).author[0]), keys(e(w).author[0]));
    assert.deepEqual(keys(e(d)['wp:term'][0][0]), keys(e(w)['wp:term'][0][0]));
    assert.deepEqual(keys(e(d)['wp:featuredmedia'][0]), keys(e(w)['wp:featuredmedia'][0]));
    const [dm, wm] = await both(
      (site) => `/wp-json/wp/v2/media/${site.withPicture.featured_media}`,
    );
    assert.deepEqual(keys(dm.json), keys(wm.json));
    const linkHeaders = [d, w, dm, wm].map((a) => a.headers.link);
    for (const link of linkHeaders)
      assert.match(link, /^<ORIGIN\/[^>]+>; rel="alternate"; type=text\/html$/);
  });

  test('a post whose picture was deleted: the id stays, the embedded item is the site index', async () => {
    const [d, w] = await both((site) => `/wp-json/wp/v2/posts/${site.lostMedia.id}?_embed`);
    for (const a of [d, w]) assert.notEqual(a.json.featured_media, 0);
    const item = (a) => a.json._embedded['wp:featuredmedia'];
    assert.equal(item(d).length, item(w).length);
    assert.deepEqual(keys(item(d)[0]), keys(item(w)[0]));
    // An embedded entry is therefore no proof of a picture: this one has no `source_url` to show.
    assert.equal(item(w)[0].source_url, undefined);
    await sameAnswer((site) => `/wp-json/wp/v2/media/${site.lostMedia.featured_media}`);
  });

  test('a post in two categories: ids and embedded terms both in the order of the names', async () => {
    const byName = new Intl.Collator('ar').compare;
    for (const a of await both((site) => `/wp-json/wp/v2/posts/${site.twoCategories.id}?_embed`)) {
      const terms = a.json._embedded['wp:term'][0];
      assert.deepEqual(
        a.json.categories,
        terms.map((t) => t.id),
      );
      const names = terms.map((t) => t.name);
      // `sort` works in place, so a copy is sorted; sorting `names` itself would compare the array
      // with itself.
      assert.deepEqual(names, [...names].sort(byName));
    }
  });
});

describe('categories', () => {
  test("a category by its id: WordPress's keys and links, its name and post count", async () => {
    const [d, w] = await both((site) => `/wp-json/wp/v2/categories/${site.categoryId}`);
    assert.deepEqual([d.status, w.status], [200, 200]);
    assert.deepEqual(keys(d.json), keys(w.json));
    assert.deepEqual(keys(d.json._links), keys(w.json._links));
    for (const a of [d, w]) {
      assert.equal(typeof a.json.name, 'string');
      // The two counts may differ, but neither can be 0: the id was taken from a post of that
      // site.
      assert.ok(Number.isInteger(a.json.count) && a.json.count > 0);
      assert.deepEqual([a.json.parent, a.json.description, a.json.meta], [0, '', []]);
    }
    assert.equal(d.headers['content-type'], w.headers['content-type']);
  });
});

describe('errors', () => {
  const cases = [
    ['page 0', '/wp-json/wp/v2/posts?_embed&page=0&per_page=10'],
    ['page not a number', '/wp-json/wp/v2/posts?_embed&page=x&per_page=10'],
    ['per_page 101', '/wp-json/wp/v2/posts?_embed&page=1&per_page=101'],
    ['categories not numbers', '/wp-json/wp/v2/posts?_embed&categories=abc'],
    ['include not numbers', '/wp-json/wp/v2/posts?_embed&include=abc&per_page=100'],
    ['an unknown post', '/wp-json/wp/v2/posts/999999?_embed'],
    ['an unknown media item', '/wp-json/wp/v2/media/999999'],
    ['an unknown category', '/wp-json/wp/v2/categories/999999'],
    ['category 0', '/wp-json/wp/v2/categories/0'],
    ['an unknown route', '/wp-json/wp/v2/nothing'],
  ];
  // Apart from the names, no expected status or text is written down: WordPress's answer is the
  // standard, so the demo has to follow if it changes.
  for (const [name, path] of cases) {
    test(`GET: ${name}`, async () => {
      const [d, w] = await sameAnswer(path);
      assert.equal(d.headers.link, w.headers.link);
    });
  }

  const post = (site) => String(site.posts[1].id);
  // These fields are laid over a valid `post` id, so an entry with its own `post` replaces it. The
  // last two depend on size in bytes: 'ب' and 'س' take two bytes each in UTF-8, so 32763 and 123
  // letters make 65526 and 246 bytes. Latin letters in their place would take half as much.
  const commentCases = [
    ['no name nor e-mail', { author_name: '', author_email: '', content: 'نص' }],
    ['no content and no name: the content is checked first', { author_name: '', content: '' }],
    ['an e-mail WordPress refuses', { author_name: 'سالم', author_email: 'salem@', content: 'نص' }],
    [
      'an unknown post',
      { post: '999999', author_name: 'سالم', author_email: 's@example.com', content: 'نص' },
    ],
    ['post 0', { post: '0', author_name: 'سالم', author_email: 's@example.com', content: 'نص' }],
    [
      'a post id that is no number',
      { post: 'abc', author_name: 'سالم', author_email: 's@example.com', content: 'نص' },
    ],
    [
      'a comment too long for its column',
      { author_name: 'سالم', author_email: 's@example.com', content: 'ب'.repeat(32763) },
    ],
    [
      'a name too long',
      { author_name: 'س'.repeat(123), author_email: 's@example.com', content: 'نص' },
    ],
  ];
  for (const [name, fields] of commentCases) {
    test(`comment: ${name}`, async () => {
      const answers = await Promise.all(
        sites.map((site) =>
          ask(site, '/wp-json/wp/v2/comments', form({ post: post(site), ...fields })),
        ),
      );
      assert.deepEqual(
        { status: answers[0].status, body: answers[0].json },
        { status: answers[1].status, body: answers[1].json },
      );
    });
  }

  test('comment: taken with 201 and the same fields, then refused as a duplicate', async () => {
    // The time in the text makes the comment new on every run, so the first sending is not refused
    // as a repeat of an earlier run's.
    const fields = {
      author_name: 'سالم',
      author_email: 'salem@example.com',
      content: `تعليق ${Date.now()}`,
    };
    const send = () =>
      Promise.all(
        sites.map((site) =>
          ask(site, '/wp-json/wp/v2/comments', form({ post: post(site), ...fields })),
        ),
      );
    const [d, w] = await send();
    assert.deepEqual([d.status, w.status], [201, 201]);
    assert.deepEqual(keys(d.json), keys(w.json));
    assert.deepEqual(keys(d.json._links), keys(w.json._links));
    assert.equal(d.json.status, w.json.status);
    for (const a of [d, w])
      assert.match(a.headers.location, /^ORIGIN\/wp-json\/wp\/v2\/comments\/\d+$/);
    // Sent only after the first pair was answered, because a repeat can be recognised only once
    // the first comment is stored. Checking 409 on WordPress's side covers the demo too, as the
    // two answers have just been found equal.
    const [d2, w2] = await send();
    assert.deepEqual({ status: d2.status, body: d2.json }, { status: w2.status, body: w2.json });
    assert.equal(w2.status, 409);
  });
});

describe('the site’s own routes', () => {
  test('menu categories: entries of a title and, for a category, its integer id', async () => {
    for (const a of await both('/wp-json/mobile-app/v1/mainmenu-categories')) {
      assert.equal(a.status, 200);
      assert.deepEqual(keys(a.json), ['items']);
      for (const item of a.json.items) {
        assert.equal(typeof item.title, 'string');
        assert.ok(keys(item).every((k) => k === 'title' || k === 'category_id'));
        if ('category_id' in item) assert.ok(Number.isInteger(item.category_id));
      }
    }
  });

  // Each entry holds a finished request that suits both sites, as no ids are involved. Some are
  // near misses: the subject is a single space rather than empty, the refused e-mail lacks a dot
  // in its domain, and [1, 2] is valid JSON but not an object with fields.
  const contactCases = [
    [
      'a message taken',
      asJson({ name: 'سالم', email: 's@example.com', subject: 'اقتراح', message: 'شكرًا' }),
    ],
    [
      'a field empty',
      asJson({ name: 'سالم', email: 's@example.com', subject: ' ', message: 'شكرًا' }),
    ],
    [
      'an e-mail refused',
      asJson({ name: 'سالم', email: 's@example', subject: 'اقتراح', message: 'شكرًا' }),
    ],
    ['a body that is no JSON', asJson('{"name":')],
    ['a form instead of JSON', form({ name: 'سالم' })],
    ['a JSON array', asJson([1, 2])],
  ];
  for (const [name, init] of contactCases) {
    test(`contact: ${name}`, async () => {
      await sameAnswer('/wp-json/zizezazevivi/v1/contact', init);
    });
  }

  test('contact: GET is no route', async () => {
    await sameAnswer('/wp-json/zizezazevivi/v1/contact');
  });
});
