/*
 * Exercises the kept-post store through its public calls, over in-memory storages whose contents,
 * room and failures the tests control. A test builds a storage and wraps it with `store`, which
 * supplies roomy limits and a counting clock, then keeps posts built by `post` and reads them back
 * by id. Where leftover keys matter, it also looks straight into the Map behind the storage. The
 * order of the keep calls carries meaning: each stored post gets the next clock value, and that
 * value decides which copy gives way first. Fault switches are flipped between calls on the same
 * storage, so a test can fail one step and then read the result normally.
 */
import type { Post } from '../content/Post';
import { prefKeys } from '../ui/prefKeys';
import {
  memoryStorage,
  offlineKeys,
  OfflinePostStore,
  sizeOf,
  type KeyValueStorage,
  type OfflineLimits,
} from './offlinePosts';

/**
 * One storage for the preferences and the kept posts, as on the device. `quota` caps the
 * characters of everything stored, as a browser's localStorage does; `failWrites`,
 * `failReads` and `failIndexWrites` make those operations throw.
 */
function deviceStorage({ quota = Infinity } = {}) {
  const data = new Map<string, string>();
  const faults = { failWrites: false, failReads: false, failIndexWrites: false };
  // Keys count as well as values, so the index and the preferences take up quota beside the posts.
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const storage: KeyValueStorage = {
    async getItem(key) {
      if (faults.failReads) throw new Error('read failed');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (faults.failWrites) throw new Error('write failed');
      // Hits the index key alone: the post's own write, which comes earlier, still succeeds. That
      // reproduces a write broken half-way.
      if (faults.failIndexWrites && key === offlineKeys.index) throw new Error('write failed');
      const before = data.get(key);
      // Replacing a value frees the old one first, so rewriting the index costs just its growth.
      const after = used() - (before ? key.length + before.length : 0) + key.length + value.length;
      // Thrown before the Map is touched, so a refused write leaves the earlier value in place.
      if (after > quota) throw new DOMException('quota', 'QuotaExceededError');
      data.set(key, value);
    },
    async removeItem(key) {
      if (faults.failWrites) throw new Error('write failed');
      data.delete(key);
    },
    async getAllKeys() {
      if (faults.failReads) throw new Error('read failed');
      return [...data.keys()];
    },
  };
  return { data, faults, storage };
}

/**
 * Ids below 10 give JSON of equal length, since the day is padded to two digits (id 1 gives 02, id
 * 9 gives 10). The size tests can therefore measure one post and multiply.
 */
const post = (id: number, extra: Partial<Post> = {}): Post => ({
  id,
  date: `2026-06-${String((id % 28) + 1).padStart(2, '0')}T10:00:00`,
  slug: `post-${id}`,
  title: { rendered: `خبر ${id}` },
  content: { rendered: `<p>نص الخبر ${id}</p>` },
  categories: [3],
  featured_image_url: '',
  category_name: 'سياسة',
  ...extra,
});

/**
 * A missing feed (null) and an empty one both become [], so tests that care about the difference
 * check for null themselves.
 */
const ids = (posts: Post[] | null) => (posts ?? []).map((p) => p.id);
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

function store(
  storage: KeyValueStorage,
  limits: Partial<OfflineLimits> = {},
  favorites: number[] | null = [],
  more: { legacy?: KeyValueStorage; enabled?: boolean } = {},
) {
  // Goes up by one per stored post, so ages are distinct and the drop order does not depend on how
  // fast the test runs.
  let clock = 1000;
  const s = new OfflinePostStore({
    storage,
    limits: { maxPosts: 200, maxBytes: 4 * 1024 * 1024, maxPostBytes: 1024 * 1024, ...limits },
    now: () => clock++,
    ...more,
  });
  // The Set is built anew at each call, so ids a test pushes onto its array later count from the
  // next write on. Null is passed through, which the store takes as "not known yet"; the default
  // [] means known and empty, giving plain oldest-first dropping.
  s.setFavorites(() => (favorites === null ? null : new Set(favorites)));
  return s;
}

/**
 * Keys beside the kept posts in the same storage. Comparing the whole Map with this object shows
 * both that the preferences survived and that no post key stayed behind.
 */
