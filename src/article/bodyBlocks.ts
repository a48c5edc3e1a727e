import {
  Element,
  isDomElement,
  isDomText,
  Text,
  type Document,
  type Node,
  type NodeWithChildren,
} from '@native-html/render';

type ChildNode = Element['children'][number];

// WordPress's block markup, reshaped after parsing into what the body's renderers draw: media
// and embeds become elements of our own that carry only checked addresses, each block gets the
// direction of its own text, and runs of Latin text, addresses and signed numbers inside Arabic
// keep their order. The site can never write our own elements itself: `renameReserved` turns
// them into plain containers as the parser closes them.

/** Elements only this pass creates; one in the site's markup is a plain container. */
export const bodyTags = {
  video: 'body-video',
  audio: 'body-audio',
  embed: 'body-embed',
  cover: 'body-cover',
  gallery: 'body-gallery',
} as const;

const reserved = /^body-/;

export function renameReserved(element: Element): void {
  if (reserved.test(element.name)) element.name = 'div';
}

/**
 * A frame never loads. One inside an embed block leaves its address and title on the block, for
 * the card that stands for it; the frame itself goes with `detach`.
 */
export function keepFrameAddress(frame: Element): void {
  for (let up = frame.parent; up && isDomElement(up); up = up.parent) {
    if (hasClass(up, 'wp-block-embed')) {
      up.attribs['data-embed-src'] ??= frame.attribs.src ?? '';
      up.attribs['data-embed-title'] ??= frame.attribs.title ?? '';
      return;
    }
  }
}

/** A cover's picture given as a background in its style, before the style is cleaned. */
export function keepCoverPicture(element: Element): void {
  if (!hasClass(element, 'wp-block-cover__image-background')) return;
  const url = /background-image:\s*url\(\s*['"]?([^'")]+)['"]?\s*\)/i.exec(
    element.attribs.style ?? '',
  );
  if (url) element.attribs['data-cover-src'] = url[1];
}

/** Classes this pass gives; the body's class styles draw them. */
export const bodyClasses = {
  ltr: 'x-dir-ltr',
  rtl: 'x-dir-rtl',
  startLtr: 'x-start-ltr',
  startRtl: 'x-start-rtl',
  quoteLtr: 'x-quote-ltr',
  quoteRtl: 'x-quote-rtl',
  centre: 'x-centre',
  pullquote: 'x-pullquote',
  pullquoteInner: 'x-pullquote-inner',
  dropCap: 'x-drop-cap',
  fileName: 'x-file-name',
  fileLink: 'x-file-link',
  code: 'x-code',
  verse: 'x-verse',
  button: 'x-button',
} as const;

export type Direction = 'ltr' | 'rtl';

