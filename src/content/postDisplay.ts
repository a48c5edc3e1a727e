import { isJsonObject, type Post } from './Post';
import { WordPressService } from './WordPressService';

/** A post as every list item and the article screen show it. */
export type PostDisplay = {
  id: number;
  /** Plain-text title. */
  title: string;
  /** The featured image's address; "" means no image. */
  imageUrl: string;
  /** "d/m/yyyy", or the site's text when it is no date. */
  dateText: string;
  categoryName: string;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The post id, or 0 when it is missing or no integer. */
export function readPostId(post: Post): number {
  const id = isJsonObject(post) ? post.id : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : 0;
}

function readFields(p: Record<string, unknown>): PostDisplay {
  const title = isJsonObject(p.title) ? text(p.title.rendered) : '';
  return Object.freeze({
    id: readPostId(p as Post),
    title: WordPressService.stripHtml(title),
    imageUrl: text(p.featured_image_url),
    dateText: WordPressService.formatDate(text(p.date)),
    // The site sends term names HTML-escaped ("&amp;"), as it does titles.
    categoryName: WordPressService.stripHtml(text(p.category_name)),
  });
}

// Read at its first need, not at start-up.
let noDisplay: PostDisplay | null = null;

// Posts are not changed once enriched, so a reading holds for the object's lifetime; lists
// re-render their cards often and the title's markup and the date are worth reading once.
const readings = new WeakMap<object, PostDisplay>();

/**
 * Reads a post for display, once per post object; every missing or mistyped key falls back
 * to "" or 0. The reading is shared: it is frozen.
 */
export function readPostDisplay(post: Post): PostDisplay {
  if (!isJsonObject(post)) return (noDisplay ??= readFields({}));
  let reading = readings.get(post);
  if (reading === undefined) {
    reading = readFields(post);
    readings.set(post, reading);
  }
  return reading;
}
