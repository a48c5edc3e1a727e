// `npm run soak`: a reader that uses every screen and action of the web app many times, against
// the demo site in fault mode, with reloads at random moments. It stops at the first violation
// (a clear description and the seed to replay it) and prints its counts at the end.
//
//   --rounds N          rounds of journeys (default 30); each round visits every screen
//   --time S            stop starting rounds after S seconds (default 900)
//   --seed S            seed of the faults and of the reader's choices (default: random)
//   --rate R            share of site requests that meet a fault, 0 to 1 (default 0.25)
//   --fault-kinds A,B   draw faults only from these kinds; --skip-kinds A,B leaves some out
//   --waive A,B         report these checks without failing on them
//   --keep-going        after a violation, recover and go on; fail at the end
//   --request-limit MS  the app's request time limit in this build (default 3000)
//   --port N            port of the demo site (default $SOAK_PORT or 8686)
//   --no-build          serve the dist-soak/ that is already there
//   --short             the CI run: seed "short", the rounds that start within 60 s (three at most)
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  faultKinds,
  hostileLinkTexts,
  parseKinds,
  SCRIPT_MARK,
  seededRandom,
} from '../demo/faults.mjs';
import { htmlToText, menuCategories, postJson, postMatches, posts } from '../demo/fixtures.mjs';
import { buildWeb, root, serveWeb } from '../scripts/webBuild.mjs';
import { launch, outDir } from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The build below writes here and the demo site serves from here. The origin and the request limit
 * are handed to the build, so with --no-build the port and --request-limit of this run have to be
 * the ones the existing files were built with.
 */
const distDir = path.join(root, 'dist-soak');

/**
 * What the app does not survive yet, with the mend it waits for: `--short` (the CI run) leaves
 * these fault kinds out and reports these checks without failing on them. Empty both once the
 * mends have landed.
 */
const pending = { kinds: {}, checks: {} };

// ---------- options ----------

function usage(message) {
  console.error(
    `${message}\nusage: node e2e/soak.mjs [--rounds N] [--time S] [--seed S] [--rate R]` +
      ' [--fault-kinds A,B] [--skip-kinds A,B] [--waive A,B] [--keep-going]' +
      ' [--request-limit MS] [--port N] [--no-build] [--short]',
  );
  // Status 2 marks a wrong command line, while a violation or a failed run ends with 1. The
  // callers rely on this not returning: value() and whole() go straight on to use what they have
  // just refused.
  process.exit(2);
}

function parseArgs(argv) {
  const opts = {
    rounds: 30,
    timeS: 900,
    seed: null,
    rate: 0.25,
    kinds: Object.keys(faultKinds),
    skip: [],
    waive: null,
    keepGoing: false,
    limitMs: 3000,
    port: Number(process.env.SOAK_PORT ?? 8686),
    build: true,
    short: false,
  };
  // Remembers which options were typed, so that --short below replaces defaults only and an
  // explicit --rounds, --time, --seed or --fault-kinds still wins.
  const given = new Set();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    given.add(arg);
    // Takes the next argument and moves the loop's own index past it, so the loop does not meet
    // the value again as an option. It must be called exactly once for each option that has a
    // value.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) usage(`${arg} needs a value`);
      return v;
    };
    // Takes digits only, so a sign, a decimal point or an empty value ends in the usage text. Zero
    // passes, and so does the maximum itself.
    const whole = (max) => {
      const v = value();
      if (!/^\d+$/.test(v) || Number(v) > max) usage(`${arg} needs a whole number up to ${max}`);
      return Number(v);
    };
    const kinds = () => {
      try {
        // An error thrown by parseKinds over the list becomes a usage message instead of a stack
        // trace.
        return parseKinds(value());
      } catch (error) {
        return usage(error.message);
      }
    };
    if (arg === '--rounds') opts.rounds = whole(100000);
    else if (arg === '--time') opts.timeS = whole(86400);
    else if (arg === '--seed') opts.seed = value();
    else if (arg === '--rate') {
      const v = value();
      // Accepts 0, 0.25, 1 and 1.0, and refuses .5, 1.5 and 1e-1, so the number made from it stays
      // between 0 and 1.
      if (!/^(0(\.\d+)?|1(\.0+)?)$/.test(v)) usage('--rate needs a number from 0 to 1');
      opts.rate = Number(v);
    } else if (arg === '--fault-kinds') opts.kinds = kinds();
    else if (arg === '--skip-kinds') opts.skip = kinds();
    else if (arg === '--waive') opts.waive = value().split(',').filter(Boolean);
    else if (arg === '--keep-going') opts.keepGoing = true;
    else if (arg === '--request-limit') opts.limitMs = whole(120000);
    else if (arg === '--port') opts.port = whole(65535);
    else if (arg === '--no-build') opts.build = false;
    else if (arg === '--short') opts.short = true;
    else usage(`unknown argument: ${arg}`);
  }
  if (opts.short) {
    if (!given.has('--rounds')) opts.rounds = 3;
    if (!given.has('--time')) opts.timeS = 60;
    // A fixed seed, so that CI meets the same faults in every run.
    if (!given.has('--seed')) opts.seed = 'short';
  }
  // Null means that --waive was not given. A list on the command line takes the place of the
  // pending checks and is not added to them, even in a short run.
  if (opts.waive === null) opts.waive = opts.short ? Object.keys(pending.checks) : [];
  if (opts.short && !given.has('--fault-kinds')) {
    // Unlike the waived checks, the pending kinds are added to whatever --skip-kinds named. Naming
    // --fault-kinds turns this off, so a pending kind can still be tried on purpose in a short
    // run.
    opts.skip = [...opts.skip, ...Object.keys(pending.kinds)];
  }
  // A drawn seed is kept as text, like one from the command line, because both the reader's hash
  // and the replay line use it in that form.
  if (opts.seed === null) opts.seed = String(Math.floor(Math.random() * 1e9));
  // Skipping comes after the choice of kinds, so a kind named in both lists is left out. An empty
  // result is refused on the next line, before anything is built.
  opts.kinds = opts.kinds.filter((k) => !opts.skip.includes(k));
  if (opts.kinds.length === 0) usage('no fault kinds left');
  return opts;
}

const opts = parseArgs(process.argv.slice(2));
const base = `http://127.0.0.1:${opts.port}`;
/**
 * How long the site holds back a late answer: two seconds more than the app is willing to wait.
 * With the default limit of 3000 ms this is 5000, which makes settleMs 20000 and submitMs 13000.
 */
const slowMs = opts.limitMs + 2000;
// How long a screen may take to settle: its list within the limit, the pictures of one list
// within the app's 10 s for them, and some slack for a busy machine.
const settleMs = opts.limitMs + 10000 + 7000;
// How long a form may take to end in a message: an answer held past the limit, and some.
const submitMs = slowMs + opts.limitMs + 5000;
const waived = new Set(opts.waive);