const prefs = {
  [prefKeys.favoriteIds]: JSON.stringify(['7', '3']),
  [prefKeys.isDarkMode]: 'true',
};

describe('keeping and reading back', () => {
  test('the feed page, articles and favorites read back as kept; a new feed page replaces the old one', async () => {
    const { storage } = deviceStorage();
    const s = store(storage);
    await s.keepFeed([post(1), post(2)]);
    await s.keepPosts([post(9)]);
    expect(ids(await s.keptFeed())).toEqual([1, 2]);
    expect(await s.keptPost(9)).toMatchObject({ id: 9, title: { rendered: 'خبر 9' } });
    // The answer follows the order asked for, and 5, which the index does not list, is skipped
    // without leaving a gap.
    expect(ids(await s.keptPosts([9, 5, 1]))).toEqual([9, 1]);

    await s.keepFeed([post(3), post(1)]);
    expect(ids(await s.keptFeed())).toEqual([3, 1]);
    // The old page's other post is still kept, as any other post.
    expect(await s.keptPost(2)).not.toBeNull();
  });

  test('a kept post holds what the app reads, not the whole of the site JSON', async () => {
    const { storage, data } = deviceStorage();
    const s = store(storage);
    await s.keepPosts([
      post(4, {
        _embedded: { author: [{ name: 'x'.repeat(5000) }] },
        yoast_head: 'y'.repeat(9000),
      }),
    ]);
    const kept = await s.keptPost(4);
    // Eight keys, though the store keeps up to ten: this post has no `link` or `featured_media`,
    // and undefined fields are left out.
    expect(Object.keys(kept ?? {}).sort()).toEqual(
      [
        'categories',
        'category_name',
        'content',
        'date',
        'featured_image_url',
        'id',
        'slug',
        'title',
      ].sort(),
    );
    expect(data.get(offlineKeys.postPrefix + '4')!.length).toBeLessThan(1000);
  });

  test('a post is found by its slug, written or percent-encoded', async () => {
    const { storage } = deviceStorage();
    const s = store(storage);
    // `encodeURIComponent` writes its hex digits in upper case; lowering them makes the stored
    // slug differ from a fresh encoding of the same words.
    await s.keepPosts([post(5, { slug: encodeURIComponent('خبر-عاجل').toLowerCase() })]);
    expect(await s.keptIdBySlug('خبر-عاجل')).toBe(5);
    expect(await s.keptIdBySlug('آخر')).toBeNull();
  });

  // Each unfit post is skipped by itself, so post 7 in the same call is still kept. Post 6 has
  // 3000 letters, under the limit of 4000 if characters were counted, but they take 6000 bytes in
  // UTF-8.
  test('posts without a usable id, and one larger than a post may be, are not kept', async () => {
    const { storage } = deviceStorage();
    const s = store(storage, { maxPostBytes: 4000 });
    await s.keepPosts([
      { title: { rendered: 'بلا رقم' } },
      post(0),
      post(-3),
      post(6, { content: { rendered: 'ن'.repeat(3000) } }),
      post(7),
    ]);
    expect(ids(await s.keptPosts([0, -3, 6, 7]))).toEqual([7]);
  });
});

