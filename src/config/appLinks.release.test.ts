/*
 * Generates the Android project for a test site and checks which links its manifest hands to the
 * app. The glob matcher is tested first, since the link tests rest on it: the filters read from
 * the manifest go through `filterTakes`, and links that should open are also given to the app's
 * own parser.
 */
import { join } from 'node:path';

import { parseSiteLink } from '../content/siteLinks';
import {
  filterTakes,
  matchSimpleGlob,
  readViewFilters,
  type ViewFilter,
} from '../testing/androidIntentFilters';
import { prebuild } from '../testing/nativeProject';

const site = 'https://news.example.org';
/**
 * Percent-encoded, the form in which a web address carries Arabic letters.
 */
const arabicSlug = encodeURIComponent('أخبار-الاقتصاد-اليوم');

describe("Android's simple glob, as the platform runs it", () => {
  test.each([
    ['/.*/', '/slug/', true],
    ['/.*/', '/2024/05/slug/', false], // ".*" stops at the first "/" and never backtracks
    ['/.*/', '/', false],
    ['/.*/.*/.*/', '/2024/05/slug/', true],
    ['/.*/.*/.*/', '/2024/05/21/slug/', false],
    ['/.*', '/anything/at/all', true],
    ['a*b', 'aaab', true],
    ['a*b', 'b', true],
    ['a.c', 'abc', true],
    ['a\\.c', 'abc', true], // as implemented, an escaped "." is still any character
    ['a\\.c', 'a.c', true],
    ['/x/.*', '/x/', true], // the text ran out on a trailing ".*"
    ['', '', true],
    ['', '/', false],
  ])('%s against %s: %s', (pattern, path, expected) => {
    expect(matchSimpleGlob(pattern, path)).toBe(expected);
  });
});

describe('the app links in the generated AndroidManifest.xml', () => {
  let filters: ViewFilter[] = [];
  // Does nothing until the project exists, so the cleanup can still be called if generating it
  // fails.
  let remove = () => {};

  beforeAll(async () => {
    const project = await prebuild('android', { EXPO_PUBLIC_SITE_BASE_URL: site });
    remove = project.remove;
    filters = await readViewFilters(join(project.dir, 'android/app/src/main/AndroidManifest.xml'));
  }, 120_000);
  afterAll(() => remove());

  // A function, because `filters` is still empty while the tests are being declared and is filled
  // only in `beforeAll`.
  const appLinks = () => filters.filter((f) => f.autoVerify);
  const opensInApp = (link: string) => appLinks().some((f) => filterTakes(f, link));

  test('one verified filter for the https site, on its own host only', () => {
    expect(appLinks()).toHaveLength(1);
    expect(appLinks()[0].schemes.every((s) => s === 'https')).toBe(true);
    expect(new Set(appLinks()[0].hosts)).toEqual(new Set(['news.example.org']));
  });

  // Every link form the app resolves to an article reaches the app.
  test.each([
    `${site}/?p=42`,
    `${site}/some-slug/`,
    `${site}/2024/05/some-slug/`,
    `${site}/2024/05/21/some-slug/`,
    `${site}/${arabicSlug}/`,
    `${site}/2024/05/${arabicSlug}/`,
    `${site}/2024/05/21/${arabicSlug}/`,
  ])('%s opens in the app', (link) => {
    // Both sides have to agree: a link the filter takes but the parser rejects would open the app
    // without an article to show.
    expect(parseSiteLink(link, site)).not.toBeNull();
    expect(opensInApp(link)).toBe(true);
  });

  // The last two are on the right host but fit no pattern: /category/economy/ has two segments,
  // where only one, three or four are claimed, and the picture's path has no closing "/".
  test.each([
    'https://elsewhere.example.org/some-slug/',
    `http://news.example.org/some-slug/`,
    `${site}/category/economy/`,
    `${site}/wp-content/uploads/picture.jpg`,
  ])('%s stays in the browser', (link) => {
    expect(opensInApp(link)).toBe(false);
  });
});