// ---------- the reader's random choices ----------

const random = seededRandom(
  [...`reader:${opts.seed}`].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0, 7),
);
/**
 * Each choice of the reader takes the next number of one seeded sequence. An added, removed or
 * reordered draw therefore changes every later choice, and an old seed no longer leads to the same
 * journeys.
 */
const chance = (p) => random() < p;
const pick = (list) => list[Math.floor(random() * list.length)];
/**
 * Both ends are included: between(0, 3) takes the floor of a number from 0 up to but not including
 * 4, so it gives 0, 1, 2 or 3.
 */
const between = (lo, hi) => lo + Math.floor(random() * (hi - lo + 1));
/**
 * Swaps each place, from the last down, with a random one at or before it. It works on a copy, so
 * the caller's list keeps its order.
 */
function shuffle(list) {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

// ---------- what the reader knows of the site ----------

// The reader tells articles apart by their titles.
const idByTitle = new Map(
  posts.map((p) => [htmlToText(postJson(p, base).title.rendered).trim(), p.id]),
);
/**
 * Gives null for a title that is not among the fixtures, such as one changed by a fault. The
 * callers then skip their bookmark checks, since they cannot tell which post is meant.
 */
const titleId = (title) => idByTitle.get((title ?? '').trim()) ?? null;
const postsInCategory = (id) => posts.filter((p) => p.categories.includes(id)).length;

/**
 * Words for the different outcomes of a search: the one made of spaces must leave the screen idle,
 * and the others are sorted by searchHits into those that find posts and those that do not. Markup
 * and quotes are in the list to be handled as plain text.
 */
const searchWords = [
  'الأمطار',
  'الحكومة',
  'كرة',
  'اقتصاد',
  'لا-توجد-هذه-الكلمة',
  'zzzz',
  '<script>alert(1)</script>',
  '"; DROP TABLE',
  '%',
  '   ',
];
const searchHits = (q) => posts.some((p) => postMatches(p, q.trim()));

/**
 * The app's own wording, compared letter for letter with the snack bar messages and looked up in
 * the button labels. A change of these texts in the app has to be made here too, or submit-message
 * and submit-ended fail.
 */
const texts = {
  commentSent: 'تم إرسال التعليق بنجاح',
  commentRefused: 'فشل إرسال التعليق',
  commentNoAnswer: 'حدث خطأ أثناء إرسال التعليق',
  commentMissing: 'يرجى ملء جميع حقول التعليق',
  badEmail: 'يرجى إدخال بريد إلكتروني صحيح',
  contactSent: 'تم إرسال الرسالة بنجاح',
  contactRefused: 'تعذر إرسال الرسالة',
  contactFailed: 'حدث خطأ أثناء الإرسال',
  contactMissing: 'يرجى ملء جميع الحقول',
  idle: { comment: 'إرسال التعليق', contact: 'إرسال الرسالة' },
  sending: 'جارٍ الإرسال...',
};

// ---------- counts and violations ----------

const counts = {
  rounds: 0,
  journeys: 0,
  screens: 0,
  screensBy: {},
  outcomes: {},
  reloads: 0,
  submits: 0,
  toggles: 0,
  hostileBodies: 0,
  checks: 0,
  slowest: {},
};
/**
 * Only this list makes the run fail. Findings of waived checks go to the other one, which is
 * printed at the end but leaves the exit status alone.
 */
const violations = [];
const waivedFound = [];
let where = 'start';
// The reader's last action, to tell what a hang followed.
let lastAction = 'none';

/**
 * Thrown by violation() to end the run once the finding is already printed, so the end of the
 * script does not report it again as a failure of the soak itself.
 */
class Stop extends Error {}
/**
 * Thrown when the page does not answer in time or is gone. The round loop catches this one,
 * reports it and opens a new page, whereas other errors end the run.
 */
class Hang extends Error {}

let shotCount = 0;
/**
 * Records a finding and normally ends the run by throwing Stop. It returns for a waived check or
 * under --keep-going, so code after a call must cope with the state that was just found wrong.
 */
async function violation(check, description) {
  const found = { check, description, where, round: counts.rounds, lastAction };
  if (waived.has(check)) {
    waivedFound.push(found);
    console.log(`  (waived) ${check}: ${description} [${where}]`);
    return;
  }
  // Read before the screenshot, which may take up to five seconds, so that the ages of the faults
  // are measured from the moment of the finding.
  found.recent = recentFaults();
  violations.push(found);
  console.log(
    `VIOLATION ${check}: ${description}\n  at ${where}, round ${counts.rounds}, after ${lastAction}`,
  );
  if (found.recent.length > 0)
    console.log(`  faults just before:\n    ${found.recent.join('\n    ')}`);
  try {
    mkdirSync(outDir, { recursive: true });
    const file = path.join(outDir, `soak-violation-${++shotCount}.png`);
    await within(5000, app.page.screenshot({ path: file }), 'screenshot');
    console.log(`  screenshot: ${path.relative(root, file)}`);
  } catch {
    // A hung page has no picture to give.
  }
  if (!opts.keepGoing) throw new Stop(check);
}

/** The last faults, newest last, with their age, to tell what a violation followed. */
function recentFaults() {
  const now = Date.now();
  // The heavy ones stay on the screen longest: any of the last two minutes, and the rest.
  const heavy = (e) => /^body-|^shape-(title|deep)/.test(e.kind) && now - e.time < 120000;
  const faulted = faults.history.filter((e) => e.kind);
  // The last twelve are kept whatever their kind, and the older ones pass only if they are heavy
  // and recent. Of 20 faults, the first 8 go through the filter and the other 12 follow
  // unfiltered, so none is listed twice and the order stays by age.
  const last = faulted.slice(-12);
  return [...faulted.slice(0, -12).filter(heavy), ...last].map((e) => {
    const age = Math.round((now - e.time) / 1000);
    return `${age} s ago ${e.kind}: ${e.method} ${decodeURIComponent(e.url).slice(0, 90)}`;
  });
}

/** Counts one check; on failure, a violation described by `describe()`. */
async function check(name, ok, describe) {
  counts.checks++;
  // The description is built only on a failure, so it may be costly and may read values that make
  // sense only then. A false result reaches the caller just for a waived check or under
  // --keep-going; otherwise Stop has been thrown.
  if (!ok) await violation(name, describe());
  return ok;
}

/**
 * Puts a limit on a wait for the page, which may be stuck in its own script and never answer.
 * Losing the race does not cancel the work behind the promise; it only stops the waiting. The
 * timer is cleared either way, so that it does not keep the process alive.
 */
function within(ms, promise, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Hang(`${what} did not answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// ---------- the web build and the site ----------

if (opts.build) {
  console.log(`Building the web app for ${base} (request limit ${opts.limitMs} ms) ...`);
  try {
    await buildWeb({
      origin: base,
      outDir: distDir,
      requestLimitMs: opts.limitMs,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } catch (error) {
    console.error('The web build failed.');
    process.exit(error.status ?? 1);
  }
}

/**
 * The site runs in this same process, so the reader can look up in its fault history what a
 * request was really answered and hold the app's message against that.
 */
const server = await serveWeb({
  staticDir: distDir,
  port: opts.port,
  log: false,
  faults: { seed: opts.seed, rate: opts.rate, slowMs, kinds: opts.kinds },
});
const faults = server.faults;

// ---------- the browser ----------

const pageScript = readFileSync(path.join(here, 'soak-page.js'), 'utf8');
const browser = await launch();
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
const seenEvents = { errors: [], dialogs: [], popups: [], navigations: [], outside: [] };
await context.addInitScript(() => {
  // The consent question counts as answered, so that its dialog does not cover the screens.
  if (!sessionStorage.getItem('__soak_started')) {
    // The init script runs again on every load. This mark lasts as long as the tab, so the answer
    // is written once and a reload keeps whatever the app has stored since. A page opened by
    // recover() starts without the mark and writes it again.
    sessionStorage.setItem('__soak_started', '1');
    localStorage.setItem('notification_prompt_shown', 'true');
  }
});
await context.addInitScript({ content: pageScript });
await context.route(
  (url) => url.origin !== base,
  (route) => {
    // The request is noted and then cut off, so the run never depends on another host. checkEvents
    // reports the note after the journey.
    seenEvents.outside.push(route.request().url().slice(0, 200));
    return route.abort();
  },
);
const app = { page: null };
context.on('page', (p) => {
  // The event also fires for the page that openPage is creating, before app.page points to it. The
  // opening flag keeps that one from being taken for a popup and closed.
  if (p === app.page || app.opening) return;
  seenEvents.popups.push(p.url() || '(blank)');
  p.close().catch(() => {});
});

async function openPage() {
  app.opening = true;
  const page = await context.newPage();
  app.opening = false;
  app.page = page;
  page.on('pageerror', (error) =>
    seenEvents.errors.push(
      `${error.message}\n${(error.stack ?? '').split('\n').slice(1, 4).join('\n')}`,
    ),
  );
  page.on('crash', () => seenEvents.errors.push('the page crashed'));
  page.on('dialog', (dialog) => {
    seenEvents.dialogs.push(`${dialog.type()}: ${dialog.message().slice(0, 120)}`);
    // With a listener in place the browser driver leaves dialogs to it, and an open dialog blocks
    // the page. Without this call every later question to the page would time out.
    dialog.dismiss().catch(() => {});
  });
  page.on('framenavigated', (frame) => {
    // Frames inside the page are ignored, and so are moves within the app's own origin, reloads
    // included. The slash after the base keeps an address that merely begins with the same
    // characters, such as a longer port number, from passing.
    if (frame === page.mainFrame() && !frame.url().startsWith(base + '/')) {
      seenEvents.navigations.push(frame.url().slice(0, 200));
    }
  });
  await within(30000, page.goto(base + '/'), 'the first load');
  await waitForMain();
}

/**
 * A function and not a constant, because recover() puts another page in its place. Locators have
 * to be made from it anew each time; one kept across a recovery would still point to the closed
 * page.
 */
const page = () => app.page;
async function evaluate(fn, arg) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await within(10000, page().evaluate(fn, arg), 'the page');
    } catch (error) {
      // A reload in between starts a new document: ask that one.
      if (attempt < 3 && /context was destroyed|navigation/i.test(error.message)) {
        await sleep(300);
        continue;
      }
      // Turned into a Hang so that the round loop replaces the page, as it does for one that
      // stopped answering, instead of ending the run as a failure of the soak.
      if (/crash|closed/i.test(error.message)) throw new Hang(`the page is gone: ${error.message}`);
      throw error;
    }
  }
}
const screenState = (name) => evaluate((n) => window.__soak.screenState(n), name);

async function waitForMain() {
  const end = Date.now() + 20000;
  while (Date.now() < end) {
    const ok = await evaluate(() => Boolean(document.querySelector('[data-testid="main-screen"]')));
    if (ok) return;
    await sleep(100);
  }
  await violation('blank-screen', 'the main screen did not come up within 20 s of a load');
}

// ---------- the reader's model: what it last set ----------

const expected = { favorites: new Set(), dark: false };

async function stored() {
  return evaluate(() => {
    const read = (key) => {
      // A missing key reads as null, because JSON.parse(null) gives null. Text that is not JSON is
      // returned as it stands, so the comparison fails with the real value in its message instead
      // of an exception.
      try {
        return JSON.parse(localStorage.getItem(key));
      } catch {
        return localStorage.getItem(key);
      }
    };
    return { favorites: read('favorite_ids'), dark: read('is_dark_mode') };
  });
}

/**
 * The order of the stored list does not matter, and ids stored as text count as numbers. Anything
 * but an array is a difference.
 */
const sameSet = (list, set) =>
  Array.isArray(list) && list.length === set.size && list.every((id) => set.has(Number(id)));
const want = () => `[${[...expected.favorites].join(', ')}]`;

/** The stored favorites and dark-mode flag equal what the reader last set (given a moment). */
async function checkStored(when) {
  // The app may write a little after the tap, so the store is read every 100 ms for up to two
  // seconds and judged by the last reading. A key not yet written counts as no favorites and light
  // mode, which is what the reader's model starts from.
  let now = await stored();
  const end = Date.now() + 2000;
  const okFav = () => sameSet(now.favorites ?? [], expected.favorites);
  const okDark = () => (now.dark ?? false) === expected.dark;
  while ((!okFav() || !okDark()) && Date.now() < end) {
    await sleep(100);
    now = await stored();
  }
  const favoritesOk = await check('favorites-stored', okFav(), () => {
    return `${when}: stored favorites ${JSON.stringify(now.favorites)}, the reader set ${want()}`;
  });
  const darkOk = await check('dark-stored', okDark(), () => {
    return `${when}: stored dark mode ${JSON.stringify(now.dark)}, the reader set ${expected.dark}`;
  });
  // Going on after a difference: the reader takes what is stored as the new starting point.
  if (!favoritesOk) {
    expected.favorites = new Set(
      (Array.isArray(now.favorites) ? now.favorites : []).map(Number).filter(Number.isFinite),
    );
  }
  if (!darkOk) expected.dark = now.dark === true;
}

/** A bookmark that offers to remove the article ("إزالة … من المفضلة") marks a favorite. */
const isRemoveLabel = (label) => /^إزالة.*من المفضلة$/.test(label ?? '');

/** Every card of a known article marks it as a favorite exactly when the reader made it one. */
async function checkBookmarks(cards, screen) {
  for (const card of cards) {
    const id = titleId(card.title);
    // Cards with an unknown title or without a bookmark say nothing about the reader's favorites.
    if (id === null || card.bookmark === null) continue;
    const shown = isRemoveLabel(card.bookmark);
    const ok = await check('bookmark-shown', shown === expected.favorites.has(id), () => {
      return (
        `${screen}: the card of post ${id} ("${card.title.slice(0, 40)}", ${card.hero}) shows ` +
        `${shown ? 'a favorite' : 'no favorite'}; the reader's favorites are ${want()}`
      );
    });
    // One wrong card is enough for a screen: under --keep-going a single cause would otherwise be
    // reported once for each card.
    if (!ok) return;
  }
}

