/*
 * Checks which bodies are parsed before their article opens: each test asks for numbered posts,
 * lets the idle work run out, then looks up what has been parsed. The look-up goes by HTML and
 * engine configuration, so post and parsed must build the same string for an id.
 */
import { siteConfig } from '../content/site';
import { buildDarkTheme, buildLightTheme } from '../ui/theme';
import { bodyEngineConfig, forgetBodiesAhead, isParsedAhead } from './ArticleBody';
import { parseArticleAhead } from './articleAhead';
import { forgetArticleBody, loadArticleBody } from './articleBodyChunk';
import { bodyColorsOf } from './bodyColors';

const site = siteConfig('https://news.example');
const light = buildLightTheme();
const dark = buildDarkTheme();
const post = (id: number, html = `<p>نص المقال ${id}</p>`) => ({ id, content: { rendered: html } });
const parsed = (id: number, theme = light) =>
  isParsedAhead(
    `<p>نص المقال ${id}</p>`,
    bodyEngineConfig(theme, site.siteBaseUrl, bodyColorsOf(theme)),
  );
// Idle callbacks, or the tasks that stand in for them, and the promises between them.
const settle = async () => {
  // One turn is not enough: each parse waits for a promise and then an idle task before the next
  // one begins.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  forgetArticleBody();
  forgetBodiesAhead();
});

test('nothing is parsed, nor the renderer evaluated, until someone else has asked for it', async () => {
  parseArticleAhead(post(1), light, site);
  await settle();
  expect(parsed(1)).toBe(false);
  // This load wakes the request already waiting; it need not be made again.
  await loadArticleBody();
  await settle();
  expect(parsed(1)).toBe(true);
});

test('the first cards drawn are parsed, one at a time; the rest are not', async () => {
  await loadArticleBody();
  // The first leaves the queue at once, so two more fit behind it; 4 and 5 find it full and are
  // dropped, not put off.
  for (const id of [1, 2, 3, 4, 5]) parseArticleAhead(post(id), light, site);
  await settle();
  expect([1, 2, 3, 4, 5].map((id) => parsed(id))).toEqual([true, true, true, false, false]);
  // Once they are done, the next card drawn is parsed too.
  parseArticleAhead(post(6), light, site);
  await settle();
  expect(parsed(6)).toBe(true);
});

test('a theme changing colour by colour: only the latest theme is parsed for', async () => {
  await loadArticleBody();
  parseArticleAhead(post(1), light, site);
  parseArticleAhead(post(2), light, site);
  parseArticleAhead(post(2), dark, site);
  await settle();
  // The first had started already; the second waited and was dropped for the newer theme.
  expect([parsed(1), parsed(2), parsed(2, dark)]).toEqual([true, false, true]);
});

test('a post without a body takes no place among the first', async () => {
  await loadArticleBody();
  // If these were queued, they would fill the running place and both waiting ones, and post 4
  // would be turned away.
  for (const id of [1, 2, 3]) parseArticleAhead({ id }, light, site);
  parseArticleAhead(post(4), light, site);
  await settle();
  expect(parsed(4)).toBe(true);
});