describe('bounds', () => {
  test('past the count, the oldest go first', async () => {
    const { storage } = deviceStorage();
    const s = store(storage, { maxPosts: 5 });
    for (const id of range(1, 7)) await s.keepPosts([post(id)]);
    expect(ids(await s.keptPosts(range(1, 7)))).toEqual([3, 4, 5, 6, 7]);
    // Opening an old one again makes it new.
    await s.keepPosts([post(3)]);
    // Keeping 3 again gave it a new time, so 4 is now the oldest of the six and makes way for 8.
    await s.keepPosts([post(8)]);
    expect(ids(await s.keptPosts(range(1, 8)))).toEqual([3, 5, 6, 7, 8]);
  });

  test('past the bytes, the oldest go first, and their keys leave the storage', async () => {
    const { storage, data } = deviceStorage();
    const big = (id: number) => post(id, { content: { rendered: 'ن'.repeat(1000) } });
    // Counted as a file holds them, in UTF-8: room for four of them.
    const bytes = sizeOf(JSON.stringify(big(1)));
    // The extra 100 bytes are less than one post, so a fifth copy exceeds the limit and exactly
    // one has to go.
    const s = store(storage, { maxBytes: 4 * bytes + 100 });
    for (const id of range(1, 6)) await s.keepPosts([big(id)]);
    expect(ids(await s.keptPosts(range(1, 6)))).toEqual([3, 4, 5, 6]);
    // Dropping a post from the index frees no room by itself; its own key must be removed too,
    // after the index is written.
    expect([...data.keys()].filter((k) => k.startsWith(offlineKeys.postPrefix)).sort()).toEqual(
      [3, 4, 5, 6].map((id) => offlineKeys.postPrefix + id),
    );
  });

  test("favorites' copies go last, the oldest of them first; the feed page is as old as it is", async () => {
    const { storage } = deviceStorage();
    const favorites = [1, 2];
    const s = store(storage, { maxPosts: 4 }, favorites);
    await s.keepPosts([post(1), post(2)]);
    await s.keepFeed([post(10), post(11)]);
    // With four places and two held by favorites, 20 pushes out 10 and 21 pushes out 11. Posts 22
    // to 25 then push out 20 to 23 in turn.
    for (const id of range(20, 25)) await s.keepPosts([post(id)]);
    expect(ids(await s.keptPosts([1, 2, 10, 11, ...range(20, 25)]))).toEqual([1, 2, 24, 25]);
    // Dropped posts leave the feed list as well, and an emptied list reads as no feed, not as an
    // empty page.
    expect(await s.keptFeed()).toBeNull();

    // Only favorites left past the bound: the one kept longest goes.
    favorites.push(24, 25, 26);
    // All five copies are now favorites' and the limit is four, so age alone decides: 1 has the
    // lowest time and goes.
    await s.keepPosts([post(26)]);
    expect(ids(await s.keptPosts([1, 2, 24, 25, 26]))).toEqual([2, 24, 25, 26]);
  });

  test('while the favorites are unknown, what was kept before goes last', async () => {
    const { storage } = deviceStorage();
    const s = store(storage, { maxPosts: 2 }, null);
    await s.keepPosts([post(1)]);
    await s.keepPosts([post(2)]);
    // Posts 1 and 2 were in the index before this write and rank as favorites, so the new post 3
    // is the one dropped, right after being stored.
    await s.keepPosts([post(3)]);
    // Any of the older ones might be a favorite's.
    expect(ids(await s.keptPosts([1, 2, 3]))).toEqual([1, 2]);
  });

  test('bytes are counted in UTF-8: Arabic text takes two a letter', () => {
    expect(sizeOf('abc')).toBe(3);
    expect(sizeOf('نص')).toBe(4);
    expect(sizeOf('€')).toBe(3);
    // One character in two UTF-16 units: the pair counts as four bytes together, and the second
    // unit is skipped rather than counted again.
    expect(sizeOf('😀')).toBe(4);
  });
});