// ---------- global checks after every step ----------

async function checkEvents() {
  // Empties the list in place and returns what it held, so each event is reported once and is tied
  // to the journey that caused it. Every list is taken just before its own check, so a Stop from
  // one leaves the later ones unread.
  const take = (list) => list.splice(0, list.length);
  const errors = take(seenEvents.errors);
  await check('page-error', errors.length === 0, () => `uncaught error in the page: ${errors[0]}`);
  const dialogs = take(seenEvents.dialogs);
  await check('dialog', dialogs.length === 0, () => `a dialog opened: ${dialogs.join(' | ')}`);
  const popups = take(seenEvents.popups);
  await check('popup', popups.length === 0, () => `a popup opened: ${popups.join(' | ')}`);
  const navigations = take(seenEvents.navigations);
  await check('navigation', navigations.length === 0, () => {
    return `the page navigated away to ${navigations.join(' | ')}`;
  });
  const outside = take(seenEvents.outside);
  await check('outside-request', outside.length === 0, () => {
    return `the page asked another origin for ${outside.join(' | ')}`;
  });
  // The function runs inside the page and cannot see this module's names, so the name of the mark
  // is passed as an argument. Any value under that name means that markup from the site or from a
  // form field was executed.
  const ran = await evaluate((name) => window[name] ?? null, SCRIPT_MARK);
  await check('script-ran', ran === null, () => `code from the site ran in the page: ${ran}`);
}

