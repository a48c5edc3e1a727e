// The block corpus as the test WordPress renders it from the block editor's saved form.
import { after, before, describe, test } from 'node:test';

import { checkCorpus } from '../blockChecks.mjs';
import { launch } from '../harness.mjs';
import { manifest } from './site.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const ids = Object.fromEntries(manifest.corpus.map((post) => [post.key, post.id]));

describe('core blocks rendered by WordPress', () => {
  for (const width of [390, 1280]) {
    test(`${width} px`, async () => {
      await checkCorpus(browser, ids, { width, dark: width > 600, name: 'wordpress-blocks' });
    });
  }
});