// Hebrew, Arabic, Syriac, Thaana, N'Ko and the Arabic presentation forms are written right to
// left; their digits and number signs are not strong characters.
const RTL_LETTER =
  /[\u0590-\u05FF\u0606-\u065F\u066D-\u06EF\u06FA-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/;
const LETTER = /\p{L}/u;

/** The direction the first strong character of `text` gives, as Unicode's rule P2 finds it. */
export function firstStrongDirection(text: string): Direction | null {
  for (const ch of text) {
    if (RTL_LETTER.test(ch)) return 'rtl';
    if (LETTER.test(ch)) return 'ltr';
  }
  return null;
}

export const isolate = { start: '\u2066', end: '\u2069' } as const;

// Runs that keep their own left-to-right order inside Arabic text: web and mail addresses,
// numbers with a sign, and runs of Latin words with what joins them inside the run.
const URL_RUN =
  /(?:https?:\/\/|www\.)[^\s<>"«»()\u0600-\u06FF]*[^\s<>"«»().,;:!?،؛\u0600-\u06FF]/gi;
const MAIL_RUN = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
const SIGNED_RUN = /(?<![A-Za-z0-9\u00C0-\u024F])[+\-\u2212]\d(?:[\d.,:/ ]*\d)?%?/gu;
const LATIN_WORD = String.raw`[A-Za-z0-9\u00C0-\u024F][A-Za-z0-9\u00C0-\u024F'’_#+]*`;
// A run may start with a digit ("2026.pdf") but holds a Latin letter; plain numbers are left
// alone, as the bidirectional algorithm orders them right by itself.
const LATIN_RUN = new RegExp(
  String.raw`(?<![A-Za-z0-9\u00C0-\u024F])${LATIN_WORD}(?:[\s.,;:&/\-–!?]+${LATIN_WORD})*`,
  'gu',
);
const HAS_LATIN_LETTER = /[A-Za-z\u00C0-\u024F]/;

/** `text` with each left-to-right run inside it wrapped in a left-to-right isolate. */
export function isolateRuns(text: string): string {
  if (!/[A-Za-z0-9\u00C0-\u024F]/.test(text)) return text;
  const spans: [number, number][] = [];
  // Which characters a run already holds: one look per run, however long the text.
  const taken = new Uint8Array(text.length + 1);
  const take = (pattern: RegExp, keep: (run: string) => boolean = () => true) => {
    for (const match of text.matchAll(pattern)) {
      if (!keep(match[0])) continue;
      const start = match.index;
      const end = start + match[0].length;
      // Runs of one pattern never overlap, so each character is looked at once per pattern.
      if (taken.subarray(start, end).includes(1)) continue;
      spans.push([start, end]);
      taken.fill(1, start, end);
    }
  };
  take(URL_RUN);
  take(MAIL_RUN);
  take(LATIN_RUN, (run) => HAS_LATIN_LETTER.test(run));
  take(SIGNED_RUN);
  if (spans.length === 0) return text;
  spans.sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (const [start, end] of spans) {
    out += text.slice(at, start) + isolate.start + text.slice(start, end) + isolate.end;
    at = end;
  }
  return out + text.slice(at);
}

// --- helpers over the parsed tree ---

const classesOf = (element: Element) => (element.attribs.class ?? '').split(/\s+/).filter(Boolean);
const hasClass = (element: Element, name: string) => classesOf(element).includes(name);

function addClass(element: Element, name: string): void {
  if (!hasClass(element, name)) {
    element.attribs.class = [...classesOf(element), name].join(' ');
  }
}

function elementChildren(node: NodeWithChildren): Element[] {
  return node.children.filter(isDomElement) as Element[];
}

function textOf(node: Node): string {
  if (isDomText(node)) return node.data;
  if (isDomElement(node)) return node.children.map(textOf).join('');
  return '';
}

function find(root: NodeWithChildren, test: (element: Element) => boolean): Element | null {
  const stack = [...root.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (!isDomElement(node)) continue;
    if (test(node)) return node;
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return null;
}

function findAll(root: NodeWithChildren, test: (element: Element) => boolean): Element[] {
  const found: Element[] = [];
  const stack = [...root.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (!isDomElement(node)) continue;
    if (test(node)) found.push(node);
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return found;
}

function setChildren(parent: Element, children: ChildNode[]): void {
  parent.children = children;
  children.forEach((child, i) => {
    child.parent = parent;
    child.prev = children[i - 1] ?? null;
    child.next = children[i + 1] ?? null;
  });
}

function replaceWith(old: Element, next: ChildNode[]): void {
  const parent = old.parent;
  if (!parent) return;
  const siblings = parent.children;
  const index = siblings.indexOf(old);
  if (index < 0) return;
  siblings.splice(index, 1, ...next);
  for (const node of next) node.parent = parent;
  siblings.forEach((child, i) => {
    child.prev = siblings[i - 1] ?? null;
    child.next = siblings[i + 1] ?? null;
  });
  old.parent = old.prev = old.next = null;
}

const element = (name: string, attribs: Record<string, string>, children: ChildNode[] = []) => {
  const made = new Element(name, attribs);
  setChildren(made, children);
  return made;
};

/** An address of the markup as the app may load it: absolute http(s), else null. */
export function mediaAddress(raw: string | undefined, base: string): string | null {
  const value = (raw ?? '').trim();
  if (value === '') return null;
  try {
    const url = new URL(value, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

const numberAttribute = (value: string | undefined) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? String(Math.round(n)) : '';
};

// --- media ---

function sourceOf(media: Element, base: string): string | null {
  const own = mediaAddress(media.attribs.src, base);
  if (own) return own;
  for (const source of elementChildren(media)) {
    if (source.name !== 'source') continue;
    const address = mediaAddress(source.attribs.src, base);
    if (address) return address;
  }
  return null;
}

function mediaElement(media: Element, base: string, extra: Record<string, string> = {}): Element {
  const kind = media.name === 'audio' ? bodyTags.audio : bodyTags.video;
  const attribs: Record<string, string> = { src: sourceOf(media, base) ?? '', ...extra };
  const poster = mediaAddress(media.attribs.poster, base);
  if (poster && kind === bodyTags.video) attribs.poster = poster;
  const width = numberAttribute(media.attribs.width);
  const height = numberAttribute(media.attribs.height);
  if (width && height) Object.assign(attribs, { width, height });
  return element(kind, attribs);
}

// --- embeds ---

const providerNames: Record<string, string> = {
  youtube: 'YouTube',
  vimeo: 'Vimeo',
  twitter: 'X',
  x: 'X',
  facebook: 'Facebook',
  instagram: 'Instagram',
  tiktok: 'TikTok',
  soundcloud: 'SoundCloud',
  spotify: 'Spotify',
  dailymotion: 'Dailymotion',
  'wordpress-tv': 'WordPress.tv',
};

const embedKinds: Record<string, string> = {
  video: 'فيديو',
  audio: 'تسجيل صوتي',
  photo: 'صورة',
  rich: 'منشور',
  'wp-embed': 'مقال',
  link: 'رابط',
};

/** What the card of an embed says: its kind, its title and its address. */
function embedCard(figure: Element, base: string): Element {
  const classes = classesOf(figure);
  const wrapper = find(figure, (e) => hasClass(e, 'wp-block-embed__wrapper')) ?? figure;
  // The frame itself was taken out as it was parsed (`keepFrameAddress`); what it showed stays.
  const frame = {
    attribs: { src: figure.attribs['data-embed-src'], title: figure.attribs['data-embed-title'] },
  };
  const link = find(wrapper, (e) => e.name === 'a' && !!e.attribs.href);
  const bare = textOf(wrapper).trim().split(/\s+/)[0] ?? '';
  const url =
    mediaAddress(link?.attribs.href, base) ??
    (/^https?:\/\//i.test(bare) ? mediaAddress(bare, base) : null) ??
    mediaAddress(frame.attribs.src, base) ??
    '';
  const provider = classes.find((c) => c.startsWith('is-provider-'))?.slice('is-provider-'.length);
  const type = classes.find((c) => c.startsWith('is-type-'))?.slice('is-type-'.length);
  const providerName = provider ? (providerNames[provider] ?? provider.slice(0, 60)) : '';
  // A link WordPress made of an address it could not embed names nothing but the address.
  const linkText = link ? textOf(link).trim() : '';
  const named = /^https?:\/\//i.test(linkText) ? '' : linkText;
  const title = (frame.attribs.title ?? '').trim() || named || providerName;
  return element(bodyTags.embed, {
    href: url,
    title: title.slice(0, 300),
    kind: (type && embedKinds[type]) || 'محتوى مضمّن',
  });
}

// --- cover and gallery ---

function coverOf(cover: Element, base: string): ChildNode[] {
  const picture = find(
    cover,
    (e) =>
      hasClass(e, 'wp-block-cover__image-background') ||
      (e.name === 'img' && !find(cover, (f) => hasClass(f, 'wp-block-cover__inner-container'))),
  );
  const video = find(cover, (e) => e.name === 'video');
  const inner = find(cover, (e) => hasClass(e, 'wp-block-cover__inner-container'));
  const content = inner ? inner.children : [];
  const dimClass = findAll(cover, () => true)
    .flatMap(classesOf)
    .find((c) => /^has-background-dim(-\d+)?$/.test(c));
  const dim = dimClass ? (dimClass === 'has-background-dim' ? 50 : Number(dimClass.slice(19))) : 50;
  if (video) {
    // A background video never plays by itself here: it is a player, the text under it.
    return [mediaElement(video, base), element('div', { class: 'wp-block-cover-text' }, content)];
  }
  const src = mediaAddress(picture?.attribs.src ?? picture?.attribs['data-cover-src'], base);
  return [
    element(
      bodyTags.cover,
      {
        src: src ?? '',
        alt: picture?.attribs.alt ?? '',
        dim: String(Math.min(100, Math.max(0, dim))),
      },
      content,
    ),
  ];
}

function galleryOf(gallery: Element, base: string): Element {
  const images = findAll(gallery, (e) => e.name === 'img').map((img) => {
    const figure = img.parent && isDomElement(img.parent) ? img.parent : null;
    const holder = figure && figure.name === 'a' ? figure.parent : figure;
    const caption =
      holder && isDomElement(holder)
        ? elementChildren(holder).find((e) => e.name === 'figcaption')
        : undefined;
    return {
      src: mediaAddress(img.attribs.src, base) ?? '',
      alt: img.attribs.alt ?? '',
      caption: caption ? textOf(caption).trim() : '',
    };
  });
  const columns = classesOf(gallery)
    .map((c) => /^columns-(\d)$/.exec(c)?.[1])
    .find(Boolean);
  const caption = elementChildren(gallery).filter((e) => e.name === 'figcaption');
  return element(
    bodyTags.gallery,
    {
      images: JSON.stringify(images.filter((i) => i.src !== '').slice(0, 60)),
      columns: columns ?? '',
      cropped: hasClass(gallery, 'is-cropped') ? '1' : '',
    },
    caption,
  );
}

// --- the file block ---

function fileOf(file: Element): void {
  const links = elementChildren(file).filter((e) => e.name === 'a');
  if (links.length === 0) return;
  const rows = links.map((link, i) =>
    element('div', { class: i === 0 ? bodyClasses.fileName : bodyClasses.fileLink }, [link]),
  );
  setChildren(file, rows);
}

// --- direction ---

const blockTags = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'li',
  'dt',
  'dd',
  'blockquote',
  'figcaption',
  'td',
  'th',
  'caption',
  'summary',
  'pre',
  'div',
  'figure',
  'ul',
  'ol',
  'dl',
  'table',
  'section',
  'article',
  'aside',
  'header',
  'footer',
  'details',
  'address',
]);
// Never justified: their lines are the author's.
const startAligned = new Set(['pre', 'td', 'th', 'caption']);
const leftToRightInline = new Set(['code', 'kbd', 'samp', 'tt', 'var']);

function givenDirection(element: Element): Direction | null {
  const dir = (element.attribs.dir ?? '').trim().toLowerCase();
  if (dir === 'ltr' || dir === 'rtl') return dir;
  const style = /(?:^|;)\s*direction:\s*(ltr|rtl)/i.exec(element.attribs.style ?? '');
  return style ? (style[1].toLowerCase() as Direction) : null;
}

/** The text that decides an element's direction: not that of descendants with their own. */
function decidingText(element: Element): string {
  let text = '';
  const walk = (node: Node) => {
    if (text.length > 2000) return;
    if (isDomText(node)) text += node.data;
    else if (isDomElement(node)) {
      if (node !== element && (givenDirection(node) || node.name === 'bdi')) return;
      node.children.forEach(walk);
    }
  };
  walk(element);
  return text;
}

const hasOwnAlignment = (element: Element) =>
  /text-align/i.test(element.attribs.style ?? '') ||
  classesOf(element).some((c) => c.startsWith('has-text-align-')) ||
  !!element.attribs['data-align'];

function isCode(element: Element): boolean {
  return (
    leftToRightInline.has(element.name) ||
    (element.name === 'pre' &&
      (hasClass(element, 'wp-block-code') || !!find(element, (e) => e.name === 'code')))
  );
}

/**
 * Gives every block the direction of its first strong character (or of the markup's `dir`),
 * left to right for code, and isolates left-to-right runs in right-to-left text.
 */
function applyDirections(root: NodeWithChildren): void {
  const stack: { node: Node; dir: Direction; code: boolean }[] = [];
  for (let i = root.children.length - 1; i >= 0; i--) {
    stack.push({ node: root.children[i], dir: 'rtl', code: false });
  }
  while (stack.length > 0) {
    const { node, dir: parentDir, code: inCode } = stack.pop()!;
    if (isDomText(node)) {
      if (!inCode && parentDir === 'rtl') node.data = isolateRuns(node.data);
      continue;
    }
    if (!isDomElement(node)) continue;
    let dir = parentDir;
    let code = inCode;
    const given = givenDirection(node);
    if (isCode(node) && !given) {
      code = true;
      dir = node.name === 'pre' ? 'ltr' : dir;
      if (node.name !== 'pre') {
        // Inline code inside Arabic keeps its order as one run.
        if (parentDir === 'rtl' && !inCode) {
          setChildren(node, [new Text(isolate.start), ...node.children, new Text(isolate.end)]);
        }
        stack.push(
          ...[...node.children]
            .reverse()
            .map((child) => ({ node: child, dir: 'ltr' as Direction, code })),
        );
        continue;
      }
      addClass(node, bodyClasses.code);
    } else if (given) {
      dir = given;
    } else if (blockTags.has(node.name)) {
      dir = firstStrongDirection(decidingText(node)) ?? parentDir;
    }
    if (dir !== parentDir) addClass(node, dir === 'ltr' ? bodyClasses.ltr : bodyClasses.rtl);
    if (
      (startAligned.has(node.name) || hasClass(node, bodyClasses.verse)) &&
      !hasOwnAlignment(node)
    ) {
      addClass(node, dir === 'ltr' ? bodyClasses.startLtr : bodyClasses.startRtl);
    }
    if (node.name === 'blockquote' && !hasClass(node, bodyClasses.pullquoteInner)) {
      addClass(node, dir === 'ltr' ? bodyClasses.quoteLtr : bodyClasses.quoteRtl);
    }
    for (let i = node.children.length - 1; i >= 0; i--) {
      stack.push({ node: node.children[i], dir, code });
    }
  }
}

// --- the pass ---

/** Reshapes WordPress's blocks in `document`; addresses resolve against `base`. */
export function shapeBlocks(document: Document, base: string): void {
  for (const figure of findAll(document, (e) => hasClass(e, 'wp-block-embed'))) {
    const caption = elementChildren(figure).filter((e) => e.name === 'figcaption');
    setChildren(figure, [embedCard(figure, base), ...caption]);
  }
  for (const cover of findAll(
    document,
    (e) => hasClass(e, 'wp-block-cover') || hasClass(e, 'wp-block-cover-image'),
  )) {
    if (cover.parent) replaceWith(cover, coverOf(cover, base));
  }
  for (const gallery of findAll(document, (e) => hasClass(e, 'wp-block-gallery'))) {
    if (gallery.parent) replaceWith(gallery, [galleryOf(gallery, base)]);
  }
  for (const media of findAll(document, (e) => e.name === 'video' || e.name === 'audio')) {
    if (media.parent) replaceWith(media, [mediaElement(media, base)]);
  }
  for (const file of findAll(document, (e) => hasClass(e, 'wp-block-file'))) fileOf(file);
  for (const verse of findAll(document, (e) => hasClass(e, 'wp-block-verse'))) {
    addClass(verse, bodyClasses.verse);
  }
  for (const pull of findAll(document, (e) => hasClass(e, 'wp-block-pullquote'))) {
    addClass(pull, bodyClasses.pullquote);
    for (const inner of findAll(pull, (e) => ['blockquote', 'p', 'cite'].includes(e.name))) {
      addClass(
        inner,
        inner.name === 'blockquote' ? bodyClasses.pullquoteInner : bodyClasses.centre,
      );
    }
  }
  for (const link of findAll(
    document,
    (e) => hasClass(e, 'wp-block-button__link') || hasClass(e, 'wp-block-file__button'),
  )) {
    addClass(link, bodyClasses.button);
  }
  for (const paragraph of findAll(document, (e) => e.name === 'p' && hasClass(e, 'has-drop-cap'))) {
    dropCap(paragraph);
  }
  applyDirections(document);
}

/** The first word of a drop-cap paragraph, drawn larger in its own line box. */
function dropCap(paragraph: Element): void {
  const first = paragraph.children.find(isDomText) as Text | undefined;
  if (!first || paragraph.children[0] !== first) return;
  const match = /^(\s*)(\S+)/.exec(first.data);
  if (!match) return;
  const word = element('span', { class: bodyClasses.dropCap }, [new Text(match[2])]);
  const rest = new Text(first.data.slice(match[0].length));
  const index = paragraph.children.indexOf(first);
  const children = [...paragraph.children];
  children.splice(index, 1, word, rest);
  setChildren(paragraph, children);
}