// ---------- reading screens ----------

/** Waits until `name` is no longer loading, and checks what it ended in. */
async function settle(name, { allowed = ['content', 'empty', 'failure'], label = name } = {}) {
  // The clock covers the first reading too. An absent screen counts as still loading, since it may
  // not be mounted yet right after a tap, and so does a list that is fetching its next page.
  const started = Date.now();
  let state = await screenState(name);
  while (
    (state.state === 'loading' || state.loadingMore || state.state === 'absent') &&
    Date.now() - started < settleMs
  ) {
    await sleep(120);
    state = await screenState(name);
  }
  const took = Date.now() - started;
  counts.slowest[name] = Math.max(counts.slowest[name] ?? 0, took);
  counts.screens++;
  counts.screensBy[name] = (counts.screensBy[name] ?? 0) + 1;
  counts.outcomes[state.state] = (counts.outcomes[state.state] ?? 0) + 1;
  if (
    !(await check('spinner-forever', state.state !== 'loading' && !state.loadingMore, () => {
      // A screen that never settled gets no further checks, because its cards and its outcome are
      // not final.
      return `${label} still loading after ${Math.round(settleMs / 1000)} s`;
    }))
  ) {
    return state;
  }
  await check('screen-shown', state.state !== 'absent', () => `${label} is not on the screen`);
  if (state.state === 'blank') {
    await check('blank-screen', false, () => {
      return `${label} ended blank: no content, no empty text, no failure line (shows "${state.text ?? ''}")`;
    });
  } else if (!allowed.includes(state.state)) {
    // An empty text where posts were expected gets a check name of its own: it means the app told
    // the reader that nothing exists when the answer had failed or posts were there. It can thus
    // be waived apart from other wrong outcomes.
    await check(state.state === 'empty' ? 'failure-as-empty' : 'screen-outcome', false, () => {
      return `${label} ended in "${state.state}", expected one of ${allowed.join(', ')}`;
    });
  } else counts.checks++;
  if (state.cards) await checkBookmarks(state.cards, label);
  return state;
}

async function click(locator, what, timeout = 5000) {
  lastAction = `a tap on ${what}`;
  try {
    // The locator's own limit ends five seconds before the outer one. A button that is missing or
    // covered therefore gives a plain false, on which the journey moves on, and only a page that
    // does not answer at all becomes a Hang.
    await within(timeout + 5000, locator.click({ timeout }), what);
    return true;
  } catch (error) {
    if (error instanceof Hang) throw error;
    return false;
  }
}

const testId = (id) => page().getByTestId(id);
const topScreen = () => evaluate(() => window.__soak.topScreen());

async function backToMain() {
  // Closes one stack screen per turn, as an article opened from a search lies on top of it. The
  // eight turns also leave room for a tap that did not land; after that the reader counts as
  // stuck.
  for (let i = 0; i < 8; i++) {
    const top = await topScreen();
    if (top === 'main') return;
    if (top === 'article') await click(testId('article-back-home').last(), 'back home');
    else await click(testId('app-bar-back').last(), 'back');
    await sleep(250);
  }
  await violation('navigation-stuck', `the reader could not get back to the main screen`);
}

/**
 * The order matters: the journeys call gotoTab by position, with 0 for home, 1 for categories, 2
 * for favorites and 3 for settings.
 */
const tabLabels = ['الرئيسية', 'التصنيفات', 'المفضلة', 'الإعدادات'];
async function gotoTab(index) {
  await backToMain();
  await click(page().getByRole('tab', { name: tabLabels[index], exact: true }), 'tab');
  await sleep(150);
}

async function reload(why) {
  where = `reload (${why})`;
  counts.reloads++;
  try {
    await within(30000, page().reload(), 'a reload');
  } catch (error) {
    if (!(error instanceof Hang)) throw error;
    await violation('hang', `the page did not reload within 30 s`);
    // The replacement page is loaded and waited for inside recover(), so this path returns without
    // the check of the store that follows a normal reload.
    await recover();
    return;
  }
  await waitForMain();
  // This is where a lost write shows. The model was updated before the reload, so a favorite or a
  // dark-mode change that had not reached the store by then is a difference here.
  await checkStored(`after a reload (${why})`);
}

