// The demo site's fault mode against real HTTP requests: `node --test demo/`.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { answerLimits, createFaults, faultKinds, routeClasses, SCRIPT_MARK } from './faults.mjs';
import { createDemoServer } from './server.mjs';

/**
 * One counter serves the whole run, so a comment text sent to one server is not repeated to
 * another or in a later test. `call` reads `body` once per request by destructuring, so each
 * request raises it by one.
 */
let commentNumber = 0;
/**
 * The keys must match the route classes, because the tests look requests up as `routes[route]`
 * with names taken from a kind's `on` list. Their order also fixes the request sequence of the
 * seed test.
 */
const routes = {
  posts: { method: 'GET', path: '/wp-json/wp/v2/posts?_embed&page=1&per_page=10' },
  post: { method: 'GET', path: '/wp-json/wp/v2/posts/230?_embed' },
  media: { method: 'GET', path: '/wp-json/wp/v2/media/501' },
  menu: { method: 'GET', path: '/wp-json/mobile-app/v1/mainmenu-categories' },
  comment: {
    method: 'POST',
    path: '/wp-json/wp/v2/comments',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    // A new text each time: the site refuses a comment it already has.
    get body() {
      return new URLSearchParams({
        post: '230',
        author_name: 'سالم',
        author_email: 'salem@example.com',
        content: `تعليق رقم ${++commentNumber}`,
      }).toString();
    },
  },
  contact: {
    method: 'POST',
    path: '/wp-json/zizezazevivi/v1/contact',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ name: 'سالم', email: 'a@b.co', subject: 'سؤال', message: 'نص' }),
  },
};

/**
 * One request with node:http. Resolves with what arrived: the status (absent when the
 * connection closed first), the raw body, whether it came whole, and how long it took.
 */
function call(port, { method, path, headers = {}, body }) {
  // One Host for every server, so that links in answers compare equal.
  headers = { Host: 'news.test', ...headers };
  // Taken before the connection is opened, so `ms` covers connecting, waiting and reading the
  // body.
  const started = Date.now();
  // The promise never rejects: failures resolve with an `error` field, since a broken connection
  // is the expected result of several kinds.
  return new Promise((resolve) => {
    // A broken answer can raise more than one of the events below. The first one settles the
    // promise and later calls have no effect.
    const done = (out) => resolve({ ms: Date.now() - started, ...out });
    // `agent: false` gives every request its own connection, so a connection broken by one fault
    // is not reused by the next request.
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      // Whatever arrived before a failure is still kept in `raw`, which lets the checks measure
      // partial bodies. `complete` needs both the absence of an error and Node's own view that the
      // message ended properly.
      const finish = (error) =>
        done({
          status: res.statusCode,
          headers: res.headers,
          raw: Buffer.concat(chunks),
          complete: !error && res.complete,
          error,
        });
      res.on('end', () => finish(null));
      res.on('error', (error) => finish(error));
      res.on('aborted', () => finish(new Error('aborted')));
    });
    // An error before the response headers leaves `status`, `headers` and `raw` undefined, so
    // `text` and `json` cannot be used on such a result.
    req.on('error', (error) => done({ error }));
    req.end(body);
  });
}

const text = (r) => r.raw.toString('utf8');

/** An answer without what changes between two requests (a new comment's id and time). */
function stable(value) {
  // The comment's content is left out as well, because the two requests being compared were sent
  // with different numbers in their text. Values of other types pass through unchanged.
  if (value && typeof value === 'object' && value.type === 'comment') {
    const { post, author_name, status } = value;
    return { post, author_name, status };
  }
  return value;
}
/**
 * The arguments differ on purpose: `value` is already parsed, because the caller may need another
 * charset to decode it, while `normal` is a raw result from `call`.
 */
const sameAnswer = (value, normal) => assert.deepEqual(stable(value), stable(json(normal)));
const json = (r) => JSON.parse(text(r));
/**
 * Wraps a single post in a list so that one check serves both the `posts` and the `post` route.
 */
const posts = (value) => (Array.isArray(value) ? value : [value]);

async function listen(server) {
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server.address().port;
}

/**
 * Counts levels by following the first value of each one: `[[1]]` gives 2. It loops instead of
 * recursing because the nesting checked here is at least 100,000 levels deep, enough to exhaust
 * the call stack.
 */
function depthOf(value) {
  let depth = 0;
  for (let v = value; v && typeof v === 'object'; v = Object.values(v)[0]) depth++;
  return depth;
}

function hasTitle(post) {
  // The type test comes first because `in` throws on null and on primitives. An entry that is not
  // an object thus counts as having no title.
  return post && typeof post === 'object' && 'title' in post;
}

