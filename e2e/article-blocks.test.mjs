// WordPress's core blocks in the article body, from the demo site's block corpus, at phone and
// desktop width, in both themes.
import { after, before, describe, test } from 'node:test';

import { blockPosts } from '../demo/fixtures.mjs';
import { checkCorpus } from './blockChecks.mjs';
import { launch } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const ids = Object.fromEntries(blockPosts.map((post) => [post.key, post.id]));

describe('core blocks as a reader gets them', () => {
  for (const width of [390, 1280]) {
    for (const dark of [false, true]) {
      test(`${width} px, ${dark ? 'dark' : 'light'}`, async () => {
        await checkCorpus(browser, ids, { width, dark, name: 'blocks' });
      });
    }
  }
});
