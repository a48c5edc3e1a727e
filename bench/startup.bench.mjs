// Cold loads of the web build in Chromium (390 x 844, empty cache each time) against the demo
// site with every answer of its routes delayed by 0, 50 and 150 ms. For each load: when the
// splash was painted, when the splash ended, when the first card was painted, how long the
// feed's request chain took and how many bytes came over the wire; at 0 ms the same load then
// opens the first card's article and times the related posts. Bare pages making the same
// requests, or painting one line, are measured in the same run as the floors.
//
// Paints are Element Timing entries (the attribute is put on the app's elements as they are
// inserted, before they are painted); request times are Resource Timing entries. The splash's
// end is the moment its 2-second timer fires.
import { appendFileSync, existsSync } from 'node:fs';
import os from 'node:os';

import { launch } from '../e2e/harness.mjs';
import { biggestModules, scriptsOf } from './bundleSizes.mjs';
import { spread, startSite } from './site.mjs';

const port = Number(process.env.BENCH_PORT ?? 8383);
const dist = process.env.BENCH_DIST ?? 'dist-bench';
const runs = Number(process.env.BENCH_RUNS ?? 5);
const delays = [0, 50, 150];
const feedPage1 = '/wp-json/wp/v2/posts?_embed&page=1&per_page=10';

/** Runs in the page before the app: marks what is to be timed and records the splash's end. */
function instrument() {
  const b = (window.__bench = { elements: [], splashEnd: null, clicks: [], bodySpinner: false });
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
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const el of document.querySelectorAll(
      '[data-testid="tab-page-0"] [data-testid="post-card-title"]',
    )) {
      mark(el, 'card-title');
    }
    for (const el of document.querySelectorAll('[data-testid="related-post-title"]')) {
      mark(el, 'related-title');
    }
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (splash && !seen.has(splash)) {
      const name = leafWith(splash, 'نورافيل zuzu');
      if (name) {
        mark(name, 'app-splash-name');
        const tagline = name.parentElement?.querySelectorAll(':scope > div');
        if (tagline)
          for (const t of tagline) if (t !== name && t.textContent) mark(t, 'app-splash-tagline');
      }
      const logo = [...splash.querySelectorAll('div')].find((e) =>
        e.style.backgroundImage.includes('logo'),
      );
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
    attributeFilter: ['style'],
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

async function coldContext(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('notification_prompt_shown', 'true'));
  await context.addInitScript(instrument);
  return context;
}

/** Bytes and requests over the wire for a page, as the network reports them. */
async function countBytes(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const count = { bytes: 0, requests: 0 };
  cdp.on('Network.loadingFinished', (e) => {
    count.bytes += e.encodedDataLength;
    count.requests++;
  });
  cdp.on('Network.loadingFailed', () => count.requests++);
  return count;
}

const resources = (page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      name: e.name,
      start: e.startTime,
      end: e.responseEnd,
    })),
  );

/** From the list request to the end of the last picture look-up that followed it. */
function chainOf(entries, listMatch) {
  const list = entries.find((e) => listMatch(e.name));
  if (!list) return null;
  const media = entries.filter(
    (e) => e.name.includes('/wp-json/wp/v2/media/') && e.start >= list.start,
  );
  const end = Math.max(list.end, ...media.map((e) => e.end));
  return { start: list.start, end, duration: end - list.start };
}

