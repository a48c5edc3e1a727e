// Cold loads of the web build in Chromium (390 x 844, empty cache each time) against the demo
// site with every answer of its routes delayed by 0, 50 and 150 ms, on this machine's
// processor and with Chromium's CPU throttling at 4x (a mid-range phone). For each load: when
// the app's splash was drawn, when the splash's 2 s were up, when the main screen and the
// first card with its picture were drawn, the feed's request chain and the bytes that came
// over the wire until the network was quiet for a second; then the same load opens the first
// card's article and times its title, picture, body and related posts. Bare pages making the
// same requests, painting one line, and the site's own theme page are measured in the same
// run, at the same CPU rate, as the floors.
//
// Paints are Element Timing entries (the attribute is put on the app's elements as they are
// inserted, before they are painted); request times are Resource Timing entries. The splash's
// end is the moment its 2-second timer fires.
//   BENCH_RUNS=N     cold loads per rate and delay (default 5)
//   BENCH_CPU=1,4    the CPU throttling rates (default 1 and 4)
//   BENCH_LOADS=F    also writes each load's own figures to the file F (JSON)
import { appendFileSync, existsSync, writeFileSync } from 'node:fs';
import os from 'node:os';

import { launch } from '../e2e/harness.mjs';
import { biggestModules, scriptsOf } from './bundleSizes.mjs';
import { spread, startSite } from './site.mjs';
import { tap } from './tap.mjs';

const port = Number(process.env.BENCH_PORT ?? 8383);
const dist = process.env.BENCH_DIST ?? 'dist-bench';
const runs = Number(process.env.BENCH_RUNS ?? 5);
const rates = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const delays = [0, 50, 150];
const feedPage1 = '/wp-json/wp/v2/posts?_embed&page=1&per_page=10';
const quietMs = 1000;

/** Runs in the page before the app: marks what is to be timed and records the splash's end. */
function instrument() {
  const b = (window.__bench = {
    elements: [],
    splashEnd: null,
    splashGone: null,
    clicks: [],
    bodySpinner: false,
  });
  // Just after the paint of the frame in which something changed: a task posted from that
  // frame's animation callback runs once the frame has been drawn.
  const afterPaint = (record) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => record(performance.now());
      channel.port2.postMessage(null);
    });
  let splashSeen = false;
  const plainTimeout = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms === 2000 && typeof fn === 'function') {
      const run = fn;
      fn = function (...args) {
        if (b.splashEnd === null) b.splashEnd = performance.now();
        return run.apply(this, args);
      };
    }
    return plainTimeout.call(window, fn, ms, ...rest);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      b.elements.push({ id: e.identifier, t: e.renderTime || e.loadTime });
    }
  }).observe({ type: 'element', buffered: true });
  const mark = (el, id) => {
    if (el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', id);
  };
  const leafWith = (root, text) =>
    [...root.querySelectorAll('div, span')].find(
      (e) => e.childElementCount === 0 && e.textContent.trim() === text,
    );
  const pictureIn = (el) => (el?.tagName === 'IMG' ? el : el?.querySelector('img'));
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const el of document.querySelectorAll(
      '[data-testid="tab-page-0"] [data-testid="post-card-title"]',
    )) {
      mark(el, 'card-title');
    }
    // The first card's own picture.
    const firstBox = document.querySelector(
      '[data-testid="tab-page-0"] [data-testid="post-card-box"]',
    );
    mark(pictureIn(firstBox?.querySelector('[data-testid="post-card-image"]')), 'card-picture');
    const homeTab = document.querySelector('[data-testid="tab-0"]');
    if (homeTab) mark(leafWith(homeTab, 'الرئيسية'), 'main-screen');
    for (const el of document.querySelectorAll('[data-testid="related-post-title"]')) {
      mark(el, 'related-title');
    }
    mark(document.querySelector('[data-testid="article-title"]'), 'article-title');
    mark(pictureIn(document.querySelector('[data-testid="article-picture"]')), 'article-picture');
    const splash = document.querySelector('[data-testid="splash-screen"]');
    // The app's splash leaving the screen: what was drawn under it is seen from then on.
    if (splash) splashSeen = true;
    else if (splashSeen && b.splashGone === null) {
      b.splashGone = NaN;
      afterPaint((t) => (b.splashGone = t));
    }
    if (splash && !seen.has(splash)) {
      const name = leafWith(splash, 'نورافيل zuzu');
      if (name) {
        mark(name, 'app-splash-name');
        const tagline = name.parentElement?.querySelectorAll(':scope > div');
        if (tagline)
          for (const t of tagline) if (t !== name && t.textContent) mark(t, 'app-splash-tagline');
      }
      // The toolkit's image draws the logo as a background; the browser build's own element.
      const logo =
        [...splash.querySelectorAll('div')].find((e) => e.style.backgroundImage.includes('logo')) ??
        splash.querySelector('img[data-testid="splash-logo"]');
      if (logo) {
        mark(logo, 'app-splash-logo');
        if (name) seen.add(splash);
      }
    }
    const body = document.querySelector('[data-testid="article-body"]');
    if (body) {
      const text = [...body.querySelectorAll('div, span')].find(
        (e) => e.childElementCount === 0 && e.textContent.trim().length > 20,
      );
      mark(text, 'article-body');
    }
    if (document.querySelector('[data-testid="article-body-loading"]')) b.bodySpinner = true;
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'src'],
  });
  addEventListener('click', (e) => b.clicks.push(e.timeStamp), true);
}

