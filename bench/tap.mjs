// A reader's tap, as the benches give it: the pointer already over the target, pressed, held
// as long as a finger rests, then lifted. The figures count from the lift (the click event's
// time). Playwright's own click sends all of it at once and checks the target from inside the
// page in the same task, which the reader's tap never pays for.

const holdMs = 80;
// What a mouse does on arriving over the target (hover) a finger never does: it runs before.
const settleMs = 100;

/** Taps the middle of the visible part of `locator`'s box. */
export async function tap(page, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('the target of the tap is not on the page');
  const viewport = page.viewportSize();
  const bottom = Math.min(box.y + box.height, viewport?.height ?? Infinity);
  const x = box.x + box.width / 2;
  const y = (Math.max(box.y, 0) + bottom) / 2;
  await page.mouse.move(x, y);
  await page.waitForTimeout(settleMs);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}