async function coldLoad(browser, origin, { openArticle }) {
  const context = await coldContext(browser);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const count = await countBytes(context, page);
  await page.goto(origin + '/');
  await page.waitForFunction(
    () => window.__bench.elements.some((e) => e.id === 'card-title'),
    null,
    { timeout: 30000 },
  );
  // The renderer's script and the pictures near the screen come after the first card.
  await page.waitForTimeout(1500);
  const b = await page.evaluate(() => window.__bench);
  const entries = await resources(page);
  const chain = chainOf(entries, (n) => n.endsWith(feedPage1));
  const row = {
    // Whichever is complete first: the page's own splash, or the app's.
    splashPainted: Math.min(
      ...[
        lastOf(b.elements, ['static-splash-logo', 'static-splash-name', 'static-splash-tagline']),
        lastOf(b.elements, ['app-splash-logo', 'app-splash-name', 'app-splash-tagline']),
      ].filter(Number.isFinite),
    ),
    splashEnd: b.splashEnd,
    firstCard: first(b.elements, 'card-title'),
    chainStart: chain?.start,
    chainEnd: chain?.end,
    chain: chain?.duration,
    bytes: count.bytes,
    requests: count.requests,
  };
  row.afterSplash = row.firstCard - row.splashEnd;
  if (openArticle) {
    const before = await page.evaluate(() => window.__bench.clicks.length);
    await page.getByTestId('tab-page-0').getByTestId('post-card').first().click();
    await page.waitForFunction(
      () => window.__bench.elements.some((e) => e.id === 'related-title'),
      null,
      { timeout: 15000 },
    );
    await page.waitForTimeout(200);
    const a = await page.evaluate(() => window.__bench);
    const click = a.clicks[before];
    const after = (await resources(page)).filter((e) => e.start >= click - 1);
    const related = chainOf(after, (n) => n.includes('per_page=4&exclude='));
    row.clickToRelated = first(a.elements, 'related-title') - click;
    row.relatedLeaves = related ? related.start - click : NaN;
    row.relatedChain = related?.duration;
    row.relatedOver = row.clickToRelated - row.relatedChain;
    row.clickToBody = first(a.elements, 'article-body') - click;
    row.bodyWaited = a.bodySpinner;
  }
  row.errors = errors.length;
  await context.close();
  return row;
}

async function bareChain(browser, origin, list) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const count = await countBytes(context, page);
  await page.goto(`${origin}/__bench/chain.html?list=${encodeURIComponent(list)}`);
  await page.waitForFunction(() => window.__done === true, null, { timeout: 30000 });
  const chain = chainOf(await resources(page), (n) => n.includes(list));
  await context.close();
  return { chain: chain.duration, bytes: count.bytes, requests: count.requests - 1 };
}

async function barePaint(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(`${origin}/__bench/paint.html`);
  await page.waitForFunction(() => window.__bench.elements.some((e) => e.id === 'bare'));
  const t = await page.evaluate(() => window.__bench.elements.find((e) => e.id === 'bare').t);
  await context.close();
  return t;
}

const load0 = os.loadavg();
const site = await startSite({ port, dist });
const browser = await launch();
const loads = {};
const floors = {};
try {
  for (const delay of delays) {
    await site.setLatency(delay);
    loads[delay] = [];
    floors[delay] = { chain: [], bytes: [], paint: [], related: [] };
    for (let i = 0; i < runs; i++) {
      loads[delay].push(await coldLoad(browser, site.origin, { openArticle: delay === 0 }));
      const bare = await bareChain(browser, site.origin, feedPage1);
      floors[delay].chain.push(bare.chain);
      floors[delay].bytes.push(bare.bytes);
      floors[delay].paint.push(await barePaint(browser, site.origin));
      if (delay === 0) {
        const [post] = await (await fetch(site.origin + feedPage1)).json();
        const relatedUrl = `/wp-json/wp/v2/posts?_embed&categories=${post.categories[0]}&per_page=4&exclude=${post.id}`;
        floors[delay].related.push((await bareChain(browser, site.origin, relatedUrl)).chain);
      }
    }
  }
} finally {
  await browser.close();
  site.close();
}
const load1 = os.loadavg();

const rows = [];
const verdict = (median, goal) =>
  goal === undefined || !Number.isFinite(median)
    ? ''
    : median <= goal
      ? 'met'
      : `missed by ${Math.round(median - goal)}`;