/** Where a page that stopped answering is busy: the top of its JavaScript stack. */
async function busyStack() {
  let session;
  try {
    session = await within(5000, context.newCDPSession(page()), 'a debugger');
    // The listener is set before the pause is requested, or the event could come before anyone
    // waits for it. The debugger is used because a page busy in a loop cannot run a function sent
    // by evaluate().
    const paused = new Promise((resolve) => session.once('Debugger.paused', resolve));
    await within(5000, session.send('Debugger.enable'), 'the debugger');
    await within(5000, session.send('Debugger.pause'), 'a pause');
    const { callFrames } = await within(5000, paused, 'the pause');
    return callFrames
      .slice(0, 10)
      .map((f) => {
        const { lineNumber, columnNumber } = f.location;
        // The debugger counts lines and columns from 0 and editors from 1, so 0:0 is printed as
        // 1:1.
        return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}`;
      })
      .join('\n    ');
  } catch (error) {
    // A failure here becomes part of the text, so the hang itself is still reported when its stack
    // cannot be had.
    return `(no stack: ${error.message})`;
  } finally {
    session?.detach().catch(() => {});
  }
}

/** A page that stopped answering: a new one in the same context (the store survives). */
async function recover() {
  const old = app.page;
  app.page = null;
  // Not awaited, since a page that is stuck may never finish closing, and a failure to close
  // changes nothing for the new page.
  old.close({ runBeforeUnload: false }).catch(() => {});
  await openPage();
}

/** Right after a toggle, sometimes a reload at once. */
async function maybeReloadAfter(what) {
  if (chance(0.35)) await reload(`right after ${what}`);
}

const rootOf = {
  home: 'home-page',
  categories: 'categories-page',
  favorites: 'favorites-page',
  search: 'search-page',
  category: 'category-posts-page',
  notifications: 'notifications-page',
};

/** Presses the screen's "إعادة المحاولة" and waits for what it brings. */
async function pressRetry(name, options) {
  const button = testId(rootOf[name]).last().getByText('إعادة المحاولة', { exact: true });
  await click(button.last(), 'retry');
  return settle(name, options);
}

/** After a failure line, the reader mostly tries again. */
async function retryIfFailed(name, state, options) {
  // In the other three cases out of ten the failure line is left standing, so the journey also
  // goes on from a failed screen. The options are passed along so that the second outcome is held
  // to the same list.
  if (state.state !== 'failure' || !chance(0.7)) return state;
  return pressRetry(name, options);
}

// ---------- journeys ----------

async function toggleCardBookmark(screenName, rootId, state) {
  // The index is taken before the filter, while it is still the card's place on the screen. If the
  // first card has an unknown title and the second is picked, it must still be found at 1 and not
  // at 0.
  const known = state.cards
    .map((card, index) => ({ ...card, index, id: titleId(card.title) }))
    .filter((c) => c.id !== null && c.bookmark !== null);
  if (known.length === 0) return;
  const card = pick(known);
  const button = testId(rootId).last().getByTestId('post-card-bookmark').nth(card.index);
  if (!(await click(button, 'bookmark'))) return;
  counts.toggles++;
  // The model changes only after a tap that landed, and before the possible reload, because
  // reload() itself compares the store with it. Updating it later would make every such reload
  // look like a lost write.
  if (expected.favorites.has(card.id)) expected.favorites.delete(card.id);
  else expected.favorites.add(card.id);
  await maybeReloadAfter('a bookmark');
  await checkStored(`after toggling post ${card.id} on ${screenName}`);
}

async function scrollToEnd(rootId) {
  lastAction = `a scroll to the end of ${rootId}`;
  await evaluate((id) => {
    const rootEl = [...document.querySelectorAll(`[data-testid="${id}"]`)].at(-1);
    if (!rootEl) return;
    // Does not name the scrolling element, which is not the screen's root but some box inside it:
    // every box with more content than height that does not simply let it overflow is moved to its
    // end. The event is sent by hand so that the list notices at once.
    for (const el of rootEl.querySelectorAll('*')) {
      if (el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible') {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      }
    }
  }, rootId);
  await sleep(300);
}

/**
 * Scrolls a paged list: more pages, or its end, or a retry row after a failed page. A list of
 * `total` posts shows them or its failure line; one of none, its empty text or the failure line.
 */
async function pageThrough(name, rootId, total) {
  const allowed = total > 0 ? ['content', 'failure'] : ['empty', 'failure'];
  const settled = () => settle(name, { allowed });
  let state = await retryIfFailed(name, await settled(), { allowed });
  // Up to three scrolls, and none at all in about a quarter of the visits. The loop ends early as
  // soon as the screen shows anything but content.
  for (let i = between(0, 3); i > 0 && state.state === 'content'; i--) {
    const before = state.loaded;
    await scrollToEnd(rootId);
    state = await settled();
    // Growth is the sign that a page came. The loaded number is worked out from the list's height,
    // since cards far from the view may not be in the document and counting them would show no
    // growth.
    if (state.state !== 'content' || state.loaded > before) continue;
    if (state.retry) {
      state = await pressRetry(name, { allowed });
      continue;
    }
    // Nothing came: the real end, or paging that a failed page ended for good.
    await scrollToEnd(rootId);
    state = await settled();
    if (state.state === 'content' && state.loaded === before && !state.retry) {
      // Reached only after two scrolls that brought neither cards nor a retry row. With 45 posts,
      // a list that stopped at 45 has reached its end, while one that stopped at 20 gives the
      // reader no way to the rest.
      await check('paging-stuck', before >= total, () => {
        return `${name}: the list stopped at ${before} of ${total} posts, with no retry row`;
      });
      break;
    }
  }
  return state;
}

async function openCardFrom(rootId, state) {
  if (!state.cards || state.cards.length === 0) return false;
  const index = between(0, state.cards.length - 1);
  const card = state.cards[index];
  const what = `the card of ${card.hero} ("${card.title.slice(0, 30)}")`;
  return click(testId(rootId).last().getByTestId('post-card').nth(index), what);
}

async function articleJourney(from) {
  where = `article (from ${from})`;
  // Settling here means that the related section has finished, since that is what the article's
  // state is taken from. The section has no failure outcome, so only content and empty are
  // accepted.
  const state = await settle('article', {
    allowed: ['content', 'empty'],
    label: `article from ${from}`,
  });
  const id = titleId(state.title);
  const faultsIn = await evaluate(() => window.__soak.articleBodyFaults());
  if (faultsIn?.hostile) counts.hostileBodies++;
  if (faultsIn) {
    await check('script-text-shown', faultsIn.scriptText.length === 0, () => {
      return `the article shows script or style code as text: ${faultsIn.scriptText.join(', ')}`;
    });
    // Allows two pixels for rounding: on the 390 px wide view a box of 392 passes and one of 393
    // fails. Boxes that scroll sideways on their own are already left out of the figures.
    await check(
      'body-styles',
      faultsIn.widest <= faultsIn.width + 2 && faultsIn.largestFont <= 48 && faultsIn.fixed === 0,
      () => {
        return `the article body breaks out: widest box ${faultsIn.widest} px of ${faultsIn.width}, largest text ${faultsIn.largestFont} px, ${faultsIn.fixed} fixed full-screen boxes`;
      },
    );
  }
  if (id !== null && state.bookmark !== null) {
    const shown = isRemoveLabel(state.bookmark);
    await check('bookmark-shown', shown === expected.favorites.has(id), () => {
      return `the article of post ${id} shows ${shown ? 'a favorite' : 'no favorite'}; the reader's favorites are ${want()}`;
    });
  }
  // Links a hostile body may hold: a tap must do nothing but scroll.
  if (chance(0.5)) {
    for (const text of hostileLinkTexts) {
      const link = testId('article-page').last().getByText(text, { exact: true });
      // The links are there only in some hostile bodies, so the count comes first and spares a
      // wait for each absent one. What a tap set off, such as a popup, a dialog or a move to
      // another address, is found by checkEvents after the journey.
      if ((await within(5000, link.count(), 'count')) > 0) await click(link.first(), 'link', 2000);
    }
  }
  if (chance(0.5)) await scrollArticle();
  if (id !== null && state.bookmark !== null && chance(0.45)) {
    const label = state.bookmark;
    if (
      await click(
        testId('article-page').last().getByRole('button', { name: label }).first(),
        'article bookmark',
      )
    ) {
      counts.toggles++;
      if (expected.favorites.has(id)) expected.favorites.delete(id);
      else expected.favorites.add(id);
      await maybeReloadAfter('an article bookmark');
      await checkStored(`after toggling post ${id} on its article`);
      // The toggle may have been followed by a reload that closed the article. The steps below
      // need it on top, so the journey ends here if it is not.
      if ((await topScreen()) !== 'article') return;
    }
  }
  if (chance(0.5)) {
    await submitForm('comment');
    if ((await topScreen()) !== 'article') return;
  }
  if (state.relatedCount > 0 && chance(0.3)) {
    if (
      await click(testId('article-page').last().getByTestId('related-post-card').first(), 'related')
    ) {
      await sleep(300);
      // The related article gets the full journey again, including the chance of a further one.
      // The 0.3 above, and the need for related cards, are what bring the chain to an end.
      await articleJourney('related');
    }
  }
}

