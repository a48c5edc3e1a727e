import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { keepPostsOffline } from '../config/settings';
import { isJsonObject, type JsonObject, type Post } from '../content/Post';
import { readPostId } from '../content/postDisplay';
import { sameSlug } from '../content/siteLinks';
import { openKeptPostStorage } from './keptPostStorage';

/** A device storage of text under keys: files, IndexedDB, AsyncStorage, memory in tests. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/** The keys of the kept posts; the same in their own storage as they were beside the preferences. */
export const offlineKeys = {
  index: 'offline_posts_index',
  postPrefix: 'offline_post_',
  /** Every key the kept posts ever used in the preference store. */
  legacyPrefix: 'offline_',
} as const;

export type OfflineLimits = {
  /** Posts kept at most, favorites' copies included. */
  maxPosts: number;
  /** Bytes kept at most, counted as the stored text's UTF-8 size. */
  maxBytes: number;
  /** A single post larger than this is not kept. */
  maxPostBytes: number;
};

const MB = 1024 * 1024;

export const defaultOfflineLimits: OfflineLimits = {
  maxPosts: 200,
  // A phone's documents folder has room; a browser's share for the site is smaller and less sure.
  maxBytes: Platform.OS === 'web' ? 2 * MB : 4 * MB,
  maxPostBytes: MB,
};

export type OfflinePostStoreOptions = {
  /** Where the copies live. */
  storage: KeyValueStorage;
  /** The preference store's storage, where older versions kept them: moved once, then removed. */
  legacy?: KeyValueStorage | null;
  limits?: OfflineLimits;
  /** False: nothing is kept, and what was kept is deleted at the first use. */
  enabled?: boolean;
  now?: () => number;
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

/** UTF-8 bytes of a text, as a file holds it. */
export function sizeOf(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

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
    // A time or size that is no finite count is corrupt: trusted, it would turn the budget off.
    if (!isCount(e.at) || !isCount(e.size)) continue;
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
 * index as it was (a post key it does not list is removed later). One budget of posts and bytes
 * covers them all: past it the copies kept longest go first, favorites' copies last of all.
 *
 * Nothing here throws: a failed write keeps nothing, a failed read finds nothing.
 */
export class OfflinePostStore {
  private index: Index | null = null;
  private swept = false;
  private prepared: Promise<void> | null = null;
  private queue: Promise<void> = Promise.resolve();
  private lastAt = 0;
  private favorites: () => ReadonlySet<number> | null = () => null;
  private storage: KeyValueStorage;
  private readonly legacy: KeyValueStorage | null;
  private readonly limits: OfflineLimits;
  private readonly enabled: boolean;
  private readonly now: () => number;

  constructor(options: OfflinePostStoreOptions) {
    this.storage = options.storage;
    this.legacy = options.legacy ?? null;
    this.limits = options.limits ?? defaultOfflineLimits;
    this.enabled = options.enabled ?? true;
    this.now = options.now ?? Date.now;
  }

  /**
   * Where the favorite set comes from. While it gives null (the set is not known yet), every
   * post kept before counts as a favorite's.
   */
  setFavorites(source: () => ReadonlySet<number> | null): void {
    this.favorites = source;
  }

  /** Another storage, with nothing remembered of the last one (tests). */
  useStorage(storage: KeyValueStorage): void {
    this.storage = storage;
    this.index = null;
    this.swept = false;
    this.prepared = null;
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

  /** Once: what older versions kept beside the preferences moves here, or all goes when off. */
  private prepare(): Promise<void> {
    this.prepared ??= this.enabled ? this.moveLegacy() : this.deleteAll();
    return this.prepared;
  }

  private async legacyKeys(): Promise<string[]> {
    if (!this.legacy) return [];
    try {
      const keys = await this.legacy.getAllKeys();
      return keys.filter((key) => key.startsWith(offlineKeys.legacyPrefix));
    } catch {
      return [];
    }
  }

  private async removeLegacy(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      try {
        await this.legacy?.removeItem(key);
      } catch {
        // Tried again at the next start.
      }
    }
  }

  private async moveLegacy(): Promise<void> {
    const keys = await this.legacyKeys();
    if (keys.length === 0 || !this.legacy) return;
    try {
      // Copies already here are newer than any left behind there.
      if ((await this.storage.getItem(offlineKeys.index)) === null) {
        const old = readIndex(await this.legacy.getItem(offlineKeys.index));
        const entries: Entry[] = [];
        for (const entry of old?.entries ?? []) {
          const text = await this.legacy.getItem(postKey(entry.id));
          if (text === null) continue;
          await this.storage.setItem(postKey(entry.id), text);
          entries.push({ ...entry, size: sizeOf(text) });
        }
        if (entries.length > 0) {
          const moved = new Set(entries.map((e) => e.id));
          const feed = (old?.feed ?? []).filter((id) => moved.has(id));
          await this.storage.setItem(offlineKeys.index, JSON.stringify({ feed, entries }));
        }
      }
    } catch {
      // What could not be moved is dropped with the old keys; the posts come again when read.
    }
    await this.removeLegacy(keys);
  }

  private async deleteAll(): Promise<void> {
    await this.removeLegacy(await this.legacyKeys());
    let keys: readonly string[] = [];
    try {
      keys = await this.storage.getAllKeys();
    } catch {
      return;
    }
    for (const key of keys) {
      if (key.startsWith(offlineKeys.legacyPrefix)) await this.remove(key);
    }
  }

  private async currentIndex(): Promise<Index | null> {
    await this.prepare();
    if (!this.enabled) return null;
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

  /**
   * The entries in the order they give way: copies that are no favorite's first, then the
   * favorites' copies, each the one kept longest first. While the favorites are not known, the
   * posts kept before this write count as theirs.
   */
  private dropOrder(entries: readonly Entry[], before: Index): Entry[] {
    const favorites = this.favorites() ?? new Set(before.entries.map((e) => e.id));
    const rank = (e: Entry) => (favorites.has(e.id) ? 1 : 0);
    return [...entries].sort((a, b) => rank(a) - rank(b) || a.at - b.at);
  }

  /** The entries to drop so that the rest keeps within the limits. */
  private bounded(index: Index, before: Index): Set<number> {
    let count = index.entries.length;
    let bytes = index.entries.reduce((sum, e) => sum + e.size, 0);
    const dropped = new Set<number>();
    for (const e of this.dropOrder(index.entries, before)) {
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
   * After a write that found no room: drops copies in their order of giving way, the size of the
   * refused post and a tenth of the limit more, never one of `keepIds`.
   */
  private async makeRoom(index: Index, bytes: number, keepIds: number[]): Promise<Index> {
    const keep = new Set(keepIds);
    const candidates = this.dropOrder(index.entries, index).filter((e) => !keep.has(e.id));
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

/** A storage in memory (tests). */
export function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
  };
}

/** The kept posts of the device, with what older versions kept in the preference store. */
export function createOfflinePostStore(
  options: Partial<OfflinePostStoreOptions> = {},
): OfflinePostStore {
  return new OfflinePostStore({
    storage: options.storage ?? openKeptPostStorage(),
    legacy: options.legacy === undefined ? asyncStorage : options.legacy,
    enabled: keepPostsOffline,
    ...options,
  });
}

/** A store that keeps nothing across runs: in memory, no older copies to move (tests). */
export function memoryOfflinePostStore(
  storage: KeyValueStorage = memoryStorage(),
): OfflinePostStore {
  return createOfflinePostStore({ storage, legacy: null });
}
