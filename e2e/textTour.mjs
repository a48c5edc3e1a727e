// A walk through every screen of the app at one width in one theme, auditing the text of each
// (see textAudit.mjs) and keeping a screenshot of each in e2e/out/.
import { posts } from '../demo/fixtures.mjs';
import { auditScreen } from './textAudit.mjs';
import { openApp, shot, tabPage } from './harness.mjs';

/** A comment refusal as WordPress words it, in English. */
export const englishRefusal = 'Comment field exceeds maximum length allowed.';

/**
 * At widths under 600 this title must not fit on one line: the walk reports a fault if the audit
 * of its page finds no cut text.
 */
const longCategory = { id: 34, title: 'تقارير وتحقيقات خاصة من الميدان' };
/**
 * The site's menu gets this entry from the route in `tour`, so its tile and its page can be
 * visited like those of a real category.
 */
const emptyCategory = { id: 38, title: 'آراء' };
/** The first post's picture is served as a portrait one (450 × 800). */
const portraitPicture = 'desert-dunes.png';
/**
 * A plain drawing whose sides give a ratio of 450 / 800 = 0.5625, the number the cropping check of
 * the article's picture compares with. It is sent as image/svg+xml, so the .png ending of the
 * address does not matter.
 */
const portraitSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="450" height="800" viewBox="0 0 450 800">' +
  '<rect width="450" height="800" fill="#c98b4a"/><circle cx="225" cy="260" r="90" fill="#f4d9a0"/>' +
  '<rect y="560" width="450" height="240" fill="#7a4b24"/></svg>';

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Invisible direction marks, embeddings, overrides and isolates. Without the g flag, `test` keeps
 * no position between calls, so one expression can be tried on character after character.
 */
const bidiMarks = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** Where the first and the last character of `text` are drawn, inside `root`. */
async function ends(root, text) {
  // The callback runs in the page and cannot see this module's variables. The text and the
  // pattern's source are therefore passed as arguments, and the expression is built again there.
  return root.evaluate(
    (el, [wanted, marks]) => {
      const marksRe = new RegExp(marks);
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const plain = [...node.data].filter((c) => !marksRe.test(c)).join('');
        // The text must lie whole within one text node; one split over several elements is not
        // found. The first match in document order wins.
        if (!plain.includes(wanted)) continue;
        // Indexes of the characters of `wanted` in the node, marks skipped.
        const at = [];
        // Maps positions in the stripped text back to the node. For a node holding one mark and
        // then "ab", `plain` is "ab" and `at` is [1, 2], so the ends of "ab" are measured at 1 and
        // 2, not at 0 and 1.
        for (let i = 0; i < node.data.length; i++) if (!marksRe.test(node.data[i])) at.push(i);
        const start = at[plain.indexOf(wanted)];
        const end = at[plain.indexOf(wanted) + wanted.length - 1];
        return [start, end].map((i) => {
          // A range of one character gives the box of that character as drawn, after the browser
          // has reordered mixed directions. Offsets in the string alone would not show the order
          // on the screen.
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = range.getBoundingClientRect();
          return { char: node.data[i], left: r.left, right: r.right };
        });
      }
      // Callers turn null into two empty objects. Comparing undefined numbers gives false, and the
      // callers' checks are negated, so a text that is not found is reported as a fault.
      return null;
    },
    [text, bidiMarks.source],
  );
}

/**
 * Visits every screen; returns { faults, checks } where `faults` lists what is wrong, screen
 * by screen, and `checks` counts what was looked at (so an empty walk cannot pass).
 */
