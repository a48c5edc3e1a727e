/** A post that a link names: by its id, or by its slug (decoded, as the reader would write it). */
export type SiteLinkTarget = { id: number } | { slug: string };

/** A post id written in a link: decimal digits only, a positive whole number; null otherwise. */
export function parsePostId(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{1,16}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

// What WordPress leaves in a slug: letters, marks, digits, "-" and "_". Anything else (spaces,
// commas, dots, slashes) is no post slug, so such a link is never sent to the site at all.
// Made at the first link read, not at start-up: its Unicode classes take a while to build.
let slugPattern: RegExp | null = null;
const isSlug = (text: string) => (slugPattern ??= /^[\p{L}\p{M}\p{N}_-]{1,200}$/u).test(text);

/** A slug as written in a link's path segment, decoded; null when it cannot be a post's. */
export function parseSlug(segment: string): string | null {
  let slug: string;
  try {
    slug = decodeURIComponent(segment);
  } catch {
    return null;
  }
  slug = slug.normalize('NFC');
  // An all-digit segment is a date archive (or a page number), never a post.
  if (!isSlug(slug) || /^\d+$/.test(slug)) return null;
  return slug;
}

/** Two slugs are one when they read the same, decoded and in lower case. */
export function sameSlug(a: string, b: string): boolean {
  const plain = (slug: string) => {
    try {
      return decodeURIComponent(slug).normalize('NFC').toLowerCase();
    } catch {
      return slug.normalize('NFC').toLowerCase();
    }
  };
  return plain(a) === plain(b);
}

const datePart = (segment: string, digits: RegExp) => digits.test(segment);

/**
 * The post a link to the site names, or null: the short link "/?p=ID", and the permalinks
 * "/slug/", "/YYYY/MM/slug/" and "/YYYY/MM/DD/slug/" (the trailing slash optional, any query
 * or fragment on a permalink ignored). Links to other hosts, and every other path of the site
 * (categories, tags, pages of archives, files), name nothing.
 */
export function parseSiteLink(url: string, base: string): SiteLinkTarget | null {
  let link: URL;
  let site: URL;
  try {
    link = new URL(url);
    site = new URL(base);
  } catch {
    return null;
  }
  if (link.origin !== site.origin) return null;
  const segments = link.pathname.split('/').filter((s) => s !== '');
  if (segments.length === 0) {
    const id = parsePostId(link.searchParams.get('p'));
    return id === null ? null : { id };
  }
  const dates = segments.slice(0, -1);
  const datedOk =
    dates.length === 0 ||
    ((dates.length === 2 || dates.length === 3) &&
      datePart(dates[0], /^\d{4}$/) &&
      dates.slice(1).every((d) => datePart(d, /^\d{1,2}$/)));
  if (!datedOk) return null;
  const slug = parseSlug(segments[segments.length - 1]);
  return slug === null ? null : { slug };
}