/**
 * Used twice: as the `slowMs` given to the server and as the lower bound the timing checks expect.
 */
const SLOW_MS = 400;

/** An answer of status `code` that also passes `check`. */
const status = (code, check) => (r) => {
  // The status is checked before the body, so a wrong status is reported as such and not as a
  // parsing error.
  assert.equal(r.status, code);
  check(r);
};

/** What each kind must do to the answer of a route; `normal` is the site's own answer. */
const effects = {
  'status-500-json': status(500, (r) => assert.ok(json(r).message)),
  'status-500-empty': status(500, (r) => assert.equal(r.raw.length, 0)),
  'status-502-html': status(502, (r) => assert.match(r.headers['content-type'], /^text\/html/)),
  'status-502-empty': status(502, (r) => assert.equal(r.raw.length, 0)),
  'status-404-json': status(404, (r) => assert.equal(json(r).code, 'rest_no_route')),
  'status-404-empty': status(404, (r) => assert.equal(r.raw.length, 0)),
  'status-400-json': status(400, (r) => assert.ok(json(r).message)),
  'status-400-empty': status(400, (r) => assert.equal(r.raw.length, 0)),
  'reset-before-answer': (r) => {
    assert.equal(r.status, undefined);
    assert.ok(r.error);
  },
  'reset-mid-body': (r, normal) => {
    assert.equal(r.status, normal.status);
    assert.equal(r.complete, false);
    // Both bounds matter: the body must have begun, yet stop short of the normal one.
    assert.ok(r.raw.length > 0 && r.raw.length < normal.raw.length);
  },
  'reset-mid-refusal': (r) => {
    // The status is fixed at 400 and not compared with the normal answer, because this kind
    // replaces it with a refusal.
    assert.equal(r.status, 400);
    assert.equal(r.complete, false);
    assert.ok(r.raw.length > 0);
  },
  'truncated-json': (r, normal) => {
    assert.equal(r.status, normal.status);
    // At the HTTP level the answer is whole, so only parsing the JSON reveals that it was cut.
    assert.equal(r.complete, true);
    assert.ok(r.raw.length < normal.raw.length);
    assert.throws(() => json(r), SyntaxError);
  },
  'html-200': (r) => {
    assert.equal(r.status, 200);
    assert.match(r.headers['content-type'], /^text\/html/);
    assert.match(text(r), /^<!DOCTYPE html>/);
  },
  'invalid-utf8': (r, normal) => {
    assert.equal(r.status, normal.status);
    // `fatal` is needed because a decoder otherwise replaces bad bytes with U+FFFD and reports
    // nothing.
    assert.throws(() => new TextDecoder('utf-8', { fatal: true }).decode(r.raw), TypeError);
  },
  'charset-windows-1256': (r, normal) => {
    assert.match(r.headers['content-type'], /charset=windows-1256$/);
    // The bytes really are in the declared charset, so `json`, which reads UTF-8, would garble the
    // Arabic text here.
    sameAnswer(JSON.parse(new TextDecoder('windows-1256').decode(r.raw)), normal);
  },
  'charset-unknown': (r, normal) => {
    assert.match(r.headers['content-type'], /charset=x-klingon-9$/);
    // Only the header names the odd charset; the body still reads as UTF-8.
    sameAnswer(json(r), normal);
  },
  'slow-past-limit': (r, normal) => {
    // The 20 ms of slack allow for timer and clock rounding: with 400 ms configured, 380 ms
    // passes.
    assert.ok(r.ms >= SLOW_MS - 20, `${r.ms} ms`);
    sameAnswer(json(r), normal);
  },
  'stall-past-limit': (r, normal) => {
    assert.ok(r.ms >= SLOW_MS - 20, `${r.ms} ms`);
    assert.equal(r.status, normal.status);
    sameAnswer(json(r), normal);
  },
  'body-5mb': (r) => {
    assert.ok(r.raw.length > 5 * 1024 * 1024);
    // Parsing is the check here: it throws if the oversized body is not valid JSON.
    json(r);
  },
  'size-declared-past-limit': (r, normal, route) => {
    assert.equal(r.status, normal.status);
    assert.equal(Number(r.headers['content-length']), answerLimits[route] + 1);
    assert.equal(r.complete, false);
    // The declared size is never delivered: less than 1 KB arrives, and the connection stays open
    // for at least 380 ms before it ends.
    assert.ok(r.raw.length < 1024 && r.ms >= SLOW_MS - 20, `${r.raw.length} bytes, ${r.ms} ms`);
  },
  'size-streamed-past-limit': (r, normal, route) => {
    assert.equal(r.status, normal.status);
    // With no declared length, a client can notice the excess only by counting bytes as they
    // arrive.
    assert.equal(r.headers['content-length'], undefined);
    assert.ok(r.raw.length > answerLimits[route]);
    // The filler sits in a `padding` field, on the first entry of a list or on the object itself.
    // With it removed, the rest must equal the site's real data.
    const { padding, ...rest } = Array.isArray(json(r)) ? json(r)[0] : json(r);
    assert.ok(padding.length > answerLimits[route]);
    const real = json(normal);
    const first = Array.isArray(real) ? real[0] : real;
    assert.deepEqual(stable(rest), stable(first));
  },
  'shape-object-for-list': (r) => {
    const value = json(r);
    // Null and arrays also have the type 'object', so both are ruled out separately.
    assert.ok(value && typeof value === 'object' && !Array.isArray(value));
  },
  'shape-list-for-object': (r) => assert.ok(Array.isArray(json(r))),
  'shape-null': (r) => assert.equal(json(r), null),
  'shape-null-fields': (r, _n, route) => {
    const value = json(r);
    // Each route has its own fields, so the branch picks those that this answer carries; the last
    // branch covers the post routes.
    if (route === 'media') assert.equal(value.source_url, null);
    else if (route === 'menu') assert.ok(value.items.every((i) => i.title === null));
    else if (route === 'contact') assert.equal(value.success, null);
    else assert.ok(posts(value).every((p) => p.title === null && p.id === null));
  },
  'shape-numbers-for-texts': (r, _n, route) => {
    const value = json(r);
    if (route === 'media') assert.equal(typeof value.source_url, 'number');
    else if (route === 'menu') assert.ok(value.items.every((i) => typeof i.title === 'number'));
    else if (route === 'contact' || route === 'comment') {
      assert.equal(typeof value.message, 'number');
    } else assert.ok(posts(value).every((p) => typeof p.title.rendered === 'number'));
  },
  'shape-ids-as-texts': (r, _n, route) => {
    const value = json(r);
    if (route === 'menu') assert.ok(value.items.every((i) => typeof i.category_id === 'string'));
    else assert.ok(posts(value).every((p) => typeof p.id === 'string'));
  },
  'shape-negative-ids': (r, _n, route) => {
    const value = json(r);
    // A post refers to categories by id too, so those ids must turn negative along with its own.
    if (route === 'menu') assert.ok(value.items.every((i) => i.category_id < 0));
    else assert.ok(posts(value).every((p) => p.id < 0 && p.categories.every((c) => c < 0)));
  },
  'shape-fractional-ids': (r, _n, route) => {
    const value = json(r);
    const ids =
      route === 'menu' ? value.items.map((i) => i.category_id) : posts(value).map((p) => p.id);
    assert.ok(ids.every((id) => !Number.isInteger(id)));
  },
  'shape-missing-fields': (r, _n, route) => {
    const value = json(r);
    // JSON cannot hold undefined, so reading undefined means that the key is absent.
    if (route === 'media') assert.equal(value.source_url, undefined);
    else if (route === 'contact') assert.equal(value.success, undefined);
    else if (route === 'menu') assert.ok(value.items.some((i) => !('title' in i)));
    else assert.ok(posts(value).some((p) => !hasTitle(p)));
  },
  'shape-title-2mb': (r, _n, route) => {
    const value = json(r);
    const titles =
      route === 'menu'
        ? value.items.map((i) => i.title)
        : posts(value).map((p) => p.title.rendered);
    // One long title is enough. The bound is 2,097,152 in string length, not in bytes.
    assert.ok(titles.some((t) => t.length >= 2 * 1024 * 1024));
  },
  'shape-deep-nesting': (r, _n, route) => {
    const value = json(r);
    // Selects the field that holds the nested value for this route; for posts, the first entry's
    // title stands for the list.
    const deep =
      route === 'media'
        ? value.source_url
        : route === 'menu'
          ? value.items[0].title
          : route === 'contact' || route === 'comment'
            ? value.message
            : posts(value)[0].title.rendered;
    assert.ok(depthOf(deep) >= 100_000);
  },
  'body-scripts': (r) => bodies(r, (b) => /<script>var adSlot[^<]*<\/script>/.test(b)),
  'body-frames': (r) => bodies(r, (b) => b.includes('<iframe') && b.includes('<object')),
  'body-event-handlers': (r) => bodies(r, (b) => b.includes('onerror=') && b.includes('onload=')),
  'body-javascript-links': (r) => bodies(r, (b) => b.includes('href="javascript:')),
  'body-1mb': (r) => bodies(r, (b) => Buffer.byteLength(b) >= 1024 * 1024),
  'body-absurd-numbers': (r) => bodies(r, (b) => b.includes('<ol start="1e309">')),
  'body-inline-styles': (r) => bodies(r, (b) => b.includes('width:3000px')),
  'message-huge': (r) => assert.ok(json(r).message.length >= 120_000),
  'message-markup': (r) => assert.match(json(r).message, /<script>/),
  'contact-success-not-true': (r) => {
    assert.equal(r.status, 200);
    // The strict comparison matters: the value must be the text 'true', and the boolean would
    // fail.
    assert.equal(json(r).success, 'true');
  },
};

