// The content service against the test WordPress that run.mjs starts and seeds.
import { readFileSync } from 'node:fs';

import type { JsonObject, Post } from '../src/content/Post';
import { WordPressService } from '../src/content/WordPressService';
import { siteConfig } from '../src/content/site';
import { CategoryPostsPageState } from '../src/lists/CategoryPostsPage';
import { attachScreen } from '../src/testing/viewContext';

/**
 * One seeded post with the ids WordPress gave it. `categories` holds keys such as 'politics', not
 * ids, so the tests go through `category` to reach an id or a name. `date` is site-local time, and
 * `featured_media` is the attachment's id.
 */
type SeededPost = {
  key: string;
  id: number;
  title: string;
  date: string;
  categories: string[];
  picture: string | null;
  featured_media: number;
  lost: 'file' | 'record' | null;
};
type Manifest = {
  siteUrl: string;
  categories: { key: string; name: string; id: number; count: number }[];
  menu: ({ category: string } | { title: string; url: string })[];
  /**
   * Attachment ids by the file names of `pictures`; a picture stored as JPEG is still found under
   * its ".png" name, such as 'sunrise-hills.png'.
   */
  media: Record<string, number>;
  posts: SeededPost[];
};

/**
 * Read synchronously while the file loads, because the sample posts below are picked from it
 * before any test runs.
 */
const manifest: Manifest = JSON.parse(readFileSync(process.env.WP_MANIFEST ?? '', 'utf8'));
const { posts } = manifest;
/**
 * The `!` relies on the key being in the seed: a misspelt key gives undefined and fails only where
 * `.id` or `.name` is read.
 */
const category = (key: string) => manifest.categories.find((c) => c.key === key)!;
const postsOf = (key: string) => posts.filter((p) => p.categories.includes(key));
const ids = (list: readonly (SeededPost | JsonObject)[]): number[] =>
  list.map((p) => p.id as number);
/**
 * The manifest runs newest first, so `find` returns the newest match. With the rows of content.mjs
 * this is post-37, and the samples below are post-27, post-39, post-40 and post-35. The seed must
 * keep at least one row of each kind, or the `!` hides an undefined.
 */
const lostRecord = posts.find((p) => p.lost === 'record')!;
const lostFile = posts.find((p) => p.lost === 'file')!;
const twoCategories = posts.find((p) => p.categories.length === 2)!;
const withPicture = posts.find((p) => p.picture && !p.lost)!;
const withoutPicture = posts.find((p) => p.picture === null)!;
// WordPress lists a post's categories by name, whatever order they were given in.
const byName = new Intl.Collator('ar').compare;

/** Every URL fetched while `body` runs. */
async function fetchesDuring<T>(body: () => Promise<T>): Promise<{ result: T; urls: string[] }> {
  const original = globalThis.fetch;
  const urls: string[] = [];
  // Notes the address and passes the call on, so the code under test still talks to the real
  // server. The address is noted before sending, so requests that fail are counted too.
  globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    // `fetch` takes a string, a URL or a Request; String() would turn a Request into "[object
    // Request]", so its `url` is read instead.
    urls.push(String(input instanceof Request ? input.url : input));
    return original(input, init);
  }) as typeof fetch;
  try {
    return { result: await body(), urls };
  } finally {
    // Put back even when `body` throws; otherwise later tests would go on recording into this
    // list.
    globalThis.fetch = original;
  }
}

const pageOf = async (url: string) => (await WordPressService.getJson(url)) as JsonObject[];

const site = siteConfig(manifest.siteUrl);
const { routes } = site;