export async function tour(browser, { dark, width }) {
  // Also the base of the picture limit further down: 60 % of 844 is 506 px on a narrow screen, and
  // 60 % of 800 is 480 px on a wide one.
  const height = width >= 600 ? 800 : 844;
  const theme = dark ? 'dark' : 'light';
  const faults = [];
  const checks = { screens: 0, texts: 0, arabic: 0, cut: 0, controls: 0, excepted: [] };
  const wide = width >= 600;

  // With `waitForMain` off, control comes back while the splash may still be showing, which the
  // first audit needs.
  const { page, context, errors } = await openApp(browser, {
    firstStart: true,
    prefs: dark ? { is_dark_mode: true } : {},
    waitForMain: false,
    viewport: { width, height },
  });
  // The real answer is fetched and one item added, so the rest of the menu stays as served.
  // Passing `response` keeps the status and headers, while `json` replaces the body.
  await page.route('**/wp-json/mobile-app/v1/mainmenu-categories', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    body.items.push({ title: emptyCategory.title, category_id: emptyCategory.id });
    await route.fulfill({ response: answer, json: body });
  });
  await page.route(`**/demo-media/${portraitPicture}`, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: portraitSvg }),
  );

  // The picture is taken before the audit, so a screen with faults has its image too. `options` is
  // spread after `dark` and could override it. The findings are returned for callers with a
  // further expectation, such as a cut title.
  const audit = async (name, options = {}) => {
    await shot(page, `text-${theme}-${width}-${name}`);
    const { lines, found, excepted } = await auditScreen(page, { dark, ...options });
    // This `name` hides the screen's name inside the loop only; the fault lines below use the
    // screen's again. An exception met on several screens is listed once.
    for (const name of excepted) if (!checks.excepted.includes(name)) checks.excepted.push(name);
    checks.screens++;
    checks.texts += found.texts;
    checks.arabic += found.arabic;
    checks.cut += found.cut;
    checks.controls += found.controls.length;
    // A screen without Arabic counts as a fault, since an audit of a blank or unfinished screen
    // would otherwise find nothing wrong.
    if (found.arabic === 0) lines.push('no Arabic text found on the screen');
    for (const line of lines) faults.push(`${name}: ${line}`);
    return found;
  };
  const fault = (name, line) => faults.push(`${name}: ${line}`);
  /** A column of content on a wide screen: at most about 720 wide, centred. */
  const measure = async (name, ...locators) => {
    if (!wide) return;
    // `all()` takes what is there at that moment and does not wait, so the screen must have been
    // waited for before it is measured.
    const all = (await Promise.all(locators.map((l) => l.all()))).flat();
    const boxes = await Promise.all(all.map((l) => l.boundingBox()));
    // `boundingBox` gives null for an element that is not visible, and with no elements the
    // minimum below would be Infinity. Either case ends here as a fault.
    if (all.length === 0 || boxes.some((b) => !b)) return fault(name, 'no column to measure');
    // Several boxes are joined into one span from the leftmost edge to the rightmost, so a grid of
    // tiles is measured as one column. At a width of 1280, a span from 280 to 1000 is 720 wide
    // with gaps of 280 and 280, and passes.
    const x = Math.min(...boxes.map((b) => b.x));
    const box = { x, width: Math.max(...boxes.map((b) => b.x + b.width)) - x };
    if (box.width > 722) fault(name, `column ${Math.round(box.width)} px wide`);
    const gaps = [box.x, width - box.x - box.width];
    if (Math.abs(gaps[0] - gaps[1]) > 2) {
      fault(name, `column not centred: ${gaps.map(Math.round).join(' | ')}`);
    }
  };
  const back = async () => {
    // Pages opened earlier can still be in the document, so the last back button is taken as that
    // of the page on top.
    await page.getByTestId('app-bar-back').last().click();
    await wait(400);
  };
  const snackbar = page.getByTestId('app-snackbar');
  // A message that stays longer than 8 seconds does not stop the walk, because the timeout is
  // swallowed.
  const waitSnackGone = () => snackbar.waitFor({ state: 'hidden', timeout: 8000 }).catch(() => {});

  // Splash, then the consent question of a first start.
  await page.getByTestId('splash-screen').waitFor();
  // Audited without a pause, as the splash goes away by itself.
  await audit('splash');
  await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
  const dialog = page.getByTestId('consent-dialog');
  await dialog.waitFor();
  await wait(400);
  await audit('consent', { root: '[data-testid="consent-dialog"]' });
  await page.getByTestId('consent-later').click();
  await dialog.waitFor({ state: 'hidden' });

  // The feed.
  const feed = tabPage(page, 0);
  await feed.getByTestId('post-card').first().waitFor();
  await wait(800);
  await audit('feed');
  await measure('feed', feed.getByTestId('post-card-box').first());
  {
    // The card's positions are physical: bookmark at the left, badges at the right.
    const card = await feed.getByTestId('post-card-box').first().boundingBox();
    const mark = await feed.getByTestId('post-card-bookmark').first().locator('div').first();
    const icon = await mark.boundingBox();
    const badge = await feed.getByTestId('post-card-category').first().boundingBox();
    // Measured from the card's own left edge: with the card at 16, an icon at 26 gives exactly 10,
    // and anything from 24.5 to 27.5 passes.
    if (Math.abs(icon.x - card.x - 10) > 1.5) {
      fault('feed', `bookmark icon ${Math.round(icon.x - card.x)} from the card's left`);
    }
    // The distance between the two right edges: a card ending at 374 and a badge ending at 362
    // give 12.
    if (Math.abs(card.x + card.width - badge.x - badge.width - 12) > 1.5) {
      fault(
        'feed',
        `badge ${Math.round(card.x + card.width - badge.x - badge.width)} from the right`,
      );
    }
  }

  // Favorites, empty.
  await page.getByTestId('tab-2').click();
  // This text needs an empty list, so the visit has to come before the two bookmarks are set.
  await tabPage(page, 2).getByText('لا توجد مقالات محفوظة في المفضلة').waitFor();
  await audit('favorites-empty');

  // Two bookmarks, then the favorites again.
  await page.getByTestId('tab-0').click();
  for (const index of [0, 1]) {
    await feed.getByTestId('post-card-bookmark').nth(index).click();
  }
  await page.getByTestId('tab-2').click();
  await tabPage(page, 2).getByTestId('favorites-list').waitFor();
  await wait(800);
  await audit('favorites');
  await measure('favorites', tabPage(page, 2).getByTestId('post-card-box').first());

  // Categories, a long one, an empty one.
  await page.getByTestId('tab-1').click();
  const categories = tabPage(page, 1);
  await categories.getByTestId(`category-tile-${longCategory.id}`).waitFor();
  await audit('categories');
  await measure('categories', categories.locator('[data-testid^="category-tile-"]'));
  await categories.getByTestId(`category-tile-${longCategory.id}`).click();
  const categoryPage = page.getByTestId('category-posts-page').last();
  await categoryPage.getByTestId('post-card').first().waitFor();
  await wait(800);
  const found = await audit('category-posts');
  // A wide bar may have room for the whole title, so the cut is expected on narrow screens only.
  if (!wide && found.cut === 0) fault('category-posts', 'the long title was expected to be cut');
  await back();
  await categories.getByTestId(`category-tile-${emptyCategory.id}`).click();
  // An empty category has no card to wait for, so its title tells that the page has opened.
  await page.getByTestId('category-posts-page').last().getByText(emptyCategory.title).waitFor();
  await wait(800);
  await audit('category-empty');
  await back();

  // Settings, the contact form and its message.
  await page.getByTestId('tab-3').click();
  await tabPage(page, 3).getByTestId('settings-page').waitFor();
  await audit('settings');
  await measure('settings', tabPage(page, 3).getByTestId('settings-about'));
  await tabPage(page, 3).getByTestId('open-contact').click();
  const contact = page.getByTestId('contact-page').last();
  await contact.waitFor();
  await wait(400);
  await audit('contact');
  await measure('contact', contact.getByTestId('contact-name'));
  await contact.getByTestId('contact-name').fill('سارة المنصوري');
  await contact.getByTestId('contact-email').fill('sara@example.com');
  await contact.getByTestId('contact-subject').fill('اقتراح حول الموضوع');
  await contact
    .getByTestId('contact-message')
    .fill('أقترح إضافة قسم للرياضة المحلية في التطبيق الإلكتروني.');
  // The promise's executor runs at once, so `release` is set before the route can be hit. The
  // request then hangs until `release()` is called, which keeps the sending state on the screen
  // for the audit.
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route('**/wp-json/zizezazevivi/v1/contact', async (route) => {
    await held;
    await route.continue();
  });
  await contact.getByTestId('contact-send').click();
  await contact.getByText('جارٍ الإرسال...').waitFor();
  await wait(300);
  await audit('contact-sending');
  {
    const [first, last] = (await ends(contact, 'جارٍ الإرسال...')) ?? [{}, {}];
    // In right-to-left text the first letter is at the right and the closing dots at the left. If
    // the first letter's left edge is at 200, the last dot must end at 200 or less. Dots placed on
    // the wrong side would fail this.
    if (!(last.right <= first.left))
      fault('contact-sending', 'the dots of "جارٍ الإرسال..." are not at its end (left)');
  }
  // Lets the held request go on to the server; the confirmation below cannot appear before this.
  release();
  await snackbar.getByText('تم استلام رسالتك، شكرًا لتواصلك معنا').waitFor();
  await wait(400);
  await audit('contact-message');
  await back();
  // Otherwise the message could still be over the next screens and be audited with them.
  await waitSnackGone();

  // Notifications and search, from the feed's header.
  await page.getByTestId('tab-0').click();
  await page.getByTestId('home-notifications').click();
  const notifications = page.getByTestId('notifications-page').last();
  await notifications.getByTestId('notification-row').first().waitFor();
  await wait(800);
  await audit('notifications');
  await measure('notifications', notifications.getByTestId('notification-row').first());
  await back();
  await page.getByTestId('home-search').click();
  const search = page.getByTestId('search-page').last();
  await search.getByText('ابدأ بكتابة كلمة البحث').waitFor();
  await audit('search-start');
  await search.getByTestId('search-field').fill('الميزانية');
  await search.getByTestId('search-field').press('Enter');
  await search.getByTestId('search-results').getByTestId('post-card').first().waitFor();
  await wait(800);
  await audit('search-results');
  await measure('search-results', search.getByTestId('post-card-box').first());
  await search.getByTestId('search-field').fill('كلمةلاتوجد');
  await search.getByTestId('search-field').press('Enter');
  await search.getByText('لا توجد نتائج').waitFor();
  await audit('search-none');
  await back();

  // The article: top, body, related posts, comment form and its messages.
  await feed.getByTestId('post-card').first().click();
  const article = page.getByTestId('article-page').last();
  await article.getByTestId('article-title').waitFor();
  // `complete` is also true for an image that failed to load, so the natural width is checked as
  // well. The ratio check below needs it above zero.
  await page.waitForFunction(() => {
    const img = document.querySelector(
      '[data-testid="article-picture"] img, img[data-testid="article-picture"]',
    );
    return img && img.complete && img.naturalWidth > 0;
  });
  await wait(500);
  await audit('article-top');
  {
    // The picture stays under 60 % of the screen height and shows whole.
    const picture = await article
      .getByTestId('article-picture')
      .first()
      .evaluate((node) => {
        // The test id may be on the image itself or on an element around it; both are accepted.
        const img = node.tagName === 'IMG' ? node : node.querySelector('img');
        const r = img.getBoundingClientRect();
        const fit = getComputedStyle(img).objectFit;
        return { w: r.width, h: r.height, natural: img.naturalWidth / img.naturalHeight, fit };
      });
    if (picture.h > 0.6 * height + 1) {
      fault('article-top', `picture ${Math.round(picture.h)} px high on a ${height} px screen`);
    }
    // Either the fit never crops, or the box has the image's own shape, in which case no fit can
    // crop it. A box of 270 × 480 has the ratio 0.5625 and passes.
    const whole =
      ['contain', 'scale-down'].includes(picture.fit) ||
      Math.abs(picture.w / picture.h - picture.natural) < 0.02;
    if (!whole) fault('article-top', `picture cropped (${picture.fit})`);
    // The title's first line shows on the first screen, above the action bar.
    const title = await article.getByTestId('article-title').boundingBox();
    const bar = await article.getByTestId('article-bar').boundingBox();
    // 40 px below the title's top stands for its first line, which has to end above the bar.
    if (title.y + 40 > bar.y) fault('article-top', 'the title starts below the first screen');
  }
  await measure('article-top', article.getByTestId('article-title-box'));
  const into = (locator) => locator.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await into(article.getByTestId('article-body'));
  await wait(400);
  await audit('article-body');
  await measure('article-body', article.getByTestId('article-body'));
  await into(article.getByTestId('related-section'));
  await article.getByTestId('related-post-card').first().waitFor();
  await wait(600);
  await audit('article-related');
  await into(article.getByTestId('comment-section'));
  await wait(300);
  await audit('comment-form');
  await article.getByTestId('comment-name').fill('سارة المنصوري');
  // An address without a dot in its domain, which the form is expected to refuse. The name and the
  // comment typed here must survive that, as only the address is filled in again for the next
  // sending.
  await article.getByTestId('comment-email').fill('sara@example');
  await article.getByTestId('comment-content').fill('مقال مفيد عن الموضوع، شكرًا لكم على التغطية.');
  await article.getByTestId('comment-submit').click();
  await snackbar.getByText('يرجى إدخال بريد إلكتروني صحيح').waitFor();
  await wait(400);
  await audit('comment-message');
  await waitSnackGone();

  let answer;
  const answered = new Promise((resolve) => (answer = resolve));
  // Held like the contact request, but then answered here with a 400, so this comment never
  // reaches the server. The route has to be in place before the second click on the button.
  await page.route('**/wp-json/wp/v2/comments', async (route) => {
    await answered;
    await route.fulfill({
      status: 400,
      json: {
        code: 'comment_content_column_length',
        message: englishRefusal,
        data: { status: 400 },
      },
    });
  });
  await article.getByTestId('comment-email').fill('sara@example.com');
  await article.getByTestId('comment-submit').click();
  const sending = article.getByText('جارٍ الإرسال...');
  await sending.waitFor();
  await wait(300);
  await audit('comment-sending');
  {
    const [first, last] = (await ends(article, 'جارٍ الإرسال...')) ?? [{}, {}];
    if (!(last.right <= first.left))
      fault('comment-sending', 'the dots of "جارٍ الإرسال..." are not at its end (left)');
  }
  answer();
  const refusal = snackbar.getByText(englishRefusal);
  await refusal.waitFor();
  await wait(400);
  await audit('comment-refused');
  {
    // The English sentence runs left to right with its full stop at its end, the right.
    const [first, last] = (await ends(snackbar, englishRefusal)) ?? [{}, {}];
    // The opposite of the Arabic check: inside a right-to-left page, a sentence without its own
    // direction would have its full stop moved to the left end.
    if (!(last.char === '.' && last.left >= first.right)) {
      fault(
        'comment-refused',
        'the English refusal is not shown left to right with its full stop last',
      );
    }
  }

  // Errors collected over the whole walk are reported once, at the end, without the name of a
  // screen.
  if (errors.length > 0) faults.push(`page errors: ${errors.map(String).join('; ')}`);
  await context.close();
  return { faults, checks };
}

/**
 * The walk does not use the fixtures' posts itself; they are passed on to whoever imports this
 * module.
 */
export { posts };