const first = (elements, id) => {
  const ts = elements.filter((e) => e.id === id).map((e) => e.t);
  return ts.length ? Math.min(...ts) : NaN;
};
const lastOf = (elements, ids) => {
  const ts = ids.map((id) => first(elements, id));
  return ts.some((t) => !Number.isFinite(t)) ? NaN : Math.max(...ts);
};
const hasAll = (ids) =>
  `(() => { const e = window.__bench.elements; return ${JSON.stringify(ids)}.every((id) => e.some((x) => x.id === id)); })()`;

/** A page of its own with the CPU slowed down `rate` times, and the network watched. */
async function openPage(browser, rate, { app = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (app) {
    await context.addInitScript(() => localStorage.setItem('notification_prompt_shown', 'true'));
  }
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, net: watchNetwork(cdp) };
}

/**
 * Bytes and requests over the wire, as the network reports them, and `quiet()`: resolves once
 * nothing has been on its way for `quietMs`, with the bytes and requests up to then.
 */
function watchNetwork(cdp) {
  const open = new Set();
  const count = { bytes: 0, requests: 0 };
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    open.add(e.requestId);
    last = Date.now();
  });
  const done = (e) => {
    if (!open.delete(e.requestId)) return;
    count.requests++;
    last = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => {
    count.bytes += e.encodedDataLength;
    done(e);
  });
  cdp.on('Network.loadingFailed', done);
  return {
    count,
    async quiet(timeoutMs = 30000) {
      const until = Date.now() + timeoutMs;
      while (Date.now() < until) {
        if (open.size === 0 && Date.now() - last >= quietMs) break;
        await new Promise((r) => setTimeout(r, 25));
      }
      return { ...count };
    },
  };
}

const resources = (page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      name: e.name,
      start: e.startTime,
      end: e.responseEnd,
    })),
  );

/**
 * From the list request to the end of the last picture look-up that followed it; `between`
 * is the time in it when none of its requests was on its way (the page's own work).
 */
function chainOf(entries, listMatch) {
  const list = entries.find((e) => listMatch(e.name));
  if (!list) return null;
  const media = entries.filter(
    (e) => e.name.includes('/wp-json/wp/v2/media/') && e.start >= list.start,
  );
  const steps = [list, ...media].sort((a, b) => a.start - b.start);
  let between = 0;
  let reached = steps[0].end;
  for (const s of steps.slice(1)) {
    if (s.start > reached) between += s.start - reached;
    reached = Math.max(reached, s.end);
  }
  const end = Math.max(...steps.map((e) => e.end));
  return { start: list.start, end, duration: end - list.start, between };
}

const isPicture = (name) => name.includes('/demo-media/');