describe('getJson against WordPress', () => {
  test('the feed, page by page, newest first; past the last page WordPress answers 400', async () => {
    // The 40 seeded posts give 4 pages, so the loop reads pages 1 to 4 and page 5 is the one
    // refused.
    const pages = Math.ceil(posts.length / 10);
    expect(posts.length % 10).toBe(0); // a full last page makes the app ask for one more
    const seen: number[] = [];
    for (let page = 1; page <= pages; page++) {
      const list = await pageOf(routes.latestPosts(page, 10));
      expect(list).toHaveLength(10);
      seen.push(...ids(list));
    }
    // Comparing the joined pages checks the order and also that no post is repeated or skipped
    // where one page ends and the next begins.
    expect(seen).toEqual(ids(posts));
    await expect(WordPressService.getJson(routes.latestPosts(pages + 1, 10))).rejects.toThrow(
      new Error('Request failed: 400'),
    );
  });

  // The number at index i is the size of page i + 1: the 23 politics posts come as 10, 10 and 3.
  // 'opinion' has no posts, and its page 2 is still an empty list rather than an error. The sizes
  // are written by hand, so adding rows to these categories means changing them.
  test.each([
    ['politics', [10, 10, 3]],
    ['culture', [1]],
    ['opinion', [0, 0]],
  ])('category %s pages hold %j posts', async (key, sizes) => {
    const { id } = category(key);
    const seen: number[] = [];
    for (const [i, size] of sizes.entries()) {
      const list = await pageOf(routes.categoryPosts(id, i + 1, 10));
      expect(list).toHaveLength(size);
      seen.push(...ids(list));
    }
    expect(seen).toEqual(ids(postsOf(key)));
  });

  test('past the last page of a category is a 400 too; category 0 is simply empty', async () => {
    const { id } = category('politics');
    await expect(WordPressService.getJson(routes.categoryPosts(id, 4, 10))).rejects.toThrow(
      new Error('Request failed: 400'),
    );
    await expect(WordPressService.getJson(routes.categoryPosts(0, 1, 10))).resolves.toEqual([]);
  });

  // The 4 is made of two titles and two `lead` texts in the seed rows. A new row containing either
  // word changes the count expected here.
  test.each([
    ['الأمطار', 4],
    ['الاستدامة', 1],
    ['كلمةلاتوجد', 0],
  ])('search for %s finds %i posts in titles and bodies, newest first', async (word, count) => {
    const list = await pageOf(routes.search(word));
    expect(list).toHaveLength(count);
    const found = ids(list);
    // Picks the found ids out of the feed, in the feed's order, so this checks only the order of
    // the results; the count above checks how many there are.
    expect(found).toEqual(ids(posts).filter((id) => found.includes(id)));
  });

  test('favorites by id come in the site’s order; an unknown id is left out', async () => {
    // Asked for as manifest entries 7, 0 and 30 but expected as 0, 7 and 30, so the answer follows
    // the dates and not the request. The unknown 999999 does not make the request fail.
    const picked = [posts[7], posts[0], posts[30]];
    const list = await pageOf(routes.postsByIds([...ids(picked), 999999]));
    expect(ids(list)).toEqual([posts[0].id, posts[7].id, posts[30].id]);
  });

  test('related posts: the category’s latest four, without the post itself', async () => {
    // This post is the newest in politics, so the four expected are the second to the fifth.
    // Leaving it out must not shorten the list to three.
    const post = postsOf('politics')[0];
    const list = await pageOf(routes.related(category('politics').id, post.id));
    expect(ids(list)).toEqual(ids(postsOf('politics').slice(1, 5)));
  });

  test('the notifications list is the twelve latest', async () => {
    expect(ids(await pageOf(routes.notifications()))).toEqual(ids(posts.slice(0, 12)));
  });

  test('one post by id; an unknown id is a 404, an unknown route too', async () => {
    const one = (await WordPressService.getJson(routes.singlePost(posts[3].id))) as JsonObject;
    expect(one.id).toBe(posts[3].id);
    await expect(WordPressService.getJson(routes.singlePost(999999))).rejects.toThrow(
      new Error('Request failed: 404'),
    );
    await expect(
      WordPressService.getJson(manifest.siteUrl + '/wp-json/wp/v2/nothing-here'),
    ).rejects.toThrow(new Error('Request failed: 404'));
  });

  test('the menu route: every entry in order, category ids where the entry is a category', async () => {
    const answer = (await WordPressService.getJson(routes.menuCategories())) as JsonObject;
    const expected = manifest.menu.map((item) =>
      'category' in item
        ? { title: category(item.category).name, category_id: category(item.category).id }
        : { title: item.title },
    );
    expect(answer).toEqual({ items: expected });
  });

  test('a picture is no JSON text: getJson fails', async () => {
    const media = (await WordPressService.getJson(routes.media(withPicture.featured_media))) as {
      source_url: string;
    };
    await expect(WordPressService.getJson(media.source_url)).rejects.toThrow();
  });
});

