// CPU profiles of cold loads of the bench build, with Chromium's CPU throttled (4x unless
// told): where the main thread's time goes in each stretch the reader waits through, by
// source module and package (read from the scripts' source maps).
//   node bench/profile.mjs --port N [--rate 4] [--delay 0] [--runs 3] [--dist dist-bench]
//   [--out DIR]   also writes each load's .cpuprofile there (DevTools opens them), and the
//                 stretches' bounds in profile time beside it (.stretches.json)
// Stretches: navigation → the app's splash drawn; splash drawn → splash up; splash up → first
// card and its picture drawn; the tap → the article's title and picture drawn; then → the
// related posts drawn.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { launch } from '../e2e/harness.mjs';
import { packageOf, shortName, sourceLookup } from './bundleSizes.mjs';
import { startSite } from './site.mjs';
import { tap } from './tap.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const port = Number(opt('port', 8383));
const rate = Number(opt('rate', 4));
const delay = Number(opt('delay', 0));
const runs = Number(opt('runs', 3));
const dist = path.resolve(opt('dist', 'dist-bench'));
const out = opt('out', null);
const top = Number(opt('top', 12));

// Source maps of the build's scripts, by file name.
const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
const lookups = new Map();
for (const f of readdirSync(jsDir).filter((x) => x.endsWith('.js'))) {
  try {
    lookups.set(f, sourceLookup(JSON.parse(readFileSync(path.join(jsDir, f + '.map'), 'utf8'))));
  } catch {
    // A script without a map is named by its file.
  }
}

function whereOf(frame) {
  if (!frame.url) {
    const name = frame.functionName || 'program';
    return name.startsWith('(') ? name : `(${name})`;
  }
  const file = frame.url.split('/').pop().split('?')[0];
  const lookup = lookups.get(file);
  const source = lookup?.(frame.lineNumber, frame.columnNumber);
  if (source) return source;
  return lookup ? `(${file}, unmapped)` : `(${file})`;
}

/** Runs in the page: marks the splash's end and the tap in the profile, and paints. */
function instrument() {
  const b = (window.__bench = { elements: [], splashEnd: null, click: null });
  // A named moment the profile's samples can find: a short busy wait.
  const marker = {
    __benchSplashUp() {
      const t = performance.now();
      while (performance.now() - t < 1);
    },
    __benchTap() {
      const t = performance.now();
      while (performance.now() - t < 1);
    },
  };
  const plainTimeout = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms === 2000 && typeof fn === 'function') {
      const run = fn;
      fn = function (...a) {
        if (b.splashEnd === null) {
          b.splashEnd = performance.now();
          marker.__benchSplashUp();
        }
        return run.apply(this, a);
      };
    }
    return plainTimeout.call(window, fn, ms, ...rest);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.elements.push({ id: e.identifier, t: e.renderTime });
  }).observe({ type: 'element', buffered: true });
  const mark = (el, id) => {
    if (el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', id);
  };
  const img = (el) => (el?.tagName === 'IMG' ? el : el?.querySelector('img'));
  new MutationObserver(() => {
    mark(document.querySelector('[data-testid="splash-screen"] img'), 'app-splash');
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (splash) {
      const name = [...splash.querySelectorAll('div')].find(
        (e) => e.childElementCount === 0 && e.textContent.trim() === 'نورافيل zuzu',
      );
      mark(name, 'app-splash');
    }
    mark(
      document.querySelector('[data-testid="tab-page-0"] [data-testid="post-card-title"]'),
      'card',
    );
    const box = document.querySelector('[data-testid="tab-page-0"] [data-testid="post-card-box"]');
    mark(img(box?.querySelector('[data-testid="post-card-image"]')), 'card-picture');
    mark(document.querySelector('[data-testid="article-title"]'), 'article');
    mark(img(document.querySelector('[data-testid="article-picture"]')), 'article-picture');
    mark(document.querySelector('[data-testid="related-post-title"]'), 'related');
  }).observe(document, { subtree: true, childList: true, attributes: true });
  addEventListener(
    'click',
    (e) => {
      if (b.click !== null) return;
      b.click = e.timeStamp;
      marker.__benchTap();
    },
    true,
  );
}

const has = (ids) =>
  `(() => ${JSON.stringify(ids)}.every((id) => window.__bench.elements.some((e) => e.id === id)))()`;

/** Self time (ms) of the profile's samples in [from, to) of profile time, by where. */
function selfTime(profile, from, to) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const sums = new Map();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t < from || t >= to) continue;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(profile.samples[i]);
    const where = whereOf(node.callFrame);
    sums.set(where, (sums.get(where) ?? 0) + dt);
  }
  return sums;
}