async function coldLoad(browser, origin, rate) {
  const { context, page, net } = await openPage(browser, rate, { app: true });
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(origin + '/');
  await page.waitForFunction(hasAll(['card-title', 'card-picture']), null, { timeout: 60000 });
  // Cards can be drawn under the splash: the main screen is seen once the splash has gone.
  await page.waitForFunction(() => Number.isFinite(window.__bench.splashGone), null, {
    timeout: 60000,
  });
  // The renderer's script and the pictures near the screen come after the first card.
  const count = await net.quiet();
  const b = await page.evaluate(() => window.__bench);
  const entries = await resources(page);
  const chain = chainOf(entries, (n) => n.endsWith(feedPage1));
  const pictures = entries.filter((e) => isPicture(e.name) && e.start >= (chain?.start ?? 0));
  // Drawn under the splash counts from when the splash has gone.
  const seenFrom = (t) => (Number.isFinite(b.splashGone) ? Math.max(t, b.splashGone) : t);
  const cardDrawn = seenFrom(lastOf(b.elements, ['card-title', 'card-picture']));
  const row = {
    appSplash: lastOf(b.elements, ['app-splash-logo', 'app-splash-name', 'app-splash-tagline']),
    pageSplash: lastOf(b.elements, [
      'static-splash-logo',
      'static-splash-name',
      'static-splash-tagline',
    ]),
    splashEnd: b.splashEnd,
    mainAfterSplash: seenFrom(first(b.elements, 'main-screen')) - b.splashEnd,
    cardAfterSplash: cardDrawn - b.splashEnd,
    firstCard: cardDrawn,
    chain: chain?.duration,
    chainBetween: chain?.between,
    chainEarly: b.splashEnd - chain?.end,
    pictureAsked: pictures.length ? Math.min(...pictures.map((p) => p.start)) - chain?.end : NaN,
    bytes: count.bytes,
    requests: count.requests,
  };

  const before = b.clicks.length;
  await tap(page, page.getByTestId('tab-page-0').getByTestId('post-card').first());
  await page.waitForFunction(hasAll(['related-title', 'article-title', 'article-picture']), null, {
    timeout: 30000,
  });
  await page.waitForTimeout(300);
  const a = await page.evaluate(() => window.__bench);
  const click = a.clicks[before];
  const after = (await resources(page)).filter((e) => e.start >= click - 1);
  const related = chainOf(after, (n) => n.includes('per_page=4&exclude='));
  row.tapToTitlePicture = lastOf(a.elements, ['article-title', 'article-picture']) - click;
  row.tapToTitle = first(a.elements, 'article-title') - click;
  row.tapToBody = first(a.elements, 'article-body') - click;
  row.relatedAfterAnswer = first(a.elements, 'related-title') - related?.end;
  row.relatedBetween = related?.between;
  row.relatedChain = related?.duration;
  row.bodyWaited = a.bodySpinner;
  row.errors = errors.length;
  await context.close();
  return row;
}

async function bareChain(browser, origin, rate, list) {
  const { context, page, net } = await openPage(browser, rate);
  await page.goto(`${origin}/__bench/chain.html?list=${encodeURIComponent(list)}`);
  await page.waitForFunction(() => window.__done === true, null, { timeout: 30000 });
  const shown = await page.evaluate(() => window.__shown);
  await page.waitForFunction(hasAll(shown), null, { timeout: 30000 });
  const b = await page.evaluate(() => window.__bench);
  const chain = chainOf(await resources(page), (n) => n.includes(list));
  const count = await net.quiet();
  await context.close();
  return {
    chain: chain.duration,
    between: chain.between,
    firstCard: lastOf(b.elements, shown),
    bytes: count.bytes,
  };
}

async function themePage(browser, origin, rate) {
  const { context, page } = await openPage(browser, rate);
  await page.goto(`${origin}/__bench/theme.html`);
  await page.waitForFunction(hasAll(['theme-title', 'theme-picture']), null, { timeout: 30000 });
  const b = await page.evaluate(() => window.__bench);
  await context.close();
  return { title: first(b.elements, 'theme-title'), picture: first(b.elements, 'theme-picture') };
}

async function barePaint(browser, origin, rate) {
  const { context, page } = await openPage(browser, rate);
  await page.goto(`${origin}/__bench/paint.html`);
  await page.waitForFunction(hasAll(['bare']));
  const t = await page.evaluate(() => window.__bench.elements.find((e) => e.id === 'bare').t);
  await context.close();
  return t;
}