describe('enrichPosts against WordPress', () => {
  test('every post of the feed gets its picture and first category, in order', async () => {
    const all: Post[] = [];
    for (let page = 1; page <= posts.length / 10; page++) {
      all.push(
        ...(await WordPressService.enrichPosts(site, await pageOf(routes.latestPosts(page, 10)))),
      );
    }
    expect(ids(all)).toEqual(ids(posts));
    for (const [i, post] of all.entries()) {
      const seeded = posts[i];
      const names = seeded.categories.map((key) => category(key).name).sort(byName);
      expect([seeded.key, post.category_name]).toEqual([seeded.key, names[0]]);
      const url = post.featured_image_url as string;
      // Only a removed attachment empties the address. A post with `lost: 'file'` takes the other
      // branch, because its address is still given.
      if (seeded.picture === null || seeded.lost === 'record') {
        expect([seeded.key, url]).toEqual([seeded.key, '']);
      } else {
        // Uploads keep their name, as a JPEG when stored so; a second upload gets "-1".
        const stem = seeded.picture.replace(/\.png$/, '');
        // Only the start of the name is matched: "city-dusk" accepts both "city-dusk.png" and
        // "city-dusk-1.png", and "sunrise-hills" accepts a JPEG ending.
        expect(url).toMatch(new RegExp(`^${manifest.siteUrl}/wp-content/uploads/.+/${stem}`));
      }
    }
  });

  test('a post in two categories is named after the one WordPress lists first, by name', async () => {
    const [post] = await WordPressService.enrichPosts(
      site,
      await pageOf(routes.postsByIds([twoCategories.id])),
    );
    // Guards the premise of the test: technology is given first and has the smaller id, so only
    // the order by name can put economy in front.
    expect(twoCategories.categories).toEqual(['technology', 'economy']);
    expect(post.category_name).toBe(category('economy').name);
    expect(post.categories).toEqual([category('economy').id, category('technology').id]);
  });

  test('a deleted picture empties only that post’s image; one request per picture', async () => {
    const picked = [lostRecord, withoutPicture, withPicture, lostFile];
    const list = await pageOf(routes.postsByIds(ids(picked)));
    // A snapshot to compare with afterwards: `enrichPosts` must leave the list it is given
    // unchanged.
    const before = JSON.stringify(list);
    const { result, urls } = await fetchesDuring(() => WordPressService.enrichPosts(site, list));
    expect(JSON.stringify(list)).toBe(before);
    const byId = new Map(result.map((p) => [p.id, p]));
    expect(byId.get(lostRecord.id)!.featured_image_url).toBe('');
    expect(byId.get(withoutPicture.id)!.featured_image_url).toBe('');
    expect(byId.get(withPicture.id)!.featured_image_url).not.toBe('');
    // The attachment is still known although its file is gone: the address stays.
    expect(byId.get(lostFile.id)!.featured_image_url).not.toBe('');
    // Three of the four posts carry a picture id, so three requests are expected, in the order of
    // the list. The deleted attachment is still asked for; the post without a picture, whose id is
    // 0, is not.
    const withMedia = list.filter((p) => p.featured_media !== 0);
    expect(urls).toEqual(withMedia.map((p) => routes.media(p.featured_media as number)));
  });

  test('an empty page gives an empty list without any request', async () => {
    const empty = await pageOf(routes.categoryPosts(category('opinion').id, 1, 10));
    const { result, urls } = await fetchesDuring(() => WordPressService.enrichPosts(site, empty));
    expect(result).toEqual([]);
    expect(urls).toEqual([]);
  });
});

describe('fetchFeaturedImage against WordPress', () => {
  test('a picture’s address serves the picture', async () => {
    const png = await WordPressService.fetchFeaturedImage(site, manifest.media['city-dusk.png']);
    const jpeg = await WordPressService.fetchFeaturedImage(
      site,
      manifest.media['sunrise-hills.png'],
    );
    // `magic` is the start of the file in hex, two digits to a byte, so '89504e47' compares the
    // first 4 bytes and 'ffd8ff' the first 3.
    for (const [url, type, magic] of [
      [png, 'image/png', '89504e47'],
      [jpeg, 'image/jpeg', 'ffd8ff'],
    ]) {
      const answer = await fetch(url);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(type);
      const bytes = Buffer.from(await answer.arrayBuffer());
      expect(bytes.toString('hex', 0, magic.length / 2)).toBe(magic);
    }
  });

  test('a deleted picture gives the empty text; a picture whose file is gone keeps its address', async () => {
    await expect(
      WordPressService.fetchFeaturedImage(site, lostRecord.featured_media),
    ).resolves.toBe('');
    // The address comes from the attachment's record, which is still there; only fetching the
    // address shows that the file is gone.
    const url = await WordPressService.fetchFeaturedImage(site, lostFile.featured_media);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\//);
    expect((await fetch(url)).status).toBe(404);
  });

  test('id 0 asks nothing', async () => {
    const { result, urls } = await fetchesDuring(() =>
      WordPressService.fetchFeaturedImage(site, 0),
    );
    expect([result, urls]).toEqual(['', []]);
  });
});