function sampleTimeOf(profile, functionName) {
  const ids = new Set(
    profile.nodes.filter((n) => n.callFrame.functionName === functionName).map((n) => n.id),
  );
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (ids.has(profile.samples[i])) return t;
  }
  return NaN;
}

const site = await startSite({ port, dist });
await site.setLatency(delay);
const browser = await launch();
const stretches = [
  'navigation → app splash drawn',
  'app splash drawn → splash up',
  'splash up → first card + picture drawn',
  'tap → article title + picture drawn',
  'article drawn → related drawn',
];
const totals = stretches.map(() => ({ ms: 0, where: new Map() }));
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('notification_prompt_shown', 'true'));
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(site.origin + '/');
    await page.waitForFunction(has(['card', 'card-picture']), null, { timeout: 60000 });
    await page.waitForTimeout(1500);
    await tap(page, page.getByTestId('tab-page-0').getByTestId('post-card').first());
    await page.waitForFunction(has(['article', 'article-picture', 'related']), null, {
      timeout: 30000,
    });
    await page.waitForTimeout(200);
    const { profile } = await cdp.send('Profiler.stop');
    const b = await page.evaluate(() => window.__bench);
    await context.close();
    // Page time (ms) to profile time (µs), from the splash's marker.
    // Both markers give the same offset; a short one can fall between the samples.
    let offset = sampleTimeOf(profile, '__benchSplashUp') - b.splashEnd * 1000;
    let tapOffset = sampleTimeOf(profile, '__benchTap') - b.click * 1000;
    if (!Number.isFinite(offset)) offset = tapOffset;
    if (!Number.isFinite(tapOffset)) tapOffset = offset;
    const firstAt = (id) => Math.min(...b.elements.filter((e) => e.id === id).map((e) => e.t));
    const marks = [
      profile.startTime,
      offset + firstAt('app-splash') * 1000,
      offset + b.splashEnd * 1000,
      offset + Math.max(firstAt('card'), firstAt('card-picture')) * 1000,
      tapOffset + b.click * 1000,
      tapOffset + Math.max(firstAt('article'), firstAt('article-picture')) * 1000,
      tapOffset + firstAt('related') * 1000,
    ];
    const bounds = [
      [marks[0], marks[1]],
      [marks[1], marks[2]],
      [marks[2], marks[3]],
      [marks[4], marks[5]],
      [marks[5], marks[6]],
    ];
    if (out) {
      mkdirSync(out, { recursive: true });
      const name = `load-${rate}x-${delay}ms-${run}`;
      writeFileSync(path.join(out, `${name}.cpuprofile`), JSON.stringify(profile));
      // The stretches' bounds in the profile's own time (µs), to read the profile by stretch.
      const named = Object.fromEntries(stretches.map((s, i) => [s, bounds[i]]));
      writeFileSync(path.join(out, `${name}.stretches.json`), JSON.stringify(named, null, 1));
    }
    bounds.forEach(([from, to], i) => {
      totals[i].ms += (to - from) / 1000 / runs;
      for (const [where, ms] of selfTime(profile, from, to)) {
        totals[i].where.set(where, (totals[i].where.get(where) ?? 0) + ms / runs);
      }
    });
  }
} finally {
  await browser.close();
  site.close();
}

console.log(`CPU ${rate}×, every answer delayed ${delay} ms, mean of ${runs} cold loads`);
totals.forEach(({ ms, where }, i) => {
  const busy = [...where.entries()].filter(([w]) => !['(idle)', '(program)'].includes(w));
  const busyMs = busy.reduce((n, [, v]) => n + v, 0);
  const byPackage = new Map();
  for (const [w, v] of busy) {
    const p = w.startsWith('(') ? w : packageOf(w);
    byPackage.set(p, (byPackage.get(p) ?? 0) + v);
  }
  const fmt = (m) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([w, v]) => `${w.startsWith('(') ? w : shortName(w)} ${v.toFixed(1)}`)
      .join(', ');
  console.log(
    `\n${stretches[i]}: ${ms.toFixed(0)} ms, of which ${busyMs.toFixed(0)} ms busy ` +
      `(idle ${(where.get('(idle)') ?? 0).toFixed(0)}, program ${(where.get('(program)') ?? 0).toFixed(0)})`,
  );
  console.log(`  by package (ms self): ${fmt(byPackage)}`);
  console.log(`  by module (ms self): ${fmt(new Map(busy))}`);
});
