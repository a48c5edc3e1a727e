// Opens articles whose bodies are about 1 MB of different shapes in Chromium and reports how
// long each takes from the tap on its card until the body is drawn. The goal is a few seconds
// for any of them; markup that used to freeze the app (deep nesting, one huge paragraph,
// thousands of list items) is among them.
import { createDemoServer } from '../demo/server.mjs';
import { launch } from '../e2e/harness.mjs';

const port = Number(process.env.BENCH_PORT ?? 8383);
const dist = process.env.BENCH_DIST ?? 'dist-bench';
const MB = 1024 * 1024;

const repeatTo = (unit, bytes = MB) => unit.repeat(Math.ceil(bytes / Buffer.byteLength(unit)));
const shapes = {
  'paragraphs of 400 characters': repeatTo(`<p>${'نص تجريبي '.repeat(40)}</p>\n\n`),
  'one paragraph': `<p>${repeatTo('كلمة ')}</p>`,
  'tiny paragraphs': repeatTo('<p>a</p>'),
  'list items': `<ol start="1e309">${repeatTo('<li>بند</li>')}</ol>`,
  'nested divs': repeatTo('<div>', MB / 2) + 'عميق' + repeatTo('</div>', MB / 2),
  'styled spans': `<p>${repeatTo('<span style="color:#c00;font-size:400px;width:3000px">كلمة</span> ')}</p>`,
};

const demo = createDemoServer({ staticDir: dist, log: false });
await new Promise((resolve) => demo.listen(port, '127.0.0.1', resolve));
const browser = await launch();
const rows = [];
try {
  for (const [shape, html] of Object.entries(shapes)) {
    const post = {
      id: 990,
      date: '2026-01-01T10:00:00',
      title: { rendered: shape },
      content: { rendered: html },
      featured_media: 0,
      categories: [],
    };
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('notification_prompt_shown', 'true'));
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.route(/\/posts\?_embed&page=1&/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([post]) }),
    );
    await page.goto(`http://127.0.0.1:${port}/`);
    const card = page.getByTestId('tab-page-0').getByTestId('post-card').first();
    await card.waitFor({ timeout: 30000 });
    const start = Date.now();
    await card.click();
    let opened = true;
    try {
      await page.getByTestId('article-body').waitFor({ timeout: 120000 });
      // One more frame, so the body has been laid out and painted.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    } catch {
      opened = false;
    }
    rows.push({
      shape,
      MB: Math.round((Buffer.byteLength(html) / MB) * 100) / 100,
      openMs: opened ? Date.now() - start : 'did not open',
      pageErrors: errors.length,
    });
    await context.close();
  }
} finally {
  await browser.close();
  demo.close();
}
console.table(rows);