async function scrollArticle() {
  await evaluate(() => {
    const list = [...document.querySelectorAll('[data-testid="article-list"]')].at(-1);
    if (list) list.scrollTop = list.scrollHeight * Math.random();
  });
  await sleep(200);
}

/**
 * The length serves as a mark: taken before a tap and given to snacksFrom, it leaves only the
 * messages that came after it.
 */
const snacks = () => evaluate(() => window.__soakSnacks.length);
const snacksFrom = (n) => evaluate((from) => window.__soakSnacks.slice(from), n);

/** The messages a form may show for the last answer the site gave it. */
function allowedMessages(form, entry) {
  const t = texts;
  const sent = form === 'comment' ? [t.commentSent] : [];
  const noAnswer = form === 'comment' ? t.commentNoAnswer : t.contactFailed;
  const refused = form === 'comment' ? t.commentRefused : t.contactRefused;
  // No request of this form reached the site's history, so from the app's side there was no
  // answer.
  if (!entry) return { texts: [noAnswer], site: [] };
  const kind = entry.kind;
  if (
    kind === 'reset-before-answer' ||
    kind === 'reset-mid-refusal' ||
    kind === 'slow-past-limit'
  ) {
    return { texts: [noAnswer], site: [] };
  }
  // The message in the site's reply may be text, a number or a nested object. The first two become
  // strings the snack bar may show; the object is recognized by its deep flag in messageMatches.
  const siteMessages = [];
  const message = entry.message;
  if (typeof message === 'string') {
    siteMessages.push(message);
    // Bytes read in a charset the app does not know come out as Latin-1.
    siteMessages.push(Buffer.from(message, 'utf8').toString('latin1'));
  } else if (typeof message === 'number') siteMessages.push(String(message));
  if (kind === 'reset-mid-body' || kind === 'stall-past-limit') {
    // The status came whole: a comment is taken on its status alone, whatever its body does;
    // the contact form needs the reply, which never comes whole (or in time).
    const taken = form === 'comment' && (entry.status === 200 || entry.status === 201);
    return { texts: taken ? [...sent, noAnswer] : [noAnswer], site: [] };
  }
  if (form === 'comment') {
    // A comment is judged by its status alone, so 200 and 201 allow nothing but the success text,
    // even if the reply carries a message. Any other status allows the refusal or the site's own
    // words.
    if (entry.status === 200 || entry.status === 201) return { texts: sent, site: [] };
    return { texts: [refused], site: siteMessages, deep: message?.deep };
  }
  // The contact form needs both the status and a success flag that is exactly true. A reply of 200
  // with success false is a refusal, and so is a success flag under another status.
  const success = entry.status === 200 && entry.success === true;
  const unreadable = [
    'truncated-json',
    'html-200',
    'invalid-utf8',
    // A reply too large to read is one the form cannot use.
    'size-declared-past-limit',
    'size-streamed-past-limit',
  ].includes(kind);
  if (unreadable) return { texts: [refused], site: [] };
  return {
    texts: success ? [t.contactSent] : [refused],
    site: siteMessages,
    deep: message?.deep,
    success,
  };
}

function messageMatches(shown, allowed) {
  if (allowed.texts.includes(shown) || allowed.site.includes(shown)) return true;
  // A long site message may be cut, with an ellipsis.
  const cut = shown.replace(/(\u2026|\.\.\.)$/, '');
  // The first comparison makes sure that an ellipsis was really removed, and the length keeps a
  // short scrap from matching by chance. A long site message shown as its first 120 characters and
  // an ellipsis passes; one cut to 30 does not.
  if (cut !== shown && cut.length >= 50 && allowed.site.some((m) => m.startsWith(cut))) return true;
  // A deep object shown as its JSON, cut or whole.
  return Boolean(allowed.deep) && shown.startsWith('{"a":');
}

/**
 * The second entry carries markup that would set the page's mark if it were ever run, which
 * checkEvents looks for. The third repeats a 14-character phrase 40 times, a text of 560
 * characters.
 */
const validFields = [
  { name: 'سالم', email: 'salem@example.com', text: 'تعليق من القارئ' },
  {
    name: 'Reader <img src=x onerror="top.__soakRan=\'field\'">',
    email: 'R@Example.COM',
    text: '<script>top.__soakRan="field"</script>',
  },
  { name: 'منى', email: 'mona@news.example', text: 'سؤال عن الخبر '.repeat(40) },
];

