// Keyboard and screen-reader use of every screen in the browser: axe on each screen in both
// themes, the accessibility tree Chromium hands to screen readers, and the Tab order.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { categories, htmlToText, posts } from '../demo/fixtures.mjs';
import { axeViolations, axTree, badNames, followsInReadingOrder, tabOnce } from './a11yTools.mjs';
import { drawnAtRest, launch, openApp, shot, storedPrefs, tabPage } from './harness.mjs';

/**
 * One browser serves the whole file. The tests open their own page in it through `openApp` and end
 * by closing that page's context.
 */
let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // `browser` stays undefined when `launch` fails, so the optional call keeps this hook from
  // adding a second error. Closing the browser also ends the context of a test that stopped at a
  // failed assertion before reaching its own close.
  await browser?.close();
});

/**
 * Stored preferences that mark the notification question as already asked, so the app starts on
 * its main screen without the consent dialog. Tests about the dialog leave this key out.
 */
const quiet = { notification_prompt_shown: true };
const themes = [
  ['light', quiet],
  ['dark', { ...quiet, is_dark_mode: true }],
];

/**
 * The spread sorts a copy, because `sort` would reorder the imported fixture in place. Comparing
 * the dates as strings gives time order as long as they share one year-first format. `newest[0]`
 * is the post the article test expects behind the first card of the feed.
 */
const newest = [...posts].sort((a, b) => b.date.localeCompare(a.date));
/**
 * Its id does two jobs: `withEmptyCategory` puts it into the menu, and the screen walk uses it to
 * find the tile that opens an empty list.
 */
const opinion = categories.find((c) => c.slug === 'opinion');

/**
 * Known exceptions: the light theme's brand colours, kept as the publication chose them, that
 * fall short of 4.5:1 for their small text (the dark theme has tones of its own that pass).
 * Each is [axe rule, CSS selector, themes, why]; nothing else is excused.
 */
const knownExceptions = [
  [
    'color-contrast',
    '[data-testid="post-card-date"], [data-testid="article-badges"] > :last-child',
    ['light'],
    'date badge: white 12 bold on badgeRed 0xFFE24A2A, 4.0:1',
  ],
  [
    'color-contrast',
    '[role="tab"][aria-selected="false"]',
    ['light'],
    'bottom bar, unselected items: grey 0xFF9E9E9E on white, 2.7:1',
  ],
  [
    'color-contrast',
    '[data-testid="whatsapp-number"]',
    ['light'],
    'WhatsApp number: WhatsApp green 0xFF25D366 on the light box, 1.9:1',
  ],
  [
    'color-contrast',
    '[data-testid="related-post-date"]',
    ['light'],
    "related post's date: grey 0xFF757575 on the row's tint, 4.4:1",
  ],
];
/**
 * Keeps the entries that apply to the theme and cuts them down to the [rule, selector] pairs
 * `axeViolations` takes. All four entries list 'light' alone, so 'dark' gives an empty array and
 * nothing is excused there.
 */
const exceptionsFor = (theme) =>
  knownExceptions
    .filter(([, , themes]) => themes.includes(theme))
    .map(([rule, sel]) => [rule, sel]);

/** The screen pushed last, found by its test id. */
const screenOf = (page, testId) => page.getByTestId(testId).last();

/** The menu with one category more that holds no post, to reach an empty category. */
async function withEmptyCategory(page) {
  // A route catches just the requests made after it is set, so the caller has to reload the page
  // for the menu to be fetched again through this handler.
  await page.route('**/wp-json/mobile-app/v1/mainmenu-categories', async (route) => {
    // `route.fetch` gets the real answer without handing it to the page. Fulfilling with that
    // `response` keeps its status and headers, while `json` replaces the body with the longer
    // menu.
    const response = await route.fetch();
    const answer = await response.json();
    answer.items = [...answer.items, { title: opinion.name, category_id: opinion.id }];
    await route.fulfill({ response, json: answer });
  });
}