const add = (figure, values, { goal, floor, unit = 'ms' } = {}) => {
  const s = spread(values);
  const f = floor === undefined ? null : typeof floor === 'number' ? floor : spread(floor)?.median;
  rows.push({
    figure,
    unit,
    goal: goal === undefined ? '' : `≤ ${goal}`,
    median: s ? Math.round(s.median) : '',
    min: s ? Math.round(s.min) : '',
    max: s ? Math.round(s.max) : '',
    n: s?.n ?? 0,
    floor: f === null || f === undefined ? '' : Math.round(f),
    verdict: verdict(s?.median, goal),
  });
};

for (const delay of delays) {
  const l = loads[delay];
  add(
    `first card − splash end, delay ${delay}`,
    l.map((r) => r.afterSplash),
    {
      goal: 100,
      floor: floors[delay].chain,
    },
  );
  add(
    `  feed chain (posts + pictures), delay ${delay}`,
    l.map((r) => r.chain),
    {
      floor: floors[delay].chain,
    },
  );
  add(
    `  chain done before splash end, delay ${delay}`,
    l.map((r) => r.splashEnd - r.chainEnd),
    {
      unit: 'ms early',
    },
  );
}
const all = delays.flatMap((d) => loads[d]);
add(
  'navigation start → splash painted',
  all.map((r) => r.splashPainted),
  {
    goal: 100,
    floor: delays.flatMap((d) => floors[d].paint),
  },
);
add(
  'navigation start → first card painted, delay 0',
  loads[0].map((r) => r.firstCard),
);

const scripts = scriptsOf(dist);
const main = scripts.filter((s) => s.main);
const kb = (n) => n / 1024;
add('main JS (scripts of index.html), gzip', [kb(main.reduce((n, s) => n + s.gzip, 0))], {
  unit: 'KB',
  goal: 450,
});
add('main JS, raw', [kb(main.reduce((n, s) => n + s.raw, 0))], { unit: 'KB' });
for (const s of scripts.filter((x) => !x.main)) {
  add(`  later script ${s.file.replace(/-[0-9a-f]+\.js$/, '')}, gzip`, [kb(s.gzip)], {
    unit: 'KB',
  });
}
for (const delay of delays) {
  add(
    `bytes of a cold load, delay ${delay}`,
    loads[delay].map((r) => kb(r.bytes)),
    {
      unit: 'KB',
      goal: 700,
      floor: floors[delay].bytes.map(kb),
    },
  );
}
add(
  '  requests of a cold load, delay 0',
  loads[0].map((r) => r.requests),
  { unit: 'requests' },
);
add(
  'article: click → related painted, delay 0',
  loads[0].map((r) => r.clickToRelated),
  {
    floor: floors[0].related,
  },
);
add(
  '  related painted − its chain (goal ≤ 60 over)',
  loads[0].map((r) => r.relatedOver),
  {
    goal: 60,
  },
);
add(
  '  click → related request leaves',
  loads[0].map((r) => r.relatedLeaves),
);
add(
  '  related chain in the app',
  loads[0].map((r) => r.relatedChain),
  { floor: floors[0].related },
);
add(
  '  click → article body painted',
  loads[0].map((r) => r.clickToBody),
);

const waited = loads[0].filter((r) => r.bodyWaited).length;
const errors = all.reduce((n, r) => n + r.errors, 0);
const notes = [
  `cold loads: ${runs} per delay; the article opened ${waited} of ${loads[0].length} times before its renderer had come`,
  `page errors: ${errors}`,
  `floors: bare pages in the same run (the same request chain; one painted line for the splash)`,
];
const avg = (l) => l.map((x) => x.toFixed(1)).join(' ');
notes.push(`startup bench: load average ${avg(load0)} before, ${avg(load1)} after`);

if (process.env.BENCH_OUT) {
  appendFileSync(process.env.BENCH_OUT, JSON.stringify({ rows, notes }) + '\n');
} else {
  console.table(rows);
  for (const n of notes) console.log(n);
  console.log(`${os.cpus().length} cores`);
}
if (existsSync(main[0].path + '.map')) {
  console.log("\nThe main script's 10 biggest modules (minified bytes, from its source map):");
  console.table(biggestModules(main[0].path).modules);
} else {
  console.log('\n(no source map beside the main script: build with --source-maps for its modules)');
}