/** Fills and sends the comment or contact form, and checks how it ended. */
async function submitForm(form) {
  where = `${form} form`;
  const scope = form === 'comment' ? testId('article-page').last() : testId('contact-page').last();
  const fields =
    form === 'comment'
      ? ['comment-name', 'comment-email', 'comment-content']
      : ['contact-name', 'contact-email', 'contact-subject', 'contact-message'];
  const invalid = chance(0.15) ? pick(['empty', 'email']) : null;
  // A copy, because the lines below overwrite the name or the email, and the shared entries must
  // stay valid for later forms.
  const values = { ...pick(validFields) };
  if (invalid === 'empty') values.name = '   ';
  if (invalid === 'email') values.email = 'reader@nowhere';
  // Lines the values up with the field names above. The comment form uses the first three; the
  // contact form has a subject between email and message, so its third value is replaced on the
  // next line.
  const fill = [values.name, values.email, values.text, values.text].slice(0, fields.length);
  if (form === 'contact') fill[2] = 'سؤال';
  for (let i = 0; i < fields.length; i++) {
    try {
      await within(15000, scope.getByTestId(fields[i]).fill(fill[i], { timeout: 5000 }), 'fill');
    } catch (error) {
      if (error instanceof Hang) throw error;
      return;
    }
  }
  const button = scope.getByTestId(form === 'comment' ? 'comment-submit' : 'contact-send');
  // Both marks are taken before the tap. Taken after it, they could miss a quick message, as the
  // one about an empty field needs no request at all.
  const before = await snacks();
  const postsBefore = faults.history.length;
  if (!(await click(button, 'send'))) return;
  counts.submits++;
  const end = Date.now() + submitMs;
  let shown = [];
  let idle = false;
  while (Date.now() < end) {
    shown = await snacksFrom(before);
    const label = await within(
      5000,
      button.innerText({ timeout: 3000 }).catch(() => ''),
      'label',
    );
    idle = label.includes(texts.idle[form]);
    // Both are needed: a message alone may come while the button is still busy, and the fields are
    // read right after this. A label that cannot be read counts as busy and is asked for again.
    if (shown.length > 0 && idle) break;
    await sleep(150);
  }
  const ok = await check('submit-ended', shown.length > 0 && idle, () => {
    return `the ${form} form did not end in a message within ${Math.round(submitMs / 1000)} s (${shown.length} messages, button ${idle ? 'idle' : 'still sending'})`;
  });
  if (!ok) return;
  const message = shown[0].text;
  await check('snackbar-size', shown[0].height <= 400, () => {
    return `a ${message.length}-character message made a snack bar ${shown[0].height} px high`;
  });
  const route = form === 'comment' ? 'comment' : 'contact';
  // Other requests can fall into the same stretch of history, such as lists still loading, so only
  // those for this form's own route are kept.
  const answered = faults.history.slice(postsBefore).filter((e) => e.routeClass === route);
  if (invalid) {
    const expectedText =
      invalid === 'empty'
        ? form === 'comment'
          ? texts.commentMissing
          : texts.contactMissing
        : texts.badEmail;
    // The app has to catch the bad field itself: the right message is not enough if a request went
    // out as well.
    await check('submit-message', message === expectedText && answered.length === 0, () => {
      return `an invalid ${form} (${invalid}) showed "${message.slice(0, 80)}" and sent ${answered.length} requests; expected "${expectedText}"`;
    });
    return;
  }
  const entry = answered.at(-1);
  const allowed = allowedMessages(form, entry);
  // For a comment the message decides, because some broken answers allow either outcome. A contact
  // reply may bring its own success text, so there the reply decides, unless the app showed its
  // refusal.
  const success =
    form === 'comment'
      ? message === texts.commentSent
      : allowed.success && message !== texts.contactRefused;
  await check('submit-message', messageMatches(message, allowed), () => {
    return (
      `the ${form} form showed "${message.slice(0, 100)}" for ${entry ? `${entry.kind ?? 'a normal answer'} (status ${entry.status})` : 'no request'}; ` +
      `expected ${[...allowed.texts, ...allowed.site.slice(0, 1).map((m) => `the site's "${m.slice(0, 60)}"`)].join(' or ')}`
    );
  });
  const left = [];
  for (const id of fields)
    left.push(await within(5000, scope.getByTestId(id).inputValue({ timeout: 3000 }), 'field'));
  const cleared = left.every((v) => v === '');
  // The fields must be emptied after a success and kept after a failure, so that the reader does
  // not lose the text. Boolean() is needed because allowedMessages leaves success out of some of
  // its results.
  await check('fields-after-submit', cleared === Boolean(success), () => {
    return `after "${message.slice(0, 60)}" the ${form} fields were ${cleared ? 'cleared' : 'kept'}`;
  });
}

/**
 * Each journey begins by going back to a tab, so the round loop may run them in any order and
 * after one that broke off halfway. An early return means that a tap did not land or that the
 * screen had nothing to go on with.
 */
