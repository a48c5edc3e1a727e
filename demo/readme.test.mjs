// The README's example links name what the demo site has, so a newcomer's first try opens a
// screen with content, not its failure line.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';

import { createDemoServer } from './server.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');

let server;
let base;
before(async () => {
  server = createDemoServer({ log: false });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${server.address().port}`;
});
after(() => server.close());

const getJson = async (route) => {
  const answer = await fetch(base + route);
  assert.equal(answer.status, 200, route);
  return answer.json();
};

/** The browser paths of the README's table of links. */
const examplePaths = [...readme.matchAll(/^\| [^|]+\| `(\/[^`]*)` +\|/gm)].map((m) => m[1]);

test('every example link of the README opens something the demo site has', async () => {
  assert.ok(examplePaths.length >= 9, `${examplePaths.length} links in the table`);
  const menu = await getJson('/wp-json/mobile-app/v1/mainmenu-categories');
  for (const example of examplePaths) {
    const url = new URL(example, 'http://x');
    const [, screen, id] = url.pathname.split('/');
    if (screen === 'article') {
      const post = await getJson(`/wp-json/wp/v2/posts/${id}?_embed`);
      assert.equal(post.id, Number(id));
    } else if (screen === 'category') {
      const shown = menu.items.find((item) => item.category_id === Number(id));
      // The bar's title is the menu's name for it.
      assert.ok(shown?.title, example);
      const list = await getJson(`/wp-json/wp/v2/posts?_embed&categories=${id}&page=1&per_page=10`);
      assert.ok(list.length > 0, example);
    } else if (screen === 'search') {
      const q = encodeURIComponent(url.searchParams.get('q'));
      assert.ok((await getJson(`/wp-json/wp/v2/posts?_embed&search=${q}&per_page=20`)).length > 0);
    }
  }
  // The short link and the post route of the text below the table name the same post.
  const shortLink = readme.match(/`https:\/\/<site>\/\?p=(\d+)`/)[1];
  assert.ok(examplePaths.includes(`/article/${shortLink}`));
  await getJson(`/wp-json/wp/v2/posts/${shortLink}`);
  const named = readme.match(/http:\/\/127\.0\.0\.1:8181(\/article\/\d+)/)[1];
  assert.ok(examplePaths.includes(named));
});