/**
 * Appends problems to `found` instead of asserting, so one run reports the problems of all the
 * screens it visits, with the label telling them apart. The caller must already have waited for
 * the screen's own content, since this function cannot know what belongs there.
 */
async function scan(page, found, label, exceptions) {
  // Let pictures and fonts settle so contrast is judged on what the reader sees.
  await page.waitForLoadState('networkidle').catch(() => {});
  await drawnAtRest(page.locator('body'));
  // The exceptions reach the axe check alone; the name check below excuses nothing.
  const lines = await axeViolations(page, exceptions);
  found.push(...lines.map((line) => `${label}: ${line}`));
  const names = badNames(await axTree(page));
  found.push(...names.map((name) => `${label}: nameless or icon-font name: ${name}`));
}

describe('axe finds no serious or critical problem', () => {
  for (const [theme, prefs] of themes) {
    test(`on every screen (${theme})`, async () => {
      // Waiting for the main screen here would be wasted, because the page is reloaded as soon as
      // the menu route is in place. `errors` belongs to the page and is compared at the very end,
      // so it covers the whole walk.
      const { page, errors } = await openApp(browser, { prefs, waitForMain: false });
      await withEmptyCategory(page);
      await page.reload();
      // One page goes through all the screens and its state carries over, so the order of the
      // steps matters: favorites are scanned empty here and again near the end, after the article
      // has been bookmarked.
      const found = [];
      const excused = exceptionsFor(theme);
      const home = tabPage(page, 0);
      await home.getByTestId('post-card').first().waitFor({ timeout: 15000 });
      await scan(page, found, 'feed', excused);

      await page.getByTestId('tab-2').click();
      await tabPage(page, 2).getByText('لا توجد مقالات محفوظة في المفضلة').waitFor();
      await scan(page, found, 'favorites, empty', excused);

      await page.getByTestId('tab-1').click();
      // This tile comes from the item the route adds, so seeing it shows that the changed menu has
      // arrived.
      await tabPage(page, 1).getByTestId(`category-tile-${opinion.id}`).waitFor();
      await scan(page, found, 'categories', excused);
      await tabPage(page, 1).getByTestId('category-tile-12').click();
      await screenOf(page, 'category-posts-page').getByTestId('post-card').first().waitFor();
      await scan(page, found, 'category posts', excused);
      // Leaves the pushed list so that the category tiles can be clicked again. The other Escape
      // presses in this walk do the same for their screens.
      await page.keyboard.press('Escape');
      await tabPage(page, 1).getByTestId(`category-tile-${opinion.id}`).click();
      // An empty list has no card to wait for, so the end of loading is taken from the spinner
      // leaving the page.
      await screenOf(page, 'category-posts-page').getByTestId('posts-loading').waitFor({
        state: 'detached',
      });
      await scan(page, found, 'empty category', excused);
      await page.keyboard.press('Escape');

      await page.getByTestId('tab-3').click();
      await tabPage(page, 3).getByTestId('open-contact').waitFor();
      await scan(page, found, 'settings', excused);
      await tabPage(page, 3).getByTestId('open-contact').click();
      await screenOf(page, 'contact-page').getByTestId('contact-send').waitFor();
      await scan(page, found, 'contact', excused);
      await page.keyboard.press('Escape');

      await page.getByTestId('tab-0').click();
      await home.getByTestId('home-search').click();
      // A locator is looked up again at each use, so this one serves both searches even if the
      // screen is drawn anew between them.
      const search = screenOf(page, 'search-page');
      const field = search.getByPlaceholder('ابحث عن مقال...');
      await field.fill('كلمةلاتوجد');
      await field.press('Enter');
      await search.getByText('لا توجد نتائج').waitFor();
      await scan(page, found, 'search without results', excused);
      // `fill` replaces the earlier text rather than adding to it, so the second search runs on
      // this word alone.
      await field.fill('الأمطار');
      await field.press('Enter');
      await search.getByTestId('post-card').first().waitFor();
      await scan(page, found, 'search with results', excused);
      await page.keyboard.press('Escape');

      await home.getByTestId('home-notifications').click();
      await screenOf(page, 'notifications-page').getByTestId('notification-row').first().waitFor();
      await scan(page, found, 'notifications', excused);
      await page.keyboard.press('Escape');

      await home.getByTestId('post-card').first().click();
      const article = screenOf(page, 'article-page');
      await article.getByTestId('related-post-card').first().waitFor();
      await scan(page, found, 'article, top', excused);
      // Brings the lower end of the comment form into view, so the second scan of the article is
      // made from a different scroll position than the first.
      await article
        .getByTestId('comment-form')
        .evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await scan(page, found, 'article, bottom', excused);
      // Keeps this article, which is what gives the favorites tab the card awaited below.
      await article.getByTestId('bar-bookmark').click();
      await page.keyboard.press('Escape');

      await page.getByTestId('tab-2').click();
      await tabPage(page, 2).getByTestId('post-card').first().waitFor();
      await scan(page, found, 'favorites, one kept', excused);
      await shot(page, `a11y-favorites-${theme}`);

      // The joined lines are the failure message: a failing run prints each problem on its own
      // line, where comparing arrays would give a diff.
      assert.equal(found.length, 0, '\n' + found.join('\n'));
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  // These preferences differ from `themes` by leaving out `notification_prompt_shown`. With that
  // key set, the dialog under test would not open.
  for (const [theme, prefs] of [
    ['light', {}],
    ['dark', { is_dark_mode: true }],
  ]) {
    test(`over the consent dialog (${theme})`, async () => {
      const { page } = await openApp(browser, { firstStart: true, prefs });
      await page.getByRole('alertdialog').waitFor();
      const found = [];
      await scan(page, found, 'consent dialog', exceptionsFor(theme));
      assert.equal(found.length, 0, '\n' + found.join('\n'));
      await page.context().close();
    });
  }
});

/** The texts a card shows: title, category, date. */
async function cardTexts(card) {
  // Counts before reading, because `innerText` on a missing element would wait until it times out.
  // A card without a category therefore gives '' in that place, and the positions of title,
  // category and date stay fixed for callers that destructure them.
  const text = async (id) => {
    const part = card.getByTestId(id);
    return (await part.count()) > 0 ? (await part.innerText()).trim() : '';
  };
  return [
    await text('post-card-title'),
    await text('post-card-category'),
    await text('post-card-date'),
  ];
}

describe('what a screen reader is given', () => {
  test('while loading: every spinner is named', async () => {
    const { page } = await openApp(browser, { prefs: quiet, waitForMain: false });
    // Hold the feed back so its spinner stays on screen.
    let release;
    // The promise's own `resolve` is stored in `release`, so the test decides when the waiting
    // requests go on. Until `release()` is called, each matching request stays pending in the
    // route handler.
    const held = new Promise((resolve) => (release = resolve));
    await page.route('**/wp-json/wp/v2/posts?*', async (route) => {
      await held;
      await route.continue();
    });
    // The first load made its requests before the route existed. Loading again sends the feed
    // request into the held route and brings the splash screen back.
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    // Comparing the full list of progress bars checks their number as well as their names: a
    // second spinner, or one without a name, fails. The feed's spinner is checked the same way
    // below.
    const splash = (await axTree(page)).filter((n) => n.role === 'progressbar');
    assert.deepEqual(
      splash.map((n) => n.name),
      ['جارٍ التحميل'],
    );
    await tabPage(page, 0).getByTestId('posts-loading').waitFor({ timeout: 15000 });
    const feed = (await axTree(page)).filter((n) => n.role === 'progressbar');
    assert.deepEqual(
      feed.map((n) => n.name),
      ['جارٍ التحميل'],
    );
    // Lets the held handlers finish before the context closes under them.
    release();
    await page.context().close();
  });

  test("before any script has run, the page's own splash names its spinner", async () => {
    const { page } = await openApp(browser, { prefs: quiet, waitForMain: false });
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // By default `reload` waits for the load event, which the held scripts keep from firing.
    // 'commit' returns as soon as the new document starts to arrive, and the spinner is then
    // awaited on its own.
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#static-splash-spinner').waitFor();
    // The app's own splash carries this test id, so a count of zero shows that the spinner read
    // below comes from the static HTML.
    assert.equal(await page.getByTestId('splash-screen').count(), 0, 'no script has run');
    const spinners = (await axTree(page)).filter((n) => n.role === 'progressbar');
    assert.deepEqual(
      spinners.map((n) => n.name),
      ['جارٍ التحميل'],
    );
    release();
    await page.context().close();
  });

  test('the feed: landmarks, cards and bookmarks by name, nothing of the hidden tabs', async () => {
    const { page } = await openApp(browser, { prefs: quiet });
    const home = tabPage(page, 0);
    await home.getByTestId('post-card').first().waitFor();
    // A snapshot: the checks below read this one tree, and anything that changes the page
    // afterwards needs a new call to `axTree`.
    const tree = await axTree(page);
    const landmarks = tree.filter((n) => ['banner', 'main', 'navigation'].includes(n.role));
    assert.deepEqual(
      landmarks.map((n) => n.role),
      ['banner', 'main', 'navigation'],
    );
    // `path` holds the roles of all exposed ancestors, so this finds nodes at any depth below a
    // landmark, not just its direct children.
    const inside = (role) => tree.filter((n) => n.path.includes(role));
    assert.deepEqual(
      inside('banner').map((n) => `${n.role} ${n.name}`),
      ['button التنبيهات', 'image نورافيل zuzu', 'button البحث'],
    );
    const tabs = inside('navigation').filter((n) => n.role === 'tab');
    // `selected` is undefined when Chromium reports no such property for a tab, hence the fallback
    // to false.
    assert.deepEqual(
      tabs.map((n) => [n.name, n.selected ?? false]),
      [
        ['الرئيسية', true],
        ['التصنيفات', false],
        ['المفضلة', false],
        ['الإعدادات', false],
      ],
    );

    // Each card, then its bookmark: the card by its title, category and date, the bookmark by
    // what it does to which article.
    const buttons = inside('main').filter((n) => n.role === 'button');
    const cards = home.getByTestId('post-card');
    // Buttons come in document order, two for a card: card 0 is at 0 with its bookmark at 1, and
    // card 2 is at 4 with its bookmark at 5. One more button ahead of the cards in the main
    // landmark would shift all of these.
    for (let i = 0; i < 3; i++) {
      const [title, category, date] = await cardTexts(cards.nth(i));
      assert.equal(buttons[2 * i].name, `${title} ${category} ${date}`);
      assert.equal(buttons[2 * i + 1].name, `إضافة «${title}» إلى المفضلة`);
    }
    assert.deepEqual(
      tree.filter((n) => n.role === 'image' && n.path.includes('main')),
      [],
      'card pictures are decoration',
    );
    // The other tabs stay mounted but out of the tree.
    assert.equal(await tabPage(page, 3).getByTestId('switch-dark-mode').count(), 1);
    // These nodes could come just from the other tabs. The count above proves that the settings
    // switch is in the DOM, so its absence here means it is hidden and not merely unrendered.
    assert.deepEqual(
      tree.filter((n) => ['switch', 'heading'].includes(n.role) || n.name === 'تحديث'),
      [],
    );
    assert.deepEqual(badNames(tree), []);

    // A favorite's bookmark says it removes the article.
    await home.getByTestId('post-card-bookmark').first().click();
    const [title] = await cardTexts(cards.first());
    // Needs a fresh tree, since the earlier one was taken before the click. Expecting exactly one
    // name also shows that no other bookmark changed.
    const after = (await axTree(page)).filter((n) => n.name.startsWith('إزالة'));
    assert.deepEqual(
      after.map((n) => n.name),
      [`إزالة «${title}» من المفضلة`],
    );
    await page.context().close();
  });

  test('a pushed screen: its banner with the back button and a level-1 title', async () => {
    const { page } = await openApp(browser, { prefs: quiet });
    await tabPage(page, 0).getByTestId('home-notifications').click();
    await screenOf(page, 'notifications-page').getByTestId('notification-row').first().waitFor();
    const tree = await axTree(page);
    const banner = tree.filter((n) => n.path.includes('banner'));
    // An exact list, so an extra named node in the banner fails too. The button has no level
    // property, which reads as undefined.
    assert.deepEqual(
      banner.map((n) => [n.role, n.name, n.level]),
      [
        ['button', 'رجوع', undefined],
        ['heading', 'التنبيهات', 1],
      ],
    );
    // The tab screen underneath has a main landmark of its own; a count of one shows that it is
    // out of the tree while this screen covers it.
    assert.equal(tree.filter((n) => n.role === 'main').length, 1);
    assert.ok(tree.filter((n) => n.role === 'button' && n.path.includes('main')).length >= 5);
    assert.deepEqual(badNames(tree), []);
    await page.context().close();
  });

  test('the article: headings at their levels, its picture named by its title', async () => {
    const { page } = await openApp(browser, { prefs: quiet });
    await tabPage(page, 0).getByTestId('post-card').first().click();
    const article = screenOf(page, 'article-page');
    await article.getByTestId('related-post-card').first().waitFor();
    // The body and the comment form come in the renders after the title's.
    await article.getByTestId('comment-section').waitFor();
    const tree = await axTree(page);
    // The fixture title may hold HTML, while the tree gives plain text, so it is converted before
    // the two are compared.
    const title = htmlToText(newest[0].title);
    // The list is in document order and complete: a heading added to the fixture's body, or one
    // whose level changes, has to be changed here as well.
    assert.deepEqual(
      tree.filter((n) => n.role === 'heading').map((n) => [n.name, n.level]),
      [
        [title, 1],
        ['أبرز النقاط', 2],
        ['خلفية الخبر', 2],
        ['للمزيد', 4],
        ['مشاركة المقال', 2],
        ['الرابط المختصر', 2],
        ['مقالات ذات صلة', 2],
        ['استمارة التعليق', 2],
      ],
    );
    const images = tree.filter((n) => n.role === 'image');
    // The first image in document order is the article's own picture. Images further down are
    // covered by the `badNames` check alone.
    assert.equal(images[0].name, title, 'the picture is named by the title');
    assert.equal(tree.filter((n) => n.role === 'main').length, 1);
    assert.deepEqual(
      tree.filter((n) => n.role === 'region').map((n) => n.name),
      ['إجراءات المقال'],
    );
    // Full equality matters here: an icon-font character in front of the text would make the name
    // differ.
    assert.ok(
      tree.some((n) => n.role === 'button' && n.name === 'العودة إلى الرئيسية'),
      'text buttons are named by their text alone',
    );
    assert.deepEqual(badNames(tree), []);
    await page.context().close();
  });

  test('the consent dialog: a modal alert dialog, and nothing else while it is open', async () => {
    const { page } = await openApp(browser, { firstStart: true });
    await page.getByRole('alertdialog').waitFor();
    const tree = await axTree(page);
    const dialog = tree.find((n) => n.role === 'alertdialog');
    assert.deepEqual(
      [dialog.name, dialog.description, dialog.modal],
      [
        'تفعيل الإشعارات',
        'هل تريد تفعيل إشعارات نورافيل zuzu لتصلك الأخبار الجديدة فور نشرها؟',
        true,
      ],
    );
    // `dialog` is an object from this same tree, so comparing by identity leaves out exactly that
    // node. The document's root is left out too, because it surrounds the dialog and has to be
    // exposed.
    const outside = tree.filter(
      (n) => n.role !== 'RootWebArea' && n !== dialog && !n.path.includes('alertdialog'),
    );
    assert.deepEqual(outside, [], 'the app behind the dialog is out of reach');
    assert.deepEqual(
      tree.filter((n) => n.path.includes('alertdialog')).map((n) => `${n.role} ${n.name}`),
      ['heading تفعيل الإشعارات', 'button لاحقًا', 'button تفعيل'],
    );
    await page.context().close();
  });
});

describe('keyboard', () => {
  test('fresh start: the dialog holds the focus; Escape closes it without an answer', async () => {
    const { page } = await openApp(browser, { firstStart: true });
    await page.getByRole('alertdialog').waitFor();
    // The expected order below counts from this button, so pressing Tab before the focus has
    // landed on it would shift the whole sequence.
    await page.waitForFunction(() => document.activeElement?.dataset.testid === 'consent-later');
    // Starting on 'consent-later', four Tabs give yes, later, yes, later, which shows the wrap
    // from the last button to the first. Shift+Tab from later then gives yes, the same wrap
    // backwards.
    const stops = [];
    for (let i = 0; i < 4; i++) stops.push((await tabOnce(page)).testId);
    stops.push((await tabOnce(page, 'Shift+Tab')).testId);
    assert.deepEqual(stops, [
      'consent-yes',
      'consent-later',
      'consent-yes',
      'consent-later',
      'consent-yes',
    ]);
    await shot(page, 'a11y-dialog-focus');

    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    const prefs = await storedPrefs(page);
    // The question counts as asked once it has been closed, while the missing
    // `notifications_enabled` below tells this apart from a refusal.
    assert.equal(prefs.notification_prompt_shown, true);
    assert.equal(prefs.notifications_enabled, undefined, 'no answer given');
    // The main screen is still there: Escape did not go back anywhere.
    assert.equal(await page.getByTestId('main-screen').count(), 1);
    await page.context().close();
  });

  for (const [theme, prefs] of themes) {
    test(`Tab reaches only visible controls, in reading order (${theme})`, async () => {
      const { page } = await openApp(browser, { prefs });
      await tabPage(page, 0).getByTestId('post-card').first().waitFor();
      await page.mouse.move(0, 0);
      const stops = [];
      // The bound of 60 ends the walk if the bottom bar is never reached; the check of the last
      // four stops then fails instead of the test running on.
      for (let i = 0; i < 60; i++) {
        const stop = await tabOnce(page);
        stops.push(stop);
        if (stop?.testId === 'tab-3') break;
        // The third stop, index 2, is the first card, after the two header buttons.
        if (i === 2) await shot(page, `a11y-focus-card-${theme}`);
      }
      const where = (s) => `${s?.testId} "${s?.name.slice(0, 30)}"`;
      assert.deepEqual(
        stops.slice(0, 3).map((s) => s.testId),
        ['home-notifications', 'home-search', 'post-card'],
      );
      assert.deepEqual(
        stops.slice(-4).map((s) => s.testId),
        ['tab-0', 'tab-1', 'tab-2', 'tab-3'],
        'the bottom bar after the feed',
      );
      for (const stop of stops) {
        // Has to come first: `tabOnce` returns null when the focus is on the body, and the checks
        // below read fields of the stop.
        assert.ok(stop, 'focus never falls back to the page');
        assert.ok(stop.seen, `${where(stop)} can be seen`);
        // `tabPage` is null for a control outside the tab pages. Any other value names the page
        // around it, so a stop inside a hidden tab fails here.
        assert.ok([null, 'tab-page-0'].includes(stop.tabPage), `${where(stop)} on the shown tab`);
        // For example, after a card with top 100, bottom 300 and right 380, a bookmark with top
        // 110, bottom 150 and right 370 is on the same line, and 370 <= 381 passes. The first stop
        // has no box before it and passes as well.
        assert.ok(followsInReadingOrder(stop), `${where(stop)} follows the stop before it`);
      }
      // Cards and their bookmarks take turns.
      const feed = stops.slice(2, -4).map((s) => s.testId);
      // The slice drops the two header buttons and the four tab items, so index 0 is a card, even
      // indexes are cards and odd ones bookmarks. Twelve stops are six such pairs.
      assert.ok(feed.length >= 12, `${feed.length} stops in the feed`);
      feed.forEach((id, i) => assert.equal(id, i % 2 === 0 ? 'post-card' : 'post-card-bookmark'));
      await page.context().close();
    });
  }

  test('Enter and Space press; Escape goes back and the focus returns', async () => {
    const { page } = await openApp(browser, { prefs: quiet });
    const home = tabPage(page, 0);
    await home.getByTestId('post-card').first().waitFor();
    // The third Tab lands on the first card, which the Enter below then opens.
    for (let i = 0; i < 3; i++) await tabOnce(page);
    const [title] = await cardTexts(home.getByTestId('post-card').first());

    await page.keyboard.press('Enter');
    const article = screenOf(page, 'article-page');
    await article.getByTestId('article-title').waitFor();
    assert.equal((await article.getByTestId('article-title').innerText()).trim(), title);
    // Back-home, then the bookmark: Space keeps the article.
    assert.equal((await tabOnce(page)).testId, 'article-back-home');
    assert.equal((await tabOnce(page)).testId, 'article-bookmark-top');
    await page.keyboard.press(' ');
    // The label changes once the app has drawn the new state, so it is awaited rather than read
    // straight after the key press.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'إزالة من المفضلة',
    );

    await page.keyboard.press('Escape');
    await article.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.dataset.testid === 'post-card');
    // The wait above is met by any card, since they share one test id. The title shows that it is
    // the card the article was opened from.
    const focused = await page.evaluate(() => document.activeElement.textContent);
    assert.ok(focused.includes(title), 'the card that opened the article has the focus again');
    // The article was bookmarked on its own screen, and the feed's bookmark for the same article
    // has to show that after the return.
    assert.equal(
      await home.getByTestId('post-card-bookmark').first().getAttribute('aria-label'),
      `إزالة «${title}» من المفضلة`,
    );

    // A tab item by Enter, another by Space.
    const focusTab = (index) => page.getByTestId(`tab-${index}`).focus();
    await focusTab(1);
    await page.keyboard.press('Enter');
    await tabPage(page, 1).getByTestId('category-tile-12').waitFor();
    assert.equal(await page.getByTestId('tab-1').getAttribute('aria-selected'), 'true');
    await focusTab(3);
    await page.keyboard.press(' ');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tab-3"]')?.getAttribute('aria-selected') === 'true',
    );

    // Escape on the main screen itself goes nowhere.
    await page.keyboard.press('Escape');
    assert.equal(await page.getByTestId('main-screen').count(), 1);
    await tabPage(page, 3).getByTestId('open-contact').focus();
    await page.keyboard.press('Enter');
    const contact = screenOf(page, 'contact-page');
    await contact.waitFor();
    // Escape in a field leaves the field, never the typed text; the next one goes back.
    await contact.getByTestId('contact-name').fill('سارة');
    await page.keyboard.press('Escape');
    // An empty focus shows as the body being the active element. Waiting for it keeps the second
    // Escape from being pressed while the field still has the focus.
    await page.waitForFunction(() => document.activeElement?.tagName === 'BODY');
    assert.equal(await contact.getByTestId('contact-name').inputValue(), 'سارة');
    assert.equal(await contact.count(), 1, 'the form is still shown');
    await page.keyboard.press('Escape');
    await contact.waitFor({ state: 'detached' });
    // The focus returns to the control that opened the screen, here a settings row, just as it
    // returned to the card above.
    await page.waitForFunction(() => document.activeElement?.dataset.testid === 'open-contact');
    await page.context().close();
  });
});