const journeys = {
  async feed() {
    where = 'home feed';
    await gotoTab(0);
    const state = await pageThrough('home', 'home-page', posts.length);
    if (state.state === 'content' && chance(0.4))
      await toggleCardBookmark('the home feed', 'home-page', state);
    if (state.state === 'content' && chance(0.6) && (await openCardFrom('home-page', state))) {
      await articleJourney('the home feed');
    }
  },
  async categories() {
    where = 'categories';
    await gotoTab(1);
    let state = await settle('categories');
    state = await retryIfFailed('categories', state);
    if (chance(0.3)) {
      await click(testId('categories-refresh'), 'refresh');
      state = await settle('categories');
    }
    if (state.state !== 'content') return;
    const tile = pick(state.tiles);
    const category = Number(tile.replace('category-tile-', ''));
    if (!(await click(testId('categories-page').getByTestId(tile).first(), 'tile'))) return;
    where = `category ${category}`;
    // The total decides what pageThrough accepts. A category that is not in the menu fixtures
    // counts as holding no posts, so its list has to end in the empty text or a failure.
    const known = menuCategories.some((c) => c.category_id === category);
    const cats = await pageThrough(
      'category',
      'category-posts-page',
      known ? postsInCategory(category) : 0,
    );
    if (
      cats.state === 'content' &&
      chance(0.5) &&
      (await openCardFrom('category-posts-page', cats))
    ) {
      await articleJourney(`category ${category}`);
    }
  },
  async search() {
    where = 'search';
    await gotoTab(0);
    if (!(await click(testId('home-search'), 'search'))) return;
    const query = pick(searchWords);
    where = `search "${query}"`;
    const field = testId('search-page').last().getByTestId('search-field');
    await within(15000, field.fill(query, { timeout: 5000 }), 'fill');
    await within(10000, field.press('Enter', { timeout: 5000 }), 'enter');
    await sleep(100);
    const blankQuery = query.trim() === '';
    // Each query has its own set of outcomes: spaces only must leave the idle text, a word with
    // hits must never end in the empty text, and a word without hits must never show posts.
    const allowed = blankQuery
      ? ['idle']
      : searchHits(query)
        ? ['content', 'failure']
        : ['empty', 'failure'];
    const options = { allowed, label: `search for "${query}"` };
    let state = await retryIfFailed('search', await settle('search', options), options);
    if (state.state === 'content' && chance(0.5) && (await openCardFrom('search-page', state))) {
      await articleJourney(`search "${query}"`);
    }
  },
  async favorites() {
    where = 'favorites';
    await gotoTab(2);
    // With no favorites the screen must show its empty text, and even a failure line is wrong.
    // With some, the empty text is the wrong one. The toggle comes last in this journey, so the
    // set stays valid for both readings.
    const allowed = expected.favorites.size === 0 ? ['empty'] : ['content', 'failure'];
    let state = await retryIfFailed('favorites', await settle('favorites', { allowed }), {
      allowed,
    });
    if (chance(0.3)) {
      await click(testId('favorites-refresh'), 'refresh');
      state = await settle('favorites', { allowed });
    }
    if (state.state === 'content' && chance(0.4))
      await toggleCardBookmark('the favorites', 'favorites-page', state);
    else if (
      state.state === 'content' &&
      chance(0.5) &&
      (await openCardFrom('favorites-page', state))
    ) {
      await articleJourney('the favorites');
    }
  },
  async notifications() {
    where = 'notifications';
    await gotoTab(0);
    if (!(await click(testId('home-notifications'), 'bell'))) return;
    let state = await settle('notifications');
    state = await retryIfFailed('notifications', state);
    if (state.state === 'content' && chance(0.5)) {
      const rows = testId('notifications-page').last().getByTestId('notification-row');
      if (await click(rows.nth(between(0, state.rows - 1)), 'row'))
        await articleJourney('notifications');
    }
  },
  async settings() {
    where = 'settings';
    await gotoTab(3);
    const state = await settle('settings', { allowed: ['content'] });
    await check('dark-shown', state.dark === expected.dark, () => {
      return `the dark-mode switch shows ${state.dark}; the reader last set ${expected.dark}`;
    });
    const background = await evaluate(() => {
      const el = document.querySelector('[data-testid="main-screen"]');
      return el ? getComputedStyle(el).backgroundColor : null;
    });
    // The color is the light background, and the two sides must agree: in light mode the
    // background has to be this color, and in dark mode it has to be another. This catches a
    // switch that moved without the theme following.
    await check('dark-shown', (background === 'rgb(247, 248, 250)') === !expected.dark, () => {
      return `the main screen's background is ${background} with dark mode ${expected.dark}`;
    });
    if (chance(0.6)) {
      if (await click(testId('switch-dark-mode'), 'dark switch')) {
        counts.toggles++;
        // The model flips as soon as the tap has landed, ahead of a possible reload, for the same
        // reason as with the bookmarks.
        expected.dark = !expected.dark;
        await maybeReloadAfter('the dark-mode switch');
        await checkStored('after the dark-mode switch');
      }
    }
    if (chance(0.2)) {
      where = 'settings / notifications switch';
      await click(testId('switch-notifications'), 'notifications switch');
      await sleep(300);
    }
  },
  async contact() {
    where = 'contact';
    await gotoTab(3);
    if (!(await click(testId('open-contact'), 'contact'))) return;
    await sleep(300);
    // A second message is sometimes sent without leaving the screen, so the form also has to work
    // from the state in which the first one left it.
    for (let i = between(1, 2); i > 0; i--) await submitForm('contact');
  },
};

// ---------- the run ----------

const started = Date.now();
const elapsed = () => Math.round((Date.now() - started) / 1000);
let failure = null;
console.log(
  `Soak: seed ${opts.seed}, ${opts.rounds} rounds or ${opts.timeS} s, ${Math.round(opts.rate * 100)} % of ` +
    `site requests faulted (${opts.kinds.length} kinds), request limit ${opts.limitMs} ms, ${base}`,
);
if (waived.size > 0) {
  console.log(`Waived checks (reported, not failing): ${[...waived].join(', ')}`);
}
if (opts.skip.length > 0) console.log(`Fault kinds left out: ${opts.skip.join(', ')}`);

try {
  await openPage();
  for (let round = 1; round <= opts.rounds && elapsed() < opts.timeS; round++) {
    counts.rounds = round;
    for (const name of shuffle(Object.keys(journeys))) {
      // The round loop checks the time only between rounds, so a round that started just in time
      // could run long. It is cut off between journeys at 1.3 times the limit: 1170 s for the
      // default 900, and 78 s for a short run.
      if (elapsed() >= opts.timeS * 1.3) break;
      counts.journeys++;
      try {
        await journeys[name]();
        await checkEvents();
      } catch (error) {
        // A Stop, and any error that is not a hang, goes on to the outer catch and ends the run.
        if (!(error instanceof Hang)) throw error;
        // The stack has to be read first, while the stuck page is still the current one; recover()
        // replaces it.
        const stack = await busyStack();
        await violation('hang', `${error.message} (${name}); busy in:\n    ${stack}`);
        await recover();
      }
      if (chance(0.12)) await reload('at a random moment');
    }
    console.log(
      `round ${round}: ${counts.screens} screens, ${faults.stats.requests} requests, ` +
        `${faults.stats.faulted} faults, ${counts.reloads} reloads, ${counts.checks} checks (${elapsed()} s)`,
    );
  }
  where = 'the end';
  // Picks up what came after the last journey's own check, for instance during a reload at its
  // end.
  await checkEvents();
  await checkStored('at the end');
} catch (error) {
  failure = error;
} finally {
  await browser.close().catch(() => {});
  // close() alone waits for open connections, and an answer being held back or a connection kept
  // alive would delay the end of the process.
  server.closeAllConnections();
  server.close();
}

// A Stop has already printed its violation. Any other error is a problem of the run itself and is
// shown with its stack and the place the reader had reached.
if (failure && !(failure instanceof Stop)) {
  console.error(`The soak itself failed at ${where}: ${failure.stack ?? failure}`);
}

const byKind = Object.entries(faults.stats.byKind).sort((a, b) => b[1] - a[1]);
console.log(`
Soak counts (seed ${opts.seed}, ${elapsed()} s)
  rounds        ${counts.rounds} (${counts.journeys} journeys)
  screens       ${counts.screens}: ${Object.entries(counts.screensBy)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')}
  hostile       ${counts.hostileBodies} articles opened with a hostile body
  ended in      ${Object.entries(counts.outcomes)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')}
  slowest (ms)  ${Object.entries(counts.slowest)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')}
  requests      ${faults.stats.requests} to the site routes, ${faults.stats.faulted} faulted
  faults        ${byKind.length} kinds: ${byKind.map(([k, v]) => `${k} ${v}`).join(', ')}
  reloads       ${counts.reloads}
  toggles       ${counts.toggles}, form submits ${counts.submits}
  checks        ${counts.checks}
  violations    ${violations.length}${waivedFound.length > 0 ? `, waived findings ${waivedFound.length}` : ''}`);
for (const v of [...violations, ...waivedFound]) {
  console.log(
    `    ${waived.has(v.check) ? '(waived) ' : ''}${v.check}: ${v.description} [${v.where}, round ${v.round}]`,
  );
}
// Waived findings alone leave the status at 0. A run that broke off for its own reasons fails even
// without a violation, so it cannot pass for a good one.
if (violations.length > 0 || failure) {
  console.log(`Replay: npm run soak -- --seed ${opts.seed}${opts.short ? ' --short' : ''}`);
  process.exit(1);
}
