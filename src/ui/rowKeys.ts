import { useMemo } from 'react';

import type { Post } from '../content/Post';
import { readPostId } from '../content/postDisplay';

/**
 * The row keys of a list: each row by its item's id, so a row keeps its view when rows are
 * added before it; an id met before in the list (pages are appended as they come, and a post
 * moved to another page shows twice) or missing (`idOf` gives null) adds the row's position.
 */
export function rowKeys<T>(
  items: readonly T[],
  idOf: (item: T) => number | string | null,
): (item: T, index: number) => string {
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
  return (_item: T, index: number) => keys[index] ?? `at:${index}:`;
}

/**
 * A list's row keys, made again only when its items or `idOf` change, so the list sees the
 * same extractor each render. `idOf` should be a function made once, outside the view.
 */
export function useRowKeys<T>(
  items: readonly T[],
  idOf: (item: T) => number | string | null,
): (item: T, index: number) => string {
  return useMemo(() => rowKeys(items, idOf), [items, idOf]);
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

/** The row keys of a list of posts, the same extractor while the list is the same. */
export function usePostRowKeys(posts: readonly Post[]): (post: Post, index: number) => string {
  return useRowKeys(posts, postRowId);
}