describe('posts kept by older versions beside the preferences', () => {
  function olderDevice() {
    const legacy = memoryStorage();
    for (const [k, v] of Object.entries(prefs)) legacy.data.set(k, v);
    // The size of 10 is not the real one; the move measures each text again instead of carrying
    // this number over.
    const index = {
      feed: [1],
      entries: [1, 2].map((id) => ({ id, at: id, size: 10, slug: `post-${id}` })),
    };
    legacy.data.set(offlineKeys.index, JSON.stringify(index));
    for (const id of [1, 2]) legacy.data.set(offlineKeys.postPrefix + id, JSON.stringify(post(id)));
    // A post the index no longer listed: dropped with the rest.
    legacy.data.set(offlineKeys.postPrefix + '9', JSON.stringify(post(9)));
    return legacy;
  }

  test('move to their own store at the first use; only the preferences stay behind', async () => {
    const legacy = olderDevice();
    const own = memoryStorage();
    const s = store(own, {}, [], { legacy });
    // This read triggers the move: the first call of any kind waits for it before looking at the
    // index.
    expect(ids(await s.keptFeed())).toEqual([1]);
    expect(ids(await s.keptPosts([1, 2, 9]))).toEqual([1, 2]);
    expect(Object.fromEntries(legacy.data)).toEqual(prefs);
    expect([...own.data.keys()].sort()).toEqual(
      [offlineKeys.index, offlineKeys.postPrefix + '1', offlineKeys.postPrefix + '2'].sort(),
    );
  });

  test('a move that fails half-way drops the old copies and keeps nothing half-moved', async () => {
    const legacy = olderDevice();
    const own = memoryStorage();
    let writes = 0;
    // Lets post 1 through and refuses post 2, so the move stops before its last step, writing the
    // index. Post 1's text does reach the new storage, but without an index nothing lists it.
    const failing: KeyValueStorage = {
      ...own,
      async setItem(key, value) {
        if (++writes > 1) throw new Error('disk full');
        await own.setItem(key, value);
      },
    };
    const s = store(failing, {}, [], { legacy });
    expect(await s.keptFeed()).toBeNull();
    // The old keys are removed even after a failed move, so the preference storage is freed either
    // way.
    expect(Object.fromEntries(legacy.data)).toEqual(prefs);
  });

  test('keeping switched off: every copy goes, old and new, and nothing is kept', async () => {
    const legacy = olderDevice();
    const own = memoryStorage();
    // A copy already in the store's own storage, to show that switching off clears that place and
    // not just the older one.
    own.data.set(offlineKeys.postPrefix + '5', JSON.stringify(post(5)));
    own.data.set(offlineKeys.index, JSON.stringify({ feed: [], entries: [] }));
    const s = store(own, {}, [], { legacy, enabled: false });
    // The deletion runs within this call; with keeping off, the write then finds no index to work
    // on and stops before storing anything.
    await s.keepFeed([post(3)]);
    await s.keepPosts([post(4)]);
    expect(await s.keptFeed()).toBeNull();
    expect(await s.keptPosts([3, 4, 5])).toEqual([]);
    expect(await s.keptIdBySlug('post-4')).toBeNull();
    expect(own.data.size).toBe(0);
    expect(Object.fromEntries(legacy.data)).toEqual(prefs);
  });
});

