import type { Post } from '../content/Post';
import { readPostId } from '../content/postDisplay';

const extractors = new WeakMap<object, WeakMap<object, (item: never, index: number) => string>>();

/**
 * The row keys of a list: each row by its item's id, so a row keeps its view when rows are
 * added before it; an id met before in the list (pages are appended as they come, and a post
 * moved to another page shows twice) or missing (`idOf` gives null) adds the row's position.
 * One function per list and `idOf`, made once, so the list sees the same extractor each render.
 */
export function rowKeys<T>(
  items: readonly T[],
  idOf: (item: T) => number | string | null,
): (item: T, index: number) => string {
  const byIdOf = extractors.get(items) ?? new WeakMap();
  extractors.set(items, byIdOf);
  const known = byIdOf.get(idOf) as ((item: T, index: number) => string) | undefined;
  if (known) return known;
  const seen = new Set<string>();
  const keys = items.map((item, index) => {
    const id = idOf(item);
    const key = id === null ? null : String(id);
    if (key !== null && !seen.has(key)) {
      seen.add(key);
      return `id:${key}`;
    }
    return `at:${index}:${key ?? ''}`;
  });
  const extract = (_item: T, index: number) => keys[index] ?? `at:${index}:`;
  byIdOf.set(idOf, extract as never);
  return extract;
}

/** A post's id for its row, none when it has no usable one. */
function postRowId(post: Post): number | null {
  const id = readPostId(post);
  return id > 0 ? id : null;
}

/** The row keys of a list of posts. */
export function postRowKeys(posts: readonly Post[]): (post: Post, index: number) => string {
  return rowKeys(posts, postRowId);
}