const load0 = os.loadavg();
const site = await startSite({ port, dist });
const browser = await launch();
const [samplePost] = await (await fetch(site.origin + feedPage1)).json();
const relatedUrl = `/wp-json/wp/v2/posts?_embed&categories=${samplePost.categories[0]}&per_page=4&exclude=${samplePost.id}`;
// loads[rate][delay]: the app's cold loads; floors[rate][delay]: the bare pages'.
const loads = {};
const floors = {};
try {
  for (const delay of delays) {
    await site.setLatency(delay);
    for (const rate of rates) {
      (loads[rate] ??= {})[delay] = [];
      const f = ((floors[rate] ??= {})[delay] = { feed: [], related: [], theme: [], paint: [] });
      for (let i = 0; i < runs; i++) {
        loads[rate][delay].push(await coldLoad(browser, site.origin, rate));
        f.feed.push(await bareChain(browser, site.origin, rate, feedPage1));
        f.related.push(await bareChain(browser, site.origin, rate, relatedUrl));
        f.theme.push(await themePage(browser, site.origin, rate));
        f.paint.push(await barePaint(browser, site.origin, rate));
      }
    }
  }
} finally {
  await browser.close();
  site.close();
}
const load1 = os.loadavg();
// BENCH_LOADS=FILE keeps every load's own figures.
if (process.env.BENCH_LOADS) writeFileSync(process.env.BENCH_LOADS, JSON.stringify(loads, null, 1));

// One row per figure, one column group per CPU rate.
const figures = new Map();
const cell = (values) => {
  const s = spread(values);
  if (!s) return { text: '', median: NaN };
  const r = Math.round;
  return { text: s.n > 1 ? `${r(s.median)} (${r(s.min)}–${r(s.max)})` : `${r(s.median)}`, ...s };
};
const add = (figure, rate, values, { goal, floor, unit = 'ms' } = {}) => {
  const row = figures.get(figure) ?? { figure, unit };
  figures.set(figure, row);
  const c = cell(values);
  row[`${rate}×`] = c.text;
  if (goal !== undefined) {
    const miss = Math.round(c.median - goal);
    row[`${rate}× goal`] =
      `≤ ${goal}: ${!Number.isFinite(c.median) ? '?' : miss <= 0 ? 'met' : `+${miss}`}`;
  }
  if (floor !== undefined) row[`${rate}× floor`] = floor;
};
const median = (values) => Math.round(spread(values)?.median ?? NaN);
const kb = (n) => n / 1024;
const pick = (list, key) => list.map((x) => x[key]);