function bodies(r, check) {
  const list = posts(json(r));
  // Without this an empty list would pass, since the loop below would check nothing.
  assert.ok(list.length > 0);
  for (const post of list) {
    // The failure message shows only the first 200 characters, because a body can exceed a
    // megabyte.
    assert.ok(check(post.content.rendered), post.content.rendered.slice(0, 200));
  }
}

describe('fault mode', () => {
  // A server without faults, shared by the tests as the reference for normal answers.
  let plain;
  let plainPort;
  before(async () => {
    plain = createDemoServer({ staticDir: '/nonexistent', log: false });
    plainPort = await listen(plain);
  });
  after(() => plain.close());

  test('every kind has a test of its effect', () => {
    // Comparing the sorted names works both ways: a kind without an effect fails, and so does an
    // effect whose kind no longer exists.
    assert.deepEqual(Object.keys(effects).sort(), Object.keys(faultKinds).sort());
    for (const [kind, { on }] of Object.entries(faultKinds)) {
      assert.ok(on.length > 0 && on.every((c) => routeClasses.includes(c)), kind);
    }
  });

  for (const [kind, { on }] of Object.entries(faultKinds)) {
    test(`${kind} does what it says on ${on.join(', ')}`, async () => {
      // Rate 1 with a single kind makes the outcome certain. A new server for each kind starts its
      // history and counts afresh.
      const server = createDemoServer({
        staticDir: '/nonexistent',
        log: false,
        faults: { seed: kind, rate: 1, kinds: [kind], slowMs: SLOW_MS },
      });
      const port = await listen(server);
      try {
        for (const route of on) {
          const normal = await call(plainPort, routes[route]);
          const faulted = await call(port, routes[route]);
          effects[kind](faulted, normal, route);
          // Requests run one at a time, so the newest entry belongs to the request just answered.
          const last = server.faults.history.at(-1);
          assert.equal(last.kind, kind);
          assert.equal(last.routeClass, route);
        }
        // One fault per listed route: a kind with two routes in `on` must be counted twice.
        assert.equal(server.faults.stats.byKind[kind], on.length);
      } finally {
        // `close` alone waits for open connections to end, which a stalled or unfinished answer
        // could delay.
        server.closeAllConnections();
        server.close();
      }
    });
  }

  test('hostile markup carries the mark that tells whether it ran', async () => {
    const server = createDemoServer({
      staticDir: '/nonexistent',
      log: false,
      faults: { seed: 1, rate: 1, kinds: ['body-event-handlers'] },
    });
    const port = await listen(server);
    try {
      const answer = json(await call(port, routes.post));
      assert.ok(answer.content.rendered.includes(`top.${SCRIPT_MARK}=`));
    } finally {
      server.close();
    }
  });

  test('the same seed gives the same faults; another seed gives others', async () => {
    const sequence = [];
    // Twelve rounds of the six routes make 72 requests. The route objects are reused, but the
    // comment's body getter still runs anew in each call.
    for (let i = 0; i < 12; i++) sequence.push(...Object.values(routes));
    async function run(seed) {
      const server = createDemoServer({
        staticDir: '/nonexistent',
        log: false,
        faults: { seed, rate: 0.5, slowMs: 50 },
      });
      const port = await listen(server);
      try {
        // Awaiting each request keeps the history in the order of the sequence, which the
        // comparison relies on.
        for (const r of sequence) await call(port, r);
        // Entries for unfaulted requests have a null kind and are compared too, so the choice to
        // leave a request alone must also repeat.
        return server.faults.history.map((e) => `${e.method} ${e.url} ${e.kind}`);
      } finally {
        server.closeAllConnections();
        server.close();
      }
    }
    const first = await run('soak-7');
    assert.equal(first.length, sequence.length);
    assert.deepEqual(await run('soak-7'), first);
    assert.notDeepEqual(await run('soak-8'), first);
  });

  test("a URL's faults do not depend on the requests in between", () => {
    const kindsOf = (faults, url, others) => {
      const out = [];
      for (let i = 0; i < 50; i++) {
        // Other URLs are mixed in between: with `others` at 3, the 50 decisions for `url` are
        // spread among 150 unrelated ones.
        for (let j = 0; j < others; j++) faults.decide('GET', `/other/${i}/${j}`, 'media');
        out.push(faults.decide('GET', url, 'posts'));
      }
      return out;
    };
    const url = routes.posts.path;
    // Each side gets a new `createFaults` with the same seed, so neither inherits decisions from
    // the other.
    assert.deepEqual(
      kindsOf(createFaults({ seed: 3, rate: 0.5 }), url, 0),
      kindsOf(createFaults({ seed: 3, rate: 0.5 }), url, 3),
    );
  });

  test('the fault-free share follows the rate, and every kind gets drawn', () => {
    const share = (rate) => {
      const faults = createFaults({ seed: 'rate', rate });
      let faulted = 0;
      const n = 6000;
      for (let i = 0; i < n; i++) {
        // Cycling through the six classes gives each of them 1,000 of the 6,000 decisions.
        if (faults.decide('GET', `/wp-json/wp/v2/media/${i}`, routeClasses[i % 6]) !== null) {
          faulted++;
        }
      }
      return faulted / n;
    };
    assert.equal(share(0), 0);
    assert.equal(share(1), 1);
    const quarter = share(0.25);
    // About 1,500 of 6,000 are expected; the bounds accept between 1,320 and 1,680. The fixed seed
    // makes the result the same on every run.
    assert.ok(quarter > 0.22 && quarter < 0.28, `faulted share ${quarter}`);

    const faults = createFaults({ seed: 'all', rate: 1 });
    const drawn = new Set();
    for (let i = 0; i < 3000; i++) drawn.add(faults.decide('GET', `/u/${i}`, routeClasses[i % 6]));
    // At rate 1 a null decision would also land in the set and break the equality, so this proves
    // that each request was faulted as well.
    assert.deepEqual([...drawn].sort(), Object.keys(faultKinds).sort());
  });

  test('unfaulted requests get the real answer; other routes and files are never faulted', async () => {
    const server = createDemoServer({
      staticDir: '/nonexistent',
      log: false,
      faults: { seed: 'free', rate: 0.5, slowMs: 50 },
    });
    const port = await listen(server);
    try {
      for (let i = 0; i < 20; i++) {
        const r = await call(port, routes.menu);
        // A faulted answer is skipped before parsing, since it may not be JSON at all.
        if (server.faults.history.at(-1).kind === null) {
          sameAnswer(json(r), await call(plainPort, routes.menu));
        }
      }
      const requests = server.faults.stats.requests;
      for (const path of [
        '/wp-json/',
        '/wp-json/wp/v2/users',
        '/index.html',
        '/demo-media/x.png',
      ]) {
        await call(port, { method: 'GET', path });
      }
      // An unchanged counter shows that these paths bypass the fault mode entirely, which is
      // stronger than finding them unfaulted by chance.
      assert.equal(server.faults.stats.requests, requests);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });

  test('the history tells the soak what a form was answered', async () => {
    const server = createDemoServer({
      staticDir: '/nonexistent',
      log: false,
      faults: { seed: 2, rate: 1, kinds: ['message-huge', 'reset-mid-refusal'] },
    });
    const port = await listen(server);
    try {
      for (let i = 0; i < 6; i++) await call(port, routes.comment);
      // Either kind may be drawn for any of the six comments, so the expectations follow the
      // recorded kind, not the position.
      for (const entry of server.faults.history) {
        assert.equal(entry.routeClass, 'comment');
        if (entry.kind === 'message-huge') {
          assert.equal(entry.status, 400);
          // The full message is kept in the history, not a shortened copy.
          assert.ok(entry.message.length >= 120_000);
          assert.equal(entry.broken, false);
        } else {
          assert.equal(entry.kind, 'reset-mid-refusal');
          assert.equal(entry.broken, true);
        }
      }
    } finally {
      server.close();
    }
  });

  test('a fault mode needs a seed and known kinds', () => {
    assert.throws(() => createFaults({}), /seed/);
    assert.throws(() => createFaults({ seed: 1, kinds: ['no-such-kind'] }), /no-such-kind/);
    // Rates run from 0 to 1, both ends included, as the share test uses them.
    assert.throws(() => createFaults({ seed: 1, rate: 2 }), /rate/);
  });
});
