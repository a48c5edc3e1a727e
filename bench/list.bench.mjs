// Scrolls the home feed through 300 posts in Chromium and reports, every 50 posts, how many
// cards are mounted and how large the JS heap is (after a forced collection). Both should
// stay flat: the list keeps only a window of cards around the viewport.
//
// The demo site has fewer posts than that, so a small front server answers the feed's pages
// by cycling through the demo's full pages; every other request goes to the demo site.
import { createServer, request } from 'node:http';

import { createDemoServer } from '../demo/server.mjs';
import { launch } from '../e2e/harness.mjs';

const port = Number(process.env.BENCH_PORT ?? 8383);
const dist = process.env.BENCH_DIST ?? 'dist-bench';
const totalPosts = 300;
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
