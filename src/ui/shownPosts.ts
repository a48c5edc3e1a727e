import type { Post } from '../content/Post';
import { readPostId } from '../content/postDisplay';

// Enough for every card a reader scrolls past in a session; the oldest are forgotten first.
const remembered = 500;

/**
 * The posts that cards and articles show, by id, so that a bookmark, which knows only the id,
 * can keep the whole post for reading without a connection. Held weakly: a bookmark is pressed
 * on a card that is shown, whose list still holds its post, so the posts of screens that have
 * closed need not stay in memory for this.
 */
export class ShownPosts {
  private readonly shown = new Map<number, WeakRef<Post>>();

  remember(post: Post): void {
    const id = readPostId(post);
    if (id <= 0) return;
    this.shown.delete(id);
    this.shown.set(id, new WeakRef(post));
    if (this.shown.size > remembered) this.shown.delete(this.shown.keys().next().value as number);
  }

  /** The post last shown with this id, while something still holds it; null otherwise. */
  get(id: number): Post | null {
    return this.shown.get(id)?.deref() ?? null;
  }
}
