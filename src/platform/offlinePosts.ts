import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { isJsonObject, type JsonObject, type Post } from '../content/Post';
import { readPostId } from '../content/postDisplay';
import { sameSlug } from '../content/siteLinks';

/** The device storage under the preference store: AsyncStorage, localStorage in the browser. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/** Keys of their own, beside the preferences and never one of theirs. */
export const offlineKeys = {
  index: 'offline_posts_index',
  postPrefix: 'offline_post_',
} as const;

export type OfflineLimits = {
  /** Posts kept at most (favorites and the kept feed page aside). */
  maxPosts: number;
  /** Bytes kept at most, counted as the stored text's UTF-16 size. */
  maxBytes: number;
  /** A single post larger than this is not kept. */
  maxPostBytes: number;
};

const MB = 1024 * 1024;

export const defaultOfflineLimits: OfflineLimits = {
  maxPosts: 200,
  // A browser gives one site about five million characters of localStorage for everything;
  // the preferences must always find room beside the kept posts.
  maxBytes: Platform.OS === 'web' ? 3 * MB : 5 * MB,
  maxPostBytes: MB,
};

type Entry = { id: number; at: number; size: number; slug: string };
type Index = { feed: number[]; entries: Entry[] };

const emptyIndex = (): Index => ({ feed: [], entries: [] });

// The keys of a post that the app reads when it shows one; the rest of the site's JSON
// (links, embedded authors, SEO blocks) is not worth the room.
const keptKeys = [
  'id',
  'date',
  'slug',
  'link',
  'title',
  'content',
  'featured_media',
  'featured_image_url',
  'category_name',
  'categories',
] as const;

function keptForm(post: Post): JsonObject {
  const out: JsonObject = {};
  for (const key of keptKeys) if (post[key] !== undefined) out[key] = post[key];
  return out;
}

const postKey = (id: number) => offlineKeys.postPrefix + String(id);
const sizeOf = (text: string) => text.length * 2;
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

function readIndex(raw: string | null): Index | null {
  if (raw === null) return emptyIndex();
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isJsonObject(value) || !Array.isArray(value.feed) || !Array.isArray(value.entries)) {
    return null;
  }
  const entries: Entry[] = [];
  const seen = new Set<number>();
  for (const e of value.entries) {
    if (!isJsonObject(e) || !isId(e.id) || seen.has(e.id)) continue;
    if (typeof e.at !== 'number' || typeof e.size !== 'number') continue;
    seen.add(e.id);
    entries.push({
      id: e.id,
      at: e.at,
      size: e.size,
      slug: typeof e.slug === 'string' ? e.slug : '',
    });
  }
  const feed = value.feed.filter((id): id is number => isId(id) && seen.has(id));
  return { feed, entries };
}

/**
 * Posts kept on the device for reading without a connection: the last first page of the feed,
 * each article opened and every favorite's post. Each post is stored under a key of its own and
 * an index lists them; the index is written last, so a write that fails half-way leaves the
 * index as it was (a post key it does not list is removed later). Bounded by `limits`, oldest
 * dropped first; favorites and the kept feed page are never dropped for room.
 *
 * Nothing here throws: a failed write keeps nothing, a failed read finds nothing.
 */
export class OfflinePostStore {
  private index: Index | null = null;
  private swept = false;
  private queue: Promise<void> = Promise.resolve();
  private lastAt = 0;
  private favorites: () => ReadonlySet<number> | null = () => null;

  constructor(
    private storage: KeyValueStorage,
    private readonly limits: OfflineLimits = defaultOfflineLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Where the favorite set comes from. While it gives null (the set is not known yet), no kept
   * post is dropped for room: any of them might be a favorite.
   */
  setFavorites(source: () => ReadonlySet<number> | null): void {
    this.favorites = source;
  }

  /** Another storage, with nothing remembered of the last one (tests). */
  useStorage(storage: KeyValueStorage): void {
    this.storage = storage;
    this.index = null;
    this.swept = false;
    this.lastAt = 0;
  }

  /** The feed's first page: kept, and it replaces the page kept before. */
  keepFeed(posts: readonly Post[]): Promise<void> {
    return this.enqueue(() => this.write(posts, true));
  }

  /** Articles opened, favorites: kept beside what is there, each as new. */
  keepPosts(posts: readonly Post[]): Promise<void> {
    return this.enqueue(() => this.write(posts, false));
  }

  /** The kept first page of the feed, in its order; null when there is none. */
  async keptFeed(): Promise<Post[] | null> {
    const index = await this.currentIndex();
    if (!index || index.feed.length === 0) return null;
    const posts = await this.readPosts(index.feed);
    return posts.length > 0 ? posts : null;
  }

  /** The kept posts among `ids`, in the order of `ids`. */
  async keptPosts(ids: Iterable<number>): Promise<Post[]> {
    const index = await this.currentIndex();
    if (!index) return [];
    const kept = new Set(index.entries.map((e) => e.id));
    return this.readPosts([...ids].filter((id) => kept.has(id)));
  }

  async keptPost(id: number): Promise<Post | null> {
    const [post] = await this.keptPosts([id]);
    return post ?? null;
  }

  /** The id of the kept post with this slug, or null. */
  async keptIdBySlug(slug: string): Promise<number | null> {
    const index = await this.currentIndex();
    const entry = index?.entries.find((e) => e.slug !== '' && sameSlug(e.slug, slug));
    return entry?.id ?? null;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task).catch(() => {});
    this.queue = run;
    return run;
  }

  private async currentIndex(): Promise<Index | null> {
    if (this.index) return this.index;
    let raw: string | null;
    try {
      raw = await this.storage.getItem(offlineKeys.index);
    } catch {
      return null;
    }
    // An index that does not read back is dropped; its posts are swept with the next write.
    const index = readIndex(raw) ?? emptyIndex();
    this.index ??= index;
    return this.index;
  }

