import type { Post } from '../content/Post';

/**
 * Posts fetched to resolve a link, waiting for the article page that the link opens. The
 * providers make one for the app view; its links hand over, its article pages take.
 */
export class HandedOverPosts {
  private readonly posts = new Map<number, Post>();

  /** Hands a post fetched for a link to the article page about to open for its id. */
  hand(id: number, post: Post): void {
    this.posts.set(id, post);
    // Only the last few links matter; one never opened is not kept for long.
    if (this.posts.size > 4) this.posts.delete(this.posts.keys().next().value as number);
  }

  /** The post handed over for this id, once; null when there is none. */
  take(id: number): Post | null {
    const post = this.posts.get(id) ?? null;
    this.posts.delete(id);
    return post;
  }
}
