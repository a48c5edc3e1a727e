// Scrolls the home feed through 500 posts in Chromium and reports, every 50 posts, how many
// cards are mounted and how large the JS heap is (after a forced collection). Both should
// stay flat: the list keeps only a window of cards around the viewport. Each further page is
// timed too: from the end of its requests (the page, then its pictures, by Resource Timing) to
// the frame in which its cards took the spinner row's place.
//
// The demo site has fewer posts than that, so a small front server answers the feed's pages
// by cycling through the demo's full pages; every other request goes to the demo site.
import { appendFileSync } from 'node:fs';
import { createServer, request } from 'node:http';

import { createDemoServer } from '../demo/server.mjs';
import { launch } from '../e2e/harness.mjs';
import { spread } from './site.mjs';

const port = Number(process.env.BENCH_PORT ?? 8383);
const dist = process.env.BENCH_DIST ?? 'dist-bench';
const totalPosts = 500;
const perPage = 10;
const demoFullPages = 4; // the demo's feed pages holding 10 posts each
const lastPage = totalPosts / perPage;

const demo = createDemoServer({ staticDir: dist, log: false });
await new Promise((resolve) => demo.listen(0, '127.0.0.1', resolve));
const demoPort = demo.address().port;

const front = createServer((req, res) => {
  const url = new URL(req.url, `http://127.0.0.1:${port}`);
  const feedPage =
    url.pathname === '/wp-json/wp/v2/posts' &&
    !url.searchParams.has('categories') &&
    url.searchParams.has('page');
  if (feedPage) {
    const page = Number(url.searchParams.get('page'));
    if (page > lastPage) {
      res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
      res.end('[]');
      return;
    }
    url.searchParams.set('page', String(((page - 1) % demoFullPages) + 1));
  }
  const forward = request(
    {
      host: '127.0.0.1',
      port: demoPort,
      method: req.method,
      path: url.pathname + url.search,
      headers: req.headers,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  forward.on('error', () => res.destroy());
  req.pipe(forward);
});
await new Promise((resolve, reject) => {
  front.once('error', reject);
  front.listen(port, '127.0.0.1', resolve);
});

const browser = await launch();
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
await context.addInitScript(() => {
  localStorage.setItem('notification_prompt_shown', 'true');
  performance.setResourceTimingBufferSize(20000);
  // The frame in which each further page's cards replaced the spinner row.
  const shown = (window.__pagesShown = []);
  let spinning = false;
  new MutationObserver(() => {
    const now = !!document.querySelector('[data-testid="posts-loading-more"]');
    if (spinning && !now) {
      const at = performance.now();
      requestAnimationFrame(() => shown.push({ committed: at, frame: performance.now() }));
    }
    spinning = now;
  }).observe(document, { subtree: true, childList: true });
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
let pagesAsked = 0;
page.on('request', (r) => {
  const url = new URL(r.url());
  if (url.pathname === '/wp-json/wp/v2/posts' && !url.searchParams.has('categories')) {
    pagesAsked = Math.max(pagesAsked, Number(url.searchParams.get('page') ?? 0));
  }
});

async function sample(label) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const cards = await page.getByTestId('tab-page-0').getByTestId('post-card').count();
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { label, cards, domNodes: nodes, heapMB: Math.round((usedSize / 1048576) * 10) / 10 };
}

const rows = [];
let timing = { shown: [], entries: [] };
try {
  await page.goto(`http://127.0.0.1:${port}/`);
  const feed = page.getByTestId('tab-page-0');
  await feed.getByTestId('post-card').first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(500);
  rows.push(await sample('first page'));

  const box = await feed.getByTestId('home-feed').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let nextMark = 50;
  for (let i = 0; i < 2000 && (pagesAsked <= lastPage || nextMark <= totalPosts); i++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(60);
    const loaded = Math.min(pagesAsked - 1, lastPage) * perPage;
    if (loaded >= nextMark + perPage || pagesAsked > lastPage) {
      rows.push(await sample(`~${nextMark} posts`));
      nextMark += 50;
    }
  }
  await page.waitForTimeout(500);
  rows.push(await sample('end of the feed'));
  timing = await page.evaluate(() => ({
    shown: window.__pagesShown,
    entries: performance
      .getEntriesByType('resource')
      .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
  }));
} finally {
  await browser.close();
  front.close();
  demo.close();
}

console.table(rows);
const maxCards = Math.max(...rows.map((r) => r.cards));
console.log(
  `pages asked: ${pagesAsked} (the last one empty); most cards mounted at once: ${maxCards}`,
);

// Each further page: the end of its request chain, then the first frame without the spinner.
const over = [];
const pages = timing.entries
  .filter((e) => /\/posts\?_embed&page=(\d+)/.test(e.name) && !/page=1&/.test(e.name))
  .sort((a, b) => a.start - b.start);
for (const [i, p] of pages.entries()) {
  const next = pages[i + 1]?.start ?? Infinity;
  const shown = timing.shown.find((s) => s.committed >= p.end && s.committed < next);
  if (!shown) continue;
  const media = timing.entries.filter(
    (e) => e.name.includes('/media/') && e.start >= p.start && e.start < shown.committed,
  );
  const end = Math.max(p.end, ...media.map((e) => e.end));
  over.push(shown.frame - end);
}
const s = spread(over);
const heapGrowth = rows.at(-1).heapMB - rows[0].heapMB;
const summary = [
  {
    figure: `list: most cards mounted, ${totalPosts} posts`,
    unit: 'cards',
    goal: '≤ 40',
    median: maxCards,
    min: '',
    max: '',
    n: 1,
    floor: '',
    verdict: maxCards <= 40 ? 'met' : `missed by ${maxCards - 40}`,
  },
  {
    figure: `list: heap growth after GC, ${totalPosts} posts`,
    unit: 'MB',
    goal: '≤ 25',
    median: Math.round(heapGrowth * 10) / 10,
    min: '',
    max: '',
    n: 1,
    floor: '',
    verdict: heapGrowth <= 25 ? 'met' : `missed by ${Math.round(heapGrowth - 25)}`,
  },
  {
    figure: 'list: load-more shown − its requests',
    unit: 'ms',
    goal: '≤ 50',
    median: s ? Math.round(s.median) : '',
    min: s ? Math.round(s.min) : '',
    max: s ? Math.round(s.max) : '',
    n: s?.n ?? 0,
    floor: '',
    verdict: s ? (s.median <= 50 ? 'met' : `missed by ${Math.round(s.median - 50)}`) : '',
  },
];
if (process.env.BENCH_OUT)
  appendFileSync(process.env.BENCH_OUT, JSON.stringify({ rows: summary }) + '\n');
else console.table(summary);