for (const rate of rates) {
  const all = delays.flatMap((d) => loads[rate][d]);
  const paint = delays.flatMap((d) => floors[rate][d].paint);
  add('boot: navigation → the app’s splash drawn', rate, pick(all, 'appSplash'), {
    goal: rate === 4 ? 600 : undefined,
    floor: `one line ${median(paint)}`,
  });
  add('  navigation → the page’s own splash drawn', rate, pick(all, 'pageSplash'), {
    floor: `one line ${median(paint)}`,
  });
  for (const delay of delays) {
    const l = loads[rate][delay];
    const f = floors[rate][delay];
    add(`splash up → main screen drawn, delay ${delay}`, rate, pick(l, 'mainAfterSplash'));
    add(
      `splash up → first card + picture drawn, delay ${delay}`,
      rate,
      pick(l, 'cardAfterSplash'),
      {
        goal: rate === 4 ? 150 : 50,
      },
    );
    add(`  navigation → first card + picture, delay ${delay}`, rate, pick(l, 'firstCard'), {
      floor:
        `bare ${median(pick(f.feed, 'firstCard'))}, theme ${median(pick(f.theme, 'title'))}` +
        ` (picture ${median(pick(f.theme, 'picture'))})`,
    });
    add(`  feed chain, delay ${delay}`, rate, pick(l, 'chain'), {
      floor: `bare ${median(pick(f.feed, 'chain'))}`,
    });
    add(`  feed chain: time between its requests, delay ${delay}`, rate, pick(l, 'chainBetween'), {
      floor: `bare ${median(pick(f.feed, 'between'))}`,
    });
    add(`  feed chain done before splash up, delay ${delay}`, rate, pick(l, 'chainEarly'), {
      unit: 'ms early',
    });
    add(`  first picture asked − feed chain end, delay ${delay}`, rate, pick(l, 'pictureAsked'));
  }
  for (const delay of delays) {
    const l = loads[rate][delay];
    const f = floors[rate][delay];
    add(`tap → article title + picture drawn, delay ${delay}`, rate, pick(l, 'tapToTitlePicture'), {
      goal: rate === 4 ? 150 : 50,
    });
    add(`  tap → article title drawn, delay ${delay}`, rate, pick(l, 'tapToTitle'));
    add(`  tap → article body drawn, delay ${delay}`, rate, pick(l, 'tapToBody'));
    add(`related drawn − their last answer, delay ${delay}`, rate, pick(l, 'relatedAfterAnswer'), {
      goal: rate === 4 ? 100 : 30,
    });
    add(`  related chain, delay ${delay}`, rate, pick(l, 'relatedChain'), {
      floor: `bare ${median(pick(f.related, 'chain'))}`,
    });
    add(
      `  related chain: time between its requests, delay ${delay}`,
      rate,
      pick(l, 'relatedBetween'),
      {
        floor: `bare ${median(pick(f.related, 'between'))}`,
      },
    );
  }
  for (const delay of delays) {
    const l = loads[rate][delay];
    add(
      `bytes of a cold load (network quiet 1 s), delay ${delay}`,
      rate,
      pick(l, 'bytes').map(kb),
      {
        unit: 'KB',
        goal: 700,
        floor: `bare ${Math.round(kb(median(pick(floors[rate][delay].feed, 'bytes'))))}`,
      },
    );
  }
  add('  requests of a cold load, delay 0', rate, pick(loads[rate][0], 'requests'), {
    unit: 'requests',
  });
}

const scripts = scriptsOf(dist);
const main = scripts.filter((s) => s.main);
add('main JS (scripts of index.html), gzip', 1, [kb(main.reduce((n, s) => n + s.gzip, 0))], {
  unit: 'KB',
  goal: 280,
});
add('  main JS, raw', 1, [kb(main.reduce((n, s) => n + s.raw, 0))], { unit: 'KB' });
for (const s of scripts.filter((x) => !x.main)) {
  add(`  later script ${s.file.replace(/-[0-9a-f]+\.js$/, '')}, gzip`, 1, [kb(s.gzip)], {
    unit: 'KB',
  });
}

const all = rates.flatMap((r) => delays.flatMap((d) => loads[r][d]));
const waited = all.filter((r) => r.bodyWaited).length;
const errors = all.reduce((n, r) => n + r.errors, 0);
const avg = (l) => l.map((x) => x.toFixed(1)).join(' ');
const notes = [
  `cold loads: ${runs} per CPU rate (${rates.map((r) => `${r}×`).join(', ')}) and delay; the article's body waited for its renderer in ${waited} of ${all.length}`,
  `page errors: ${errors}`,
  'floors, in the same run at the same CPU rate: bare pages making the same request chain and drawing the first title and picture; the site’s theme page (one HTML answer); one painted line',
  `startup bench: load average ${avg(load0)} before, ${avg(load1)} after`,
];
// The same columns in every row, in one order.
const columns = ['figure', 'unit', ...rates.flatMap((r) => [`${r}×`, `${r}× goal`, `${r}× floor`])];
const rows = [...figures.values()].map((row) =>
  Object.fromEntries(columns.map((c) => [c, row[c] ?? ''])),
);

if (process.env.BENCH_OUT) {
  appendFileSync(process.env.BENCH_OUT, JSON.stringify({ rows, notes }) + '\n');
} else {
  console.table(rows);
  for (const n of notes) console.log(n);
  console.log(`${os.cpus().length} cores`);
}
if (existsSync(main[0].path + '.map')) {
  const { modules, packages } = biggestModules(main[0].path, 15);
  console.log(
    "\nThe main script's biggest modules and packages (minified KB, from its source map):",
  );
  console.table(modules);
  console.table(packages);
} else {
  console.log('\n(no source map beside the main script: build with --source-maps for its modules)');
}
