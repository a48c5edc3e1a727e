// The demo site against real HTTP requests: `node --test demo/`.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { blockPosts, media, menuCategories, posts } from './fixtures.mjs';
import { audioFile, toneWav, videoFile } from './make-media.mjs';
import { crc32, drawImage, imageFiles, mediaDir } from './make-images.mjs';
import { createDemoServer } from './server.mjs';

const AR_RAIN = 'الأمطار';
/**
 * Gives the slug in its stored, percent-encoded form, and throws when `posts` has no such id.
 */
const slugOf = (id) => posts.find((p) => p.id === id).slug;
const INDEX_HTML = '<!DOCTYPE html><title>app</title>';

/** One request with node:http, so that raw paths and the Host header go out as given. */
function call(port, method, rawPath, { headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    // With `agent: false` each request gets an agent of its own, so no connection is shared
    // between calls or left in a common pool when a server closes.
    const req = request(
      { host: '127.0.0.1', port, method, path: rawPath, headers, agent: false },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          // The bytes are kept beside the text, because the checks of picture signatures and of
          // JSON escapes need them undecoded.
          const raw = Buffer.concat(chunks);
          const text = raw.toString('utf8');
          let json;
          try {
            json = JSON.parse(text);
          } catch {
            // An answer that is not JSON leaves `json` undefined instead of failing the call. The
            // promise resolves for any HTTP status and rejects only when the request itself
            // breaks.
            json = undefined;
          }
          resolve({ status: res.statusCode, headers: res.headers, raw, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function listen(server) {
  // Port 0 lets the system pick a free one, so several servers can run in one test process. The
  // number is known only once listening has begun, hence the wait.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server.address().port;
}

const form = (fields) => ({
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
  body: new URLSearchParams(fields).toString(),
});
/**
 * A string is sent exactly as given, which lets a test post broken JSON such as `{"name":`.
 */
const jsonBody = (value) => ({
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: typeof value === 'string' ? value : JSON.stringify(value),
});
/**
 * A valid comment on post 230, with `over` replacing single fields. The shared server accepts the
 * unchanged defaults only once; a second try is a duplicate, so a test that needs another 201 must
 * bring its own text.
 */
const comment = (over) =>
  form({
    post: '230',
    author_name: 'سالم',
    author_email: 'salem@example.com',
    content: 'مقال مفيد',
    ...over,
  });
const contact = (over) =>
  jsonBody({ name: 'سالم', email: 's@example.com', subject: 'سؤال', message: 'مرحبا', ...over });
const ids = (r) => r.json.map((p) => p.id);

/**
 * Filled in by the hook below, so these may be read inside test bodies but not while the case
 * tables are being built.
 */
let staticDir;
let server;
let port;

before(async () => {
  const base = mkdtempSync(path.join(tmpdir(), 'demo-site-'));
  staticDir = path.join(base, 'dist');
  mkdirSync(staticDir);
  writeFileSync(path.join(staticDir, 'index.html'), INDEX_HTML);
  writeFileSync(path.join(staticDir, 'app.js'), 'console.log(1);');
  // Lies one level above the served directory, as a real file for the path tests to aim at:
  // `/../secret.txt` would reach it if the server followed the path.
  writeFileSync(path.join(base, 'secret.txt'), 'outside the build');
  server = createDemoServer({ staticDir, log: false });
  port = await listen(server);
});

after(() => {
  server.close();
  // Removes the parent of `staticDir`, which is the whole temporary directory including the file
  // beside the build.
  rmSync(path.dirname(staticDir), { recursive: true, force: true });
});

describe('posts list', () => {
  // Only `name` and `path` are needed; each other field switches on one check. The numbers hang
  // together: 44 posts at 10 per page make 5 pages with 4 on the last, and the 23 of category 12
  // make 3 pages with 3 on the last. Adding a post to the fixtures shifts many of them.
  const cases = [
    {
      name: 'first page: ten newest, with totals',
      path: '/wp-json/wp/v2/posts?_embed&page=1&per_page=10',
      ids: [230, 227, 224, 221, 218, 215, 212, 209, 206, 203],
      total: '44',
      pages: '5',
    },
    { name: 'last page is partial', path: '/wp-json/wp/v2/posts?page=5', count: 4, total: '44' },
    {
      name: 'past the last page',
      path: '/wp-json/wp/v2/posts?_embed&page=6&per_page=10',
      status: 400,
      code: 'rest_post_invalid_page_number',
    },
    {
      name: 'a large category, third page',
      path: '/wp-json/wp/v2/posts?_embed&categories=12&page=3&per_page=10',
      ids: [113, 107, 101],
      total: '23',
      pages: '3',
      everyCategory: 12,
    },
    {
      name: 'a small category holds the post filed under two',
      path: '/wp-json/wp/v2/posts?_embed&categories=14&page=1&per_page=10',
      ids: [227, 200, 170, 146, 128, 104],
      total: '6',
    },
    {
      name: 'any of several categories',
      path: '/wp-json/wp/v2/posts?categories=26,30&per_page=10',
      ids: [182, 176, 122],
    },
    {
      name: 'an empty category: empty array, even past page 1',
      path: '/wp-json/wp/v2/posts?_embed&categories=38&page=2&per_page=10',
      ids: [],
      total: '0',
      pages: '0',
    },
    {
      name: 'include answers newest first, whatever the order asked',
      path: '/wp-json/wp/v2/posts?_embed&include=101,230,140,999&per_page=100',
      ids: [230, 140, 101],
    },
    {
      name: 'related posts: exclude the open article',
      path: '/wp-json/wp/v2/posts?_embed&categories=12&per_page=4&exclude=230',
      ids: [224, 218, 215, 209],
    },
    {
      name: 'search an Arabic word in titles and bodies',
      path: `/wp-json/wp/v2/posts?_embed&search=${encodeURIComponent(AR_RAIN)}&per_page=20`,
      ids: [176, 146, 140, 122],
    },
    {
      name: 'search needs every word',
      path: `/wp-json/wp/v2/posts?search=${encodeURIComponent(AR_RAIN + ' الغزيرة')}`,
      ids: [176, 140],
    },
    {
      name: 'search ignores case and markup',
      path: '/wp-json/wp/v2/posts?search=NOVA',
      ids: [227],
    },
    { name: 'tag names are not searched', path: '/wp-json/wp/v2/posts?search=strong', ids: [] },
    {
      name: 'a slug as written finds its post',
      path: `/wp-json/wp/v2/posts?_embed&slug=${encodeURIComponent(decodeURIComponent(slugOf(227)))}`,
      ids: [227],
    },
    {
      name: 'a slug as WordPress keeps it (percent-encoded) finds it too',
      path: `/wp-json/wp/v2/posts?slug=${encodeURIComponent(slugOf(227))}`,
      ids: [227],
    },
    {
      name: 'a comma list of slugs finds each',
      path: `/wp-json/wp/v2/posts?slug=${encodeURIComponent(slugOf(227) + ',' + slugOf(101))}`,
      ids: [227, 101],
    },
    { name: 'a slug no post has', path: '/wp-json/wp/v2/posts?slug=nothing-here', ids: [] },
    {
      name: 'per_page over 100',
      path: '/wp-json/wp/v2/posts?per_page=101',
      status: 400,
      code: 'rest_invalid_param',
    },
    {
      name: 'a category that is no number',
      path: '/wp-json/wp/v2/posts?categories=abc',
      status: 400,
      code: 'rest_invalid_param',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const r = await call(port, 'GET', c.path);
      assert.equal(r.status, c.status ?? 200);
      assert.equal(r.headers['content-type'], 'application/json; charset=UTF-8');
      // An error body is an object and not a list, so the checks further down would not work on
      // it.
      if (c.code) {
        assert.equal(r.json.code, c.code);
        assert.equal(r.json.data.status, c.status);
        return;
      }
      // An empty array is truthy, so `ids: []` really does assert an empty answer.
      if (c.ids) assert.deepEqual(ids(r), c.ids);
      if (c.count !== undefined) assert.equal(r.json.length, c.count);
      // Expected totals are strings because headers are text; this also keeps '0' truthy, so the
      // empty category is checked as well.
      if (c.total) assert.equal(r.headers['x-wp-total'], c.total);
      if (c.pages) assert.equal(r.headers['x-wp-totalpages'], c.pages);
      if (c.everyCategory) assert.ok(r.json.every((p) => p.categories.includes(c.everyCategory)));
      // Dates in one fixed ISO form sort as text in the order of time, so sorting and reversing
      // gives newest first. This runs for every successful case, and an empty list passes.
      const dates = r.json.map((p) => p.date);
      assert.deepEqual(dates, [...dates].sort().reverse());
      const embedded = c.path.includes('_embed');
      // `in` binds tighter than `===`, so this compares the presence of `_embedded` with whether
      // it was asked for. It fails both when the member is missing and when it comes unasked.
      assert.ok(r.json.every((p) => '_embedded' in p === embedded));
    });
  }

  test('embedded terms, author and picture have the shape the app reads', async () => {
    const r = await call(port, 'GET', '/wp-json/wp/v2/posts?_embed&per_page=3', {
      headers: { Host: 'phone.test:9000' },
    });
    // Relies on the three newest posts being, in this order, one with a picture, one filed under
    // two categories and one whose picture is gone.
    const [newest, twoCats, brokenMedia] = r.json;
    // The invented host has to come back in the link, which shows that it is taken from the Host
    // header and not from the address connected to.
    assert.equal(
      newest._embedded['wp:featuredmedia'][0].source_url.startsWith(
        'http://phone.test:9000/demo-media/',
      ),
      true,
    );
    // By name, as WordPress lists them, and the ids in the same order.
    assert.deepEqual(
      twoCats._embedded['wp:term'][0].map((t) => [t.id, t.name, t.taxonomy]),
      [
        [14, 'اقتصاد', 'category'],
        [23, 'تكنولوجيا', 'category'],
      ],
    );
    assert.deepEqual(twoCats.categories, [14, 23]);
    assert.equal(twoCats._embedded['wp:term'][1][0].taxonomy, 'post_tag');
    assert.equal(twoCats._embedded.author[0].name.length > 0, true);
    // A picture that is gone: WordPress embeds its site index in the picture's place.
    assert.equal(brokenMedia.featured_media, 599);
    const inPlace = brokenMedia._embedded['wp:featuredmedia'][0];
    // The replacement has a `url` and no `source_url`, so a reader that looks for `source_url`
    // finds no picture here.
    assert.deepEqual([inPlace.source_url, inPlace.url], [undefined, 'http://phone.test:9000']);
    // Written as PHP writes JSON: Arabic as \u escapes, slashes escaped.
    assert.ok(r.raw.includes(Buffer.from('\\u0633\\u064a\\u0627\\u0633\\u0629', 'utf8')));
    // Parsing would undo the escapes and hide the difference, so both this check and the one
    // before it look at the raw bytes: the escaped word must be there, the plain UTF-8 one must
    // not.
    assert.ok(!r.raw.includes(Buffer.from('سياسة', 'utf8')));
  });
});

describe('single routes', () => {
  // Two kinds of 404 are told apart by their code: 102 is a well-formed id that no post has, while
  // `abc` does not fit the digits in the route and so matches no route at all.
  const cases = [
    { path: '/wp-json/wp/v2/posts/227?_embed', status: 200, id: 227 },
    { path: '/wp-json/wp/v2/posts/102?_embed', status: 404, code: 'rest_post_invalid_id' },
    { path: '/wp-json/wp/v2/media/508', status: 200, id: 508 },
    { path: '/wp-json/wp/v2/media/599', status: 404, code: 'rest_post_invalid_id' },
    { path: '/wp-json/wp/v2/users', status: 404, code: 'rest_no_route' },
    { path: '/wp-json/wp/v2/posts/abc', status: 404, code: 'rest_no_route' },
  ];
  for (const c of cases) {
    test(`GET ${c.path}`, async () => {
      const r = await call(port, 'GET', c.path);
      assert.equal(r.status, c.status);
      assert.equal(r.headers['content-type'], 'application/json; charset=UTF-8');
      if (c.id) assert.equal(r.json.id, c.id);
      // The status inside the body must agree with the one on the HTTP response.
      if (c.code) assert.deepEqual([r.json.code, r.json.data.status], [c.code, c.status]);
    });
  }

  test('media source_url follows the Host the request came with, and the file is served', async () => {
    const r = await call(port, 'GET', '/wp-json/wp/v2/media/501', {
      headers: { Host: `localhost:${port}` },
    });
    assert.equal(r.json.source_url, `http://localhost:${port}/demo-media/sunrise-hills.png`);
    const img = await call(port, 'GET', new URL(r.json.source_url).pathname);
    assert.equal(img.status, 200);
    assert.equal(img.headers['content-type'], 'image/png');
    // The first four bytes of the PNG signature, which show that a real picture came back and not
    // an error page.
    assert.deepEqual([...img.raw.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });

  test('menu categories', async () => {
    const r = await call(port, 'GET', '/wp-json/mobile-app/v1/mainmenu-categories');
    assert.equal(r.status, 200);
    assert.equal(r.json.items.length, 7);
    // The comparison depends on the order of the keys, so swapping them in the fixtures fails the
    // test.
    assert.deepEqual(Object.keys(r.json.items[0]), ['title', 'category_id']);
    assert.ok(r.json.items.some((i) => i.title.length > 25));
  });
});

describe('block corpus', () => {
  test('its articles answer by id, rendered, and stay out of every list and search', async () => {
    for (const post of blockPosts) {
      const r = await call(port, 'GET', `/wp-json/wp/v2/posts/${post.id}?_embed`);
      assert.equal(r.status, 200);
      // The stored source of a block article carries comments such as `<!-- wp:paragraph -->`; the
      // rendered body must have none left, while the block class names checked next must still be
      // there.
      assert.doesNotMatch(r.json.content.rendered, /<!-- \/?wp:/);
      assert.match(r.json.content.rendered, /class="wp-block-/);
    }
    const lists = [
      '/wp-json/wp/v2/posts?per_page=100',
      '/wp-json/wp/v2/posts?search=%D8%AF%D9%84%D9%8A%D9%84',
    ];
    for (const list of lists) {
      const r = await call(port, 'GET', list);
      // The first list asks for 100 per page, enough to hold all 44 posts at once, so an article
      // from the corpus could not hide on a later page.
      const corpus = new Set(blockPosts.map((p) => p.id));
      assert.ok(
        r.json.every((p) => !corpus.has(p.id)),
        list,
      );
    }
  });

  test('the video and the recording are served with their types; the tone is what the code writes', async () => {
    const video = await call(port, 'GET', `/demo-media/${videoFile}`);
    assert.equal(video.status, 200);
    assert.equal(video.headers['content-type'], 'video/webm');
    assert.equal(video.raw.subarray(0, 4).toString('hex'), '1a45dfa3'); // EBML
    const audio = await call(port, 'GET', `/demo-media/${audioFile}`);
    assert.equal(audio.headers['content-type'], 'audio/wav');
    // Compares the served file with freshly generated bytes, so a change to the generator fails
    // here until the file is written again.
    assert.ok(audio.raw.equals(toneWav()), `${audioFile} is out of date`);
  });
});

describe('comments and contact', () => {
  const cases = [
    { name: 'comment accepted', path: 'comments', req: comment(), status: 201 },
    {
      name: 'comment with a bad e-mail',
      path: 'comments',
      req: comment({ author_email: 'salem@example' }),
      status: 400,
      code: 'rest_invalid_param',
    },
    {
      name: 'comment on an unknown post',
      path: 'comments',
      req: comment({ post: '102' }),
      status: 403,
      code: 'rest_comment_invalid_post_id',
    },
    {
      name: 'comment without a name',
      path: 'comments',
      req: comment({ author_name: '  ' }),
      status: 400,
      code: 'rest_comment_author_data_required',
    },
    {
      name: 'comment the site refuses',
      path: 'comments',
      req: comment({ content: 'رفض' }),
      status: 409,
      message: 'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
    },
    {
      name: 'contact accepted',
      path: 'contact',
      req: contact(),
      status: 200,
      reply: { success: true, message: 'تم استلام رسالتك، شكرًا لتواصلك معنا' },
    },
    {
      name: 'contact refused',
      path: 'contact',
      req: contact({ subject: 'رفض' }),
      status: 200,
      reply: { success: false, message: 'تعذر استلام الرسالة حاليًا' },
    },
    {
      name: 'contact with bad JSON',
      path: 'contact',
      req: jsonBody('{"name":'),
      status: 400,
      code: 'rest_invalid_json',
    },
    {
      name: 'contact without a message',
      path: 'contact',
      req: contact({ message: ' ' }),
      status: 400,
    },
  ];
  const routes = {
    comments: '/wp-json/wp/v2/comments',
    contact: '/wp-json/zizezazevivi/v1/contact',
  };
  // All cases post to the one shared server, so a comment accepted here is still stored when the
  // later tests run.
  for (const c of cases) {
    test(c.name, async () => {
      const r = await call(port, 'POST', routes[c.path], c.req);
      assert.equal(r.status, c.status);
      assert.equal(r.headers['content-type'], 'application/json; charset=UTF-8');
      if (c.code) assert.equal(r.json.code, c.code);
      if (c.message) assert.equal(r.json.message, c.message);
      if (c.reply) assert.deepEqual(r.json, c.reply);
      // Picks out the contact refusal for an empty field, which answers with `success: false`.
      // Broken JSON is refused earlier, in the WordPress error shape, and is covered by its
      // `code`.
      if (c.path === 'contact' && c.status === 400 && !c.code) assert.equal(r.json.success, false);
      if (c.status === 201) {
        // The post id was sent as the text '230' and must come back as a number.
        assert.deepEqual([r.json.post, r.json.author_name, r.json.status], [230, 'سالم', 'hold']);
        // The answer leaves out the e-mail, so it is read from the server's own store. Taking the
        // last entry works because nothing else posts between the call and this line.
        assert.equal(server.demo.comments.at(-1).author_email, 'salem@example.com');
      }
    });
  }

  test('a comment can make the site fail with an HTML page', async () => {
    const r = await call(port, 'POST', routes.comments, comment({ content: 'html-error' }));
    assert.equal(r.status, 500);
    assert.match(r.headers['content-type'], /^text\/html/);
    // The page does not parse as JSON, which `call` reports as undefined.
    assert.equal(r.json, undefined);
  });

  test('preflight is answered for the origin that asks, with credentials', async () => {
    const r = await call(port, 'OPTIONS', routes.contact, {
      headers: { Origin: 'http://elsewhere.test', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(r.status, 200);
    // The exact origin is expected and not `*`, as a browser demands when credentials are sent.
    assert.equal(r.headers['access-control-allow-origin'], 'http://elsewhere.test');
    assert.equal(r.headers['access-control-allow-credentials'], 'true');
    assert.match(r.headers['access-control-allow-methods'], /POST/);
  });

  test('the second identical comment is a duplicate; one past the column is too long', async () => {
    // Has a text of its own, so that the first of the two posts cannot clash with a comment stored
    // by another test.
    const same = comment({ content: 'تعليق يتكرر' });
    assert.equal((await call(port, 'POST', routes.comments, same)).status, 201);
    const again = await call(port, 'POST', routes.comments, same);
    assert.deepEqual([again.status, again.json.code], [409, 'comment_duplicate']);
    // The letter takes two bytes in UTF-8, so 32763 of them make 65526 bytes, one more than the
    // limit of 65525. Counted in characters, the text would pass.
    const long = await call(port, 'POST', routes.comments, comment({ content: 'ب'.repeat(32763) }));
    assert.deepEqual(
      [long.status, long.json.code, long.json.message],
      [400, 'comment_content_column_length', 'Comment field exceeds maximum length allowed.'],
    );
  });
});

describe('static files', () => {
  // The page paths have no file behind them and must all give the app's index. The 403 cases leave
  // the served directory in plain, encoded and mixed spelling, and one of them starts from the
  // media directory; 404 is for paths that stay inside and find nothing.
  const cases = [
    { path: '/', status: 200, type: /^text\/html/, body: INDEX_HTML },
    { path: '/category/12?x=1', status: 200, type: /^text\/html/, body: INDEX_HTML },
    { path: '/article/230', status: 200, type: /^text\/html/, body: INDEX_HTML },
    { path: '/search?q=%D8%B7%D9%82%D8%B3', status: 200, type: /^text\/html/, body: INDEX_HTML },
    { path: '/favorites', status: 200, type: /^text\/html/, body: INDEX_HTML },
    { path: '/app.js', status: 200, type: /^text\/javascript/, body: 'console.log(1);' },
    { path: '/missing.js', status: 404 },
    { path: '/../secret.txt', status: 403 },
    { path: '/%2e%2e/secret.txt', status: 403 },
    { path: '/a/..%2f..%2f..%2fsecret.txt', status: 403 },
    { path: '/demo-media/..%2fserver.mjs', status: 403 },
    { path: '/demo-media/none.png', status: 404 },
  ];
  for (const c of cases) {
    test(`GET ${c.path}`, async () => {
      const r = await call(port, 'GET', c.path);
      assert.equal(r.status, c.status);
      if (c.type) assert.match(r.headers['content-type'], c.type);
      if (c.body) assert.equal(r.text, c.body);
      // Checked for every case whatever its status, so a leak of the file outside the build would
      // show even on an error answer.
      assert.ok(!r.text.includes('outside the build'));
    });
  }

  test('without a build the site routes still answer, pages get a note', async () => {
    // The directory is never created, so this server finds no index.html at all, not even as the
    // fallback for page paths.
    const bare = createDemoServer({ staticDir: path.join(staticDir, 'nothing-here'), log: false });
    const barePort = await listen(bare);
    try {
      const page = await call(barePort, 'GET', '/');
      assert.equal(page.status, 404);
      assert.match(page.text, /web build/);
      const api = await call(barePort, 'GET', '/wp-json/wp/v2/posts?per_page=1');
      assert.equal(api.status, 200);
    } finally {
      // Closed even when an assertion fails; a server left listening would keep the test process
      // from ending.
      bare.close();
    }
  });
});

describe('options', () => {
  test('latency delays the site routes', async () => {
    const slow = createDemoServer({ staticDir, latencyMs: 150, log: false });
    const slowPort = await listen(slow);
    try {
      const start = Date.now();
      await call(slowPort, 'GET', '/wp-json/wp/v2/media/501');
      // Leaves 10 ms of room below the delay of 150, because a timer and the clock need not agree
      // to the millisecond.
      assert.ok(Date.now() - start >= 140);
    } finally {
      slow.close();
    }
  });

  test('log prints method, decoded path and a POST body', async (t) => {
    const lines = [];
    // Replaced through the test context, which puts the real console.log back when the test ends.
    // The server must be created with `log: true` for its lines to arrive here.
    t.mock.method(console, 'log', (line) => lines.push(line));
    const logged = createDemoServer({ staticDir, log: true });
    const loggedPort = await listen(logged);
    try {
      await call(loggedPort, 'GET', `/wp-json/wp/v2/posts?search=${encodeURIComponent(AR_RAIN)}`);
      await call(loggedPort, 'POST', '/wp-json/zizezazevivi/v1/contact', contact());
    } finally {
      logged.close();
    }
    // The request was sent percent-encoded but the line must show the Arabic word, so this also
    // proves the decoding. The doubled backslash leaves `\?` in the pattern, a literal question
    // mark.
    assert.match(lines[0], new RegExp(`^GET /wp-json/wp/v2/posts\\?search=${AR_RAIN} -> 200`));
    assert.match(lines[1], /^POST \/wp-json\/zizezazevivi\/v1\/contact -> 200/);
    // Request line and body are printed by one call, so both are found in the same entry.
    assert.match(lines[1], /"subject":"سؤال"/);
  });
});

describe('fixtures', () => {
  test('posts: ids from 101 up with gaps, newest has the largest id, GMT three hours behind', () => {
    const all = posts.map((p) => p.id);
    assert.equal(new Set(all).size, all.length);
    assert.equal(Math.min(...all), 101);
    // Sorting by falling id must leave the list as it is, which ties the order of the ids to the
    // order in which listPosts answers.
    assert.deepEqual(
      all,
      [...all].sort((a, b) => b - a),
    );
    for (const p of posts) {
      // Both dates are written without a zone. Reading both as UTC makes the host's own zone
      // cancel out and leaves just the site's offset.
      const diff = Date.parse(p.date + 'Z') - Date.parse(p.date_gmt + 'Z');
      assert.equal(diff, 3 * 3600 * 1000);
    }
    // At least one post has to fall on different days in site time and GMT, such as 01:30 against
    // 22:30 the evening before, so that mixing up the two dates can be noticed.
    assert.ok(posts.some((p) => p.date.slice(0, 10) !== p.date_gmt.slice(0, 10)));
  });

  test('every body has the in-page link and its target, an outside link and a local picture', () => {
    const files = new Set(media.map((m) => m.file));
    for (const p of posts) {
      const c = p.content;
      assert.ok(c.indexOf('href="#section-2"') < c.indexOf('id="section-2"'), `post ${p.id}`);
      assert.match(c, /href="https:\/\//);
      // Captures the file name behind `/demo-media/`, which must be one the media fixtures know;
      // the null test comes first for a body without such a picture.
      const src = /<img[^>]*src="\/demo-media\/([^"]+)"/.exec(c);
      assert.ok(src && files.has(src[1]), `post ${p.id}`);
    }
  });

  test('menu categories all hold posts', () => {
    for (const item of menuCategories) {
      assert.ok(
        posts.some((p) => p.categories.includes(item.category_id)),
        item.title,
      );
    }
  });

  test('pictures: deterministic, small, 800x450 PNGs, checksums right', () => {
    // The published check value of CRC-32 for this input; it tests the function on its own before
    // the pictures depend on it.
    assert.equal(crc32(Buffer.from('123456789')), 0xcbf43926);
    // Has to be raised by hand when a picture is added.
    assert.equal(imageFiles.length, 8);
    for (const name of imageFiles) {
      const png = drawImage(name);
      assert.ok(png.length < 60 * 1024, name);
      // A PNG begins with 8 bytes of signature, then 4 for the chunk length and 4 for the chunk
      // type, so the width stands at byte 16 and the height at byte 20.
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [800, 450]);
      // The checksum covers the type and the data of the chunk but not its length: 4 + 13 bytes
      // from offset 12, with the stored value following at 29.
      const ihdr = png.subarray(12, 29);
      assert.equal(png.readUInt32BE(29), crc32(ihdr));
      // The drawing must give the very bytes of the file on disk, so any change to it calls for
      // writing the pictures again.
      assert.ok(png.equals(readFileSync(path.join(mediaDir, name))), `${name} is out of date`);
    }
  });
});
