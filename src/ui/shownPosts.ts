import type { Post } from '../content/Post';
import { readPostId } from '../content/postDisplay';

// Enough for every card a reader scrolls past in a session; the oldest are forgotten first.
const remembered = 500;
// Held weakly: a bookmark is pressed on a card that is shown, whose list still holds its post,
// so the posts of screens that have closed need not stay in memory for this.
const shown = new Map<number, WeakRef<Post>>();

/**
 * Remembers a post that a card or an article shows, so that a bookmark, which knows only the
 * id, can keep the whole post for reading without a connection.
 */
export function rememberPost(post: Post): void {
  const id = readPostId(post);
  if (id <= 0) return;
  shown.delete(id);
  shown.set(id, new WeakRef(post));
  if (shown.size > remembered) shown.delete(shown.keys().next().value as number);
}

/** The post last shown with this id, while something still holds it; null otherwise. */
export function shownPost(id: number): Post | null {
  return shown.get(id)?.deref() ?? null;
}