describe('extractCategoryName against WordPress', () => {
  test('the first embedded category; without _embed, the empty text', async () => {
    const embedded = (await WordPressService.getJson(
      routes.singlePost(twoCategories.id),
    )) as JsonObject;
    expect(WordPressService.extractCategoryName(embedded)).toBe(category('economy').name);
    // Written out by hand so that the address lacks `_embed`; the post then holds category ids but
    // no names to take.
    const bare = (await WordPressService.getJson(
      `${manifest.siteUrl}/wp-json/wp/v2/posts/${twoCategories.id}`,
    )) as JsonObject;
    expect(WordPressService.extractCategoryName(bare)).toBe('');
  });
});

describe('fetchSinglePostById against WordPress', () => {
  test('the enriched post, as a list gives it', async () => {
    const [fromList] = await WordPressService.enrichPosts(
      site,
      await pageOf(routes.postsByIds([withPicture.id])),
    );
    const single = await WordPressService.fetchSinglePostById(site, withPicture.id);
    expect(single).not.toBeNull();
    for (const key of ['id', 'date', 'title', 'featured_image_url', 'category_name']) {
      expect(single![key]).toEqual(fromList[key]);
    }
  });

  test('a deleted picture: the post without its image; an unknown id: nothing', async () => {
    const post = await WordPressService.fetchSinglePostById(site, lostRecord.id);
    expect(post?.featured_image_url).toBe('');
    expect(post?.category_name).toBe(category('politics').name);
    // For the same id `getJson` rejects with a 404; here that becomes null.
    await expect(WordPressService.fetchSinglePostById(site, 999999)).resolves.toBeNull();
  });
});

describe('formatDate and stripHtml on what WordPress sends', () => {
  test('the site-local publication date, also when GMT is already the day before', async () => {
    // Among the twenty newest, three were published at 01:30 site time, which is 22:30 GMT on the
    // day before; they bring `dayApart` to 3.
    const list = await pageOf(routes.postsByIds(ids(posts.slice(0, 20))));
    let dayApart = 0;
    for (const post of list) {
      const seeded = posts.find((p) => p.id === post.id)!;
      // Number drops leading zeros, so "2026-05-04" is expected as "4/5/2026".
      const [y, m, d] = seeded.date.slice(0, 10).split('-').map(Number);
      expect(post.date).toBe(seeded.date.replace(' ', 'T'));
      expect(WordPressService.formatDate(post.date as string)).toBe(`${d}/${m}/${y}`);
      if ((post.date_gmt as string).slice(0, 10) !== (post.date as string).slice(0, 10)) dayApart++;
    }
    // Without such posts the test would pass even if the GMT date were shown.
    expect(dayApart).toBeGreaterThan(0);
  });

  // The first text finds the seeded title, markup included; the second is what a reader should
  // see. "&#8211;" must become "–", tags must go, and the straight quotes of the seed come back
  // from WordPress as curly ones.
  test.each([
    ['القمة الخليجية & الملفات', 'القمة الخليجية & الملفات الإقليمية على الطاولة'],
    ['وزير المالية', 'وزير المالية: “الميزانية المقبلة ستكون الأكثر توازنًا”'],
    ['رئيس الوزراء يكشف', 'رئيس الوزراء يكشف ملامح خطة التنمية – الصناعة أولًا'],
    ['<strong>عاجل:', 'عاجل: البرلمان يقر قانون الانتخابات الجديد'],
    ['شركة ناشئة', 'شركة ناشئة محلية تطلق مساعدًا ذكيًا باسم Nova'],
  ])('the rendered title of "%s…" reads as plain text', async (start, text) => {
    const seeded = posts.find((p) => p.title.startsWith(start))!;
    const post = (await WordPressService.getJson(routes.singlePost(seeded.id))) as {
      title: { rendered: string };
    };
    expect(WordPressService.stripHtml(post.title.rendered)).toBe(text);
  });
});

describe("a category's name for a link, from WordPress", () => {
  async function titleFor(categoryId: number): Promise<string> {
    const state = new CategoryPostsPageState(categoryId);
    attachScreen(state, { site });
    // The lookup has to finish before `title` is read, since a name that is not on the menu must
    // first be fetched from WordPress.
    await state.titleLookup;
    state.detach();
    return state.title;
  }

  test.each<[string, () => number, string]>([
    ['on the menu: the menu’s title', () => category('politics').id, 'سياسة'],
    ['off the menu: its own name, as plain text', () => category('regions').id, 'محليات & مناطق'],
    ['no such category: none', () => 999_999, ''],
  ])('%s', async (_name, id, title) => {
    expect(await titleFor(id())).toBe(title);
  });

  test('WordPress sends the name HTML-escaped', async () => {
    const term = (await WordPressService.getJson(routes.category(category('regions').id))) as {
      name: string;
    };
    // This is why the "off the menu" case above expects a plain "&": the name has to be unescaped
    // before it is shown.
    expect(term.name).toBe('محليات &amp; مناطق');
  });
});
