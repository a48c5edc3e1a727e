// What the browser tests against the test WordPress know of it: the seed with WordPress's ids
// (written by wordpress/run.mjs), and a look into its database.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export const manifest = JSON.parse(readFileSync(process.env.WP_MANIFEST ?? '', 'utf8'));
/** Newest first, as the feed lists them. */
export const posts = manifest.posts;
export const category = (key) => manifest.categories.find((c) => c.key === key);
export const postsOf = (key) => posts.filter((p) => p.categories.includes(key));

/** A seeded title as the app shows it: WordPress turns straight quotes and "&" its own way. */
export function plainTitle(post) {
  return post.title
    .replace(/<[^>]*>/g, '')
    .replace(/&#8211;/g, '–')
    .replace(/"([^"]*)"/g, '“$1”');
}

/** Rows of a query on the site's database, as arrays of column texts. */
export function query(sql) {
  const r = spawnSync(
    process.env.WP_DB_CLIENT,
    ['--no-defaults', `--socket=${process.env.WP_DB_SOCKET}`, '-uroot', '-N', '-B', 'wordpress'],
    { input: sql, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`query failed: ${r.stderr}`);
  return r.stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => line.split('\t'));
}

/**
 * The pages the app was answered on the posts route, for `filter`ed requests, with their
 * statuses; `requested` holds the page numbers as they leave, answered or not.
 */
export function watchPages(page, filter) {
  const asked = [];
  // Not enumerable, so the answers compare as a plain list.
  Object.defineProperty(asked, 'requested', { value: [] });
  const pageOf = (address) => {
    const url = new URL(address);
    if (url.pathname !== '/wp-json/wp/v2/posts' || !filter(url.searchParams)) return null;
    const n = url.searchParams.get('page');
    return n === null ? null : Number(n);
  };
  page.on('request', (request) => {
    const n = pageOf(request.url());
    if (n !== null) asked.requested.push(n);
  });
  page.on('response', (response) => {
    const n = pageOf(response.url());
    if (n !== null) asked.push({ page: n, status: response.status() });
  });
  return asked;
}

/** Scrolls a list by wheel until `done()` holds. */
export async function scrollUntil(page, list, done, { tries = 60 } = {}) {
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < tries && !(await done()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  return done();
}

export const quiet = { notification_prompt_shown: true };
export const themes = [
  ['light', quiet],
  ['dark', { ...quiet, is_dark_mode: true }],
];
