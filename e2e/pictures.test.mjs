import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { feedPicturesDrawn, launch, openApp, tabPage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Each card of the feed with its top edge and its picture's address, if it asked for one. */
const cards = (page) =>
  tabPage(page, 0)
    .getByTestId('post-card-box')
    .evaluateAll((boxes) =>
      boxes.map((box) => ({
        top: box.getBoundingClientRect().top,
        picture: box.querySelector('img')?.getAttribute('src') ?? null,
      })),
    );

test('card pictures far below the screen are asked for only when their card comes near', async () => {
  const { page, context } = await openApp(browser);
  const asked = new Set();
  page.on('request', (r) => {
    if (r.url().includes('/demo-media/')) asked.add(new URL(r.url()).pathname);
  });
  const feed = tabPage(page, 0);
  await feed.getByTestId('post-card').first().waitFor();
  // Once the first screen's pictures are drawn, the cards far below still have asked for none.
  await feedPicturesDrawn(page);
  const height = page.viewportSize().height;

  let shown = await cards(page);
  assert.ok(shown.length >= 5, `${shown.length} cards mounted`);
  for (const card of shown) {
    if (card.top < height) continue;
    // More than half a screen below the bottom edge: nothing asked yet.
    if (card.top > height * 1.5) assert.equal(card.picture, null, `card at ${card.top}`);
  }
  const far = shown.filter((c) => c.top > height * 1.5);
  assert.ok(far.length > 0, 'some mounted cards lie far below the screen');

  // A screen further down, the next cards ask for their pictures before they are in view.
  const box = await feed.getByTestId('home-feed').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, height);
  await feedPicturesDrawn(page);
  // The pictures of the cards just below are asked for as they come near: wait until they are.
  const nearBelow = (all) => all.filter((c) => c.top > height && c.top < height * 1.4);
  const askedFor = (c) => c.picture !== null && asked.has(new URL(c.picture).pathname);
  for (let i = 0; i < 300; i++) {
    const near = nearBelow(await cards(page));
    if (near.some(askedFor) && near.every((c) => c.picture === null || askedFor(c))) break;
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  shown = await cards(page);
  const below = nearBelow(shown);
  assert.ok(below.length > 0, 'a card just below the screen');
  for (const card of below.filter((c) => c.picture !== null)) {
    assert.ok(asked.has(new URL(card.picture).pathname), `${card.picture} asked`);
  }
  assert.ok(
    below.some((c) => c.picture !== null),
    'cards coming near the screen have their pictures asked',
  );
  await context.close();
});