  private async readPosts(ids: readonly number[]): Promise<Post[]> {
    const posts: Post[] = [];
    for (const id of ids) {
      try {
        const raw = await this.storage.getItem(postKey(id));
        const value: unknown = raw === null ? null : JSON.parse(raw);
        if (isJsonObject(value) && readPostId(value) === id) posts.push(value);
      } catch {
        // A post that cannot be read is one not kept.
      }
    }
    return posts;
  }

  private nextAt(): number {
    this.lastAt = Math.max(this.now(), this.lastAt + 1);
    return this.lastAt;
  }

  private async write(posts: readonly Post[], feed: boolean): Promise<void> {
    const start = await this.currentIndex();
    if (!start) return;
    await this.sweep(start);

    const items = new Map<number, { text: string; slug: string }>();
    for (const post of posts) {
      if (!isJsonObject(post)) continue;
      const id = readPostId(post);
      if (!isId(id)) continue;
      const text = JSON.stringify(keptForm(post));
      if (sizeOf(text) > this.limits.maxPostBytes) continue;
      items.set(id, { text, slug: typeof post.slug === 'string' ? post.slug : '' });
    }

    let index = start;
    const written: Entry[] = [];
    for (const [id, item] of items) {
      let stored = await this.tryWrite(postKey(id), item.text);
      if (!stored) {
        // Most likely out of room: give up the oldest posts that may go, then once more.
        index = await this.makeRoom(index, sizeOf(item.text), [...items.keys()]);
        stored = await this.tryWrite(postKey(id), item.text);
      }
      if (stored) written.push({ id, at: this.nextAt(), size: sizeOf(item.text), slug: item.slug });
    }
    // Nothing could be stored: what was kept before, a kept feed page too, stays as it was.
    if (written.length === 0) return;

    const fresh = new Set(written.map((e) => e.id));
    const next: Index = {
      feed: feed ? written.map((e) => e.id) : index.feed,
      entries: [...index.entries.filter((e) => !fresh.has(e.id)), ...written],
    };
    await this.commit(next, this.bounded(next, start));
  }

  private async tryWrite(key: string, text: string): Promise<boolean> {
    try {
      await this.storage.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  }

  /** Ids that may not be dropped for room: favorites, the kept feed page, or all when unsure. */
  private protectedIds(index: Index, before: Index): Set<number> {
    const favorites = this.favorites();
    const ids = new Set(index.feed);
    if (favorites === null) {
      for (const e of before.entries) ids.add(e.id);
    } else {
      for (const id of favorites) ids.add(id);
    }
    return ids;
  }

  /** The entries to drop, oldest first, so that the rest keeps within the limits. */
  private bounded(index: Index, before: Index): Set<number> {
    const keep = this.protectedIds(index, before);
    const candidates = index.entries.filter((e) => !keep.has(e.id)).sort((a, b) => a.at - b.at);
    let count = index.entries.length;
    let bytes = index.entries.reduce((sum, e) => sum + e.size, 0);
    const dropped = new Set<number>();
    for (const e of candidates) {
      if (count <= this.limits.maxPosts && bytes <= this.limits.maxBytes) break;
      dropped.add(e.id);
      count--;
      bytes -= e.size;
    }
    return dropped;
  }

  /** Writes the index without `dropped`, then removes their posts. */
  private async commit(next: Index, dropped: Set<number>): Promise<Index> {
    const index: Index = {
      feed: next.feed.filter((id) => !dropped.has(id)),
      entries: next.entries.filter((e) => !dropped.has(e.id)),
    };
    // The one write that decides what is kept; when it fails, the index stays as it was.
    await this.storage.setItem(offlineKeys.index, JSON.stringify(index));
    this.index = index;
    for (const id of dropped) await this.remove(postKey(id));
    return index;
  }

  /**
   * After a write that found no room: drops the oldest posts that may go, the size of the
   * refused post and a tenth of the limit more, never one of `keepIds`.
   */
  private async makeRoom(index: Index, bytes: number, keepIds: number[]): Promise<Index> {
    const keep = new Set([...this.protectedIds(index, index), ...keepIds]);
    const candidates = index.entries.filter((e) => !keep.has(e.id)).sort((a, b) => a.at - b.at);
    const wanted = bytes + this.limits.maxBytes / 10;
    const dropped = new Set<number>();
    let freed = 0;
    for (const e of candidates) {
      if (freed >= wanted) break;
      dropped.add(e.id);
      freed += e.size;
    }
    if (dropped.size === 0) return index;
    try {
      return await this.commit(index, dropped);
    } catch {
      return index;
    }
  }

  private async remove(key: string): Promise<void> {
    try {
      await this.storage.removeItem(key);
    } catch {
      // Left behind; the next run's sweep removes it.
    }
  }

  /** Once a run: post keys that the index does not list are what a broken write left. */
  private async sweep(index: Index): Promise<void> {
    if (this.swept) return;
    this.swept = true;
    let keys: readonly string[];
    try {
      keys = await this.storage.getAllKeys();
    } catch {
      return;
    }
    const listed = new Set(index.entries.map((e) => postKey(e.id)));
    for (const key of keys) {
      if (key.startsWith(offlineKeys.postPrefix) && !listed.has(key)) await this.remove(key);
    }
  }
}

const asyncStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};

/** The app's kept posts, in the preference store's own storage. */
export const offlinePosts = new OfflinePostStore(asyncStorage);

/** Back to the device storage, nothing remembered (tests). */
export function resetOfflinePosts(storage: KeyValueStorage = asyncStorage): void {
  offlinePosts.useStorage(storage);
  offlinePosts.setFavorites(() => null);
}