describe('a failing store keeps the preferences and the app going', () => {
  test('writes that throw: nothing kept, no error, the preferences untouched', async () => {
    const { storage, data, faults } = deviceStorage();
    for (const [k, v] of Object.entries(prefs)) data.set(k, v);
    const s = store(storage);
    faults.failWrites = true;
    // With nothing stored, the single retry has no older posts to give up and fails too, so the
    // write ends without touching the index.
    await expect(s.keepFeed([post(1)])).resolves.toBeUndefined();
    await expect(s.keepPosts([post(2)])).resolves.toBeUndefined();
    faults.failWrites = false;
    expect(await s.keptFeed()).toBeNull();
    expect(Object.fromEntries(data)).toEqual(prefs);
  });

  test('reads that throw: nothing found, no error, nothing written over', async () => {
    const { storage, data, faults } = deviceStorage();
    for (const [k, v] of Object.entries(prefs)) data.set(k, v);
    const s = store(storage);
    faults.failReads = true;
    await expect(s.keptFeed()).resolves.toBeNull();
    await expect(s.keptPosts([1])).resolves.toEqual([]);
    await expect(s.keptIdBySlug('x')).resolves.toBeNull();
    // An index that could not be read is not the same as an empty one. Treating it as empty would
    // write a new index over the real one, so the write stops here.
    await s.keepPosts([post(1)]);
    expect(Object.fromEntries(data)).toEqual(prefs);
  });

  test('an index write that fails leaves the index as it was; the post it left behind is swept', async () => {
    const { storage, data, faults } = deviceStorage();
    const s = store(storage);
    await s.keepFeed([post(1)]);
    faults.failIndexWrites = true;
    // The post's text is stored, then the index write throws. The remembered index is replaced
    // after a successful write, so it still lists just post 1.
    await s.keepPosts([post(2)]);
    faults.failIndexWrites = false;
    expect(ids(await s.keptPosts([1, 2]))).toEqual([1]);
    expect(data.has(offlineKeys.postPrefix + '2')).toBe(true);

    // The next run finds the stray key and removes it with its first write.
    const next = store(storage);
    await next.keepPosts([post(3)]);
    expect(data.has(offlineKeys.postPrefix + '2')).toBe(false);
    expect(ids(await next.keptFeed())).toEqual([1]);
  });

  test('a full storage: older posts make room', async () => {
    // Measured in characters, as the fake quota counts them; the added 20 covers the key, 14 or 15
    // characters here.
    const size = JSON.stringify(post(1)).length + 20;
    const { storage, data } = deviceStorage({ quota: 6 * size + 600 });
    for (const [k, v] of Object.entries(prefs)) data.set(k, v);
    // The byte limit is far above the quota, so the store's own bounds stay out of play and posts
    // are dropped only after a refused write. Room is then asked for the post plus a tenth of this
    // limit, 100 times `size`, which is more than everything kept, so all the older copies go.
    const s = store(storage, { maxBytes: 1000 * size });
    for (const id of range(1, 12)) await s.keepPosts([post(id)]);
    const kept = ids(await s.keptPosts(range(1, 12)));
    expect(kept.length).toBeGreaterThan(0);
    // The post being written is exempt from making room, so the newest one must be there.
    expect(kept).toContain(12);
    expect(kept).not.toContain(1);
    for (const [k, v] of Object.entries(prefs)) expect(data.get(k)).toBe(v);
  });

  test('an index that does not read back is started afresh', async () => {
    const { storage, data } = deviceStorage();
    data.set(offlineKeys.index, '{"feed": [1], "entr');
    data.set(offlineKeys.postPrefix + '1', JSON.stringify(post(1)));
    const s = store(storage);
    expect(await s.keptFeed()).toBeNull();
    await s.keepPosts([post(2)]);
    expect(ids(await s.keptPosts([1, 2]))).toEqual([2]);
    // With the index started empty, post 1's key is unlisted, and the sweep before the first write
    // removes it.
    expect(data.has(offlineKeys.postPrefix + '1')).toBe(false);
  });

  test('index entries whose numbers are no finite counts are dropped as corrupt', async () => {
    const { storage, data } = deviceStorage();
    const size = sizeOf(JSON.stringify(post(1)));
    // Time and size come in as raw JSON text, so an entry can hold a string or an overflowing
    // number.
    const entry = (id: number, at: string, bytes: string) =>
      `{"id": ${id}, "at": ${at}, "size": ${bytes}, "slug": "post-${id}"}`;
    // Written as text: JSON reads 1e400 as Infinity.
    data.set(
      offlineKeys.index,
      `{"feed": [1, 2, 3, 4, 5, 6], "entries": [${[
        entry(1, '1', '-1e300'),
        entry(2, '2', '1e400'),
        entry(3, '-5', String(size)),
        entry(4, '"4"', String(size)),
        entry(5, '1e400', String(size)),
        entry(6, '6', String(size)),
      ].join(', ')}]}`,
    );
    for (const id of range(1, 6)) data.set(offlineKeys.postPrefix + id, JSON.stringify(post(id)));
    // A size of -1e300, if summed, would keep the total below this limit for good. Entries 1 to 5
    // each fail on one number, and just 6 remains.
    const s = store(storage, { maxBytes: 3 * size + 10 });
    expect(ids(await s.keptFeed())).toEqual([6]);
    expect(ids(await s.keptPosts(range(1, 6)))).toEqual([6]);
    // The budget by size still holds: three posts fit, the oldest goes first.
    for (const id of [7, 8, 9]) await s.keepPosts([post(id)]);
    expect(ids(await s.keptPosts(range(1, 9)))).toEqual([7, 8, 9]);
    // The corrupt entries' posts were swept with the first write.
    for (const id of range(1, 5)) expect(data.has(offlineKeys.postPrefix + id)).toBe(false);
  });

  test('a kept post that no longer reads back as that post is not found', async () => {
    const { storage, data } = deviceStorage();
    const s = store(storage);
    await s.keepPosts([post(1), post(2)]);
    data.set(offlineKeys.postPrefix + '1', 'not json');
    // Valid JSON under the wrong key: the id inside is compared with the id asked for, so post 3
    // is not handed out as post 2.
    data.set(offlineKeys.postPrefix + '2', JSON.stringify(post(3)));
    expect(await s.keptPosts([1, 2])).toEqual([]);
  });
});
