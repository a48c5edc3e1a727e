import {
  Element,
  isDomElement,
  isDomText,
  Text,
  type Document,
  type DomVisitorCallbacks,
  type Node,
  type NodeWithChildren,
} from '@native-html/render';
import { fontSizes } from '../ui/tokens';
import { keepCoverPicture, keepFrameAddress, renameReserved, shapeBlocks } from './bodyBlocks';

// What the article body takes from the site's markup, decided as the HTML is parsed: code never
// reaches the reader, numbers from attributes stay in sane ranges, inline styles keep what a
// real article uses (alignment, colour, weight, moderate sizes) and nothing that lays the
// screen out, and no markup, however deep or long, keeps the article from opening.

/** Text size of the body; inline sizes are held to between `minFontPx` and `maxFontPx`. */
export const bodyFontPx = fontSizes.large;
export const maxFontPx = 2 * bodyFontPx;
export const minFontPx = 10;

// The parser gives script and style elements node types of their own, which the renderer's
// ignored-tag list misses: their text would join the text before them. They are taken out of
// the tree as soon as they close instead (their text is inside them by then).
const rawTextTags = new Set(['script', 'style']);
// Frames are taken out the same way, so that an embed block can keep what its frame showed.
const frameTags = new Set(['iframe', 'frame', 'frameset']);

/** Attribute numbers and the range each is held to; one outside its range is clamped. */
export const numericAttributeRanges: Record<string, readonly [number, number]> = {
  start: [-9999, 99999],
  value: [-9999, 99999],
  width: [0, 4000],
  height: [0, 4000],
  colspan: [1, 1000],
  rowspan: [0, 1000],
  span: [1, 1000],
  size: [1, 100],
};

const NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)/i;

/** An attribute number held to its range, or null when it is no number at all. */
export function clampAttributeNumber(name: string, raw: string): string | null {
  const range = numericAttributeRanges[name];
  if (!range) return raw;
  const match = NUMBER.exec(raw);
  if (!match) return null;
  const value = Number(match[1]);
  if (Number.isNaN(value)) return null;
  const [low, high] = range;
  // Infinity from "1e309" clamps like any other big number.
  const clamped = Math.min(high, Math.max(low, value));
  return String(name === 'width' || name === 'height' ? clamped : Math.trunc(clamped));
}

const COLOR = /^(#[0-9a-f]{3,8}|(rgba?|hsla?)\([\d\s.,%+-]*\)|[a-z]+)$/i;
const keptValues: Record<string, RegExp> = {
  color: COLOR,
  'background-color': COLOR,
  'text-align': /^(left|right|center|justify)$/i,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/i,
  'text-decoration': /^[a-z\s-]+$/i,
  'text-decoration-line': /^[a-z\s-]+$/i,
  direction: /^(ltr|rtl)$/i,
};

const keywordSizes: Record<string, number> = {
  'xx-small': 9 / 16,
  'x-small': 10 / 16,
  small: 13 / 16,
  medium: 1,
  large: 18 / 16,
  'x-large': 1.5,
  'xx-large': 2,
  'xxx-large': 3,
  smaller: 0.83,
  larger: 1.2,
};

const LENGTH = /^([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)(px|pt|em|rem|%)?$/i;

/** An inline font size in pixels, held to the body's range; null for what cannot be read. */
export function clampFontSize(value: string): string | null {
  const v = value.trim().toLowerCase();
  let px: number;
  if (v in keywordSizes) {
    px = keywordSizes[v] * bodyFontPx;
  } else {
    const m = LENGTH.exec(v);
    if (!m) return null;
    const n = Number(m[1]);
    const unit = m[2] ?? (n === 0 ? 'px' : '');
    if (unit === 'px') px = n;
    else if (unit === 'pt') px = (n * 4) / 3;
    else if (unit === 'em' || unit === 'rem') px = n * bodyFontPx;
    else if (unit === '%') px = (n / 100) * bodyFontPx;
    else return null;
  }
  if (Number.isNaN(px)) return null;
  return `${Math.round(Math.min(maxFontPx, Math.max(minFontPx, px)))}px`;
}

/**
 * The declarations of an inline style that the body honours: alignment, colours, weight and
 * a held font size. Sizes, spacing, positions, borders and everything else are dropped.
 */
export function cleanInlineStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    if (name === 'font-size') {
      const size = clampFontSize(value);
      if (size) kept.push(`font-size: ${size}`);
    } else if (name === 'background' && COLOR.test(value)) {
      // The shorthand as a plain colour, as editors write highlights.
      kept.push(`background-color: ${value}`);
    } else if (keptValues[name]?.test(value)) {
      kept.push(`${name}: ${value}`);
    }
  }
  return kept.join('; ');
}

function detach(element: Element): void {
  const parent = element.parent;
  if (parent) {
    const index = parent.children.indexOf(element);
    if (index >= 0) parent.children.splice(index, 1);
  }
  if (element.prev) element.prev.next = element.next;
  if (element.next) element.next.prev = element.prev;
  element.parent = null;
  element.prev = null;
  element.next = null;
}

/** Applied to every element of the body as the parser closes it. */
export function cleanElement(element: Element): void {
  if (rawTextTags.has(element.name)) {
    detach(element);
    return;
  }
  if (frameTags.has(element.name)) {
    keepFrameAddress(element);
    detach(element);
    return;
  }
  renameReserved(element);
  keepCoverPicture(element);
  const attribs = element.attribs;
  for (const name of Object.keys(attribs)) {
    if (name === 'style') {
      const style = cleanInlineStyle(attribs.style);
      if (style === '') delete attribs.style;
      else attribs.style = style;
    } else if (name in numericAttributeRanges) {
      const value = clampAttributeNumber(name, attribs[name]);
      if (value === null) delete attribs[name];
      else attribs[name] = value;
    }
  }
}

/** Elements deeper than this are drawn as their text: each level costs the renderer a frame. */
export const maxElementDepth = 32;
/** Elements past this many, in document order, are drawn as their text. */
export const maxElements = 4000;
/** A text longer than this is not justified: the browser's justification of it takes minutes. */
export const maxJustifiedText = 20_000;

/** The text of a subtree, gathered without recursion; elements are kept apart by a space. */
function textOfSubtree(root: Node): string {
  const parts: string[] = [];
  const stack: Node[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isDomText(node)) parts.push(node.data);
    else if (isDomElement(node)) {
      parts.push(' ');
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
    }
  }
  return parts.join('').replace(/\s+/g, ' ');
}

function replaceNode(old: Element | Text, next: Element | Text): void {
  const parent = old.parent;
  if (!parent) return;
  parent.children[parent.children.indexOf(old)] = next;
  next.parent = parent;
  next.prev = old.prev;
  next.next = old.next;
  if (old.prev) old.prev.next = next;
  if (old.next) old.next.prev = next;
  old.parent = old.prev = old.next = null;
}

function alignToStart(element: Element): void {
  const style = element.attribs.style;
  element.attribs.style = (style ? style + '; ' : '') + 'text-align: right';
}

/**
 * One walk over the parsed body, in document order and without recursion: elements too deep or
 * past the budget become their text, and a very long text loses justification.
 */
export function boundDocument(document: Document): void {
  let elements = 0;
  const stack: { node: Node; depth: number }[] = [];
  const pushChildren = (parent: NodeWithChildren, depth: number) => {
    for (let i = parent.children.length - 1; i >= 0; i--) {
      stack.push({ node: parent.children[i], depth });
    }
  };
  pushChildren(document, 1);
  while (stack.length > 0) {
    const { node, depth } = stack.pop()!;
    if (isDomElement(node)) {
      elements++;
      if (depth > maxElementDepth) {
        const text = new Text(textOfSubtree(node));
        replaceNode(node, text);
        if (text.data.length > maxJustifiedText) stack.push({ node: text, depth });
      } else if (elements > maxElements) {
        // The budget is spent: this element and everything after it at this level become one
        // text. The siblings are the next entries of the stack.
        const parent = node.parent!;
        const rest = parent.children.slice(parent.children.indexOf(node));
        stack.length -= rest.length - 1;
        const text = new Text(rest.map(textOfSubtree).join(' '));
        parent.children.length -= rest.length - 1;
        node.next = null;
        replaceNode(node, text);
        if (text.data.length > maxJustifiedText) stack.push({ node: text, depth });
      } else {
        pushChildren(node, depth + 1);
      }
    } else if (isDomText(node) && node.data.length > maxJustifiedText) {
      const parent = node.parent;
      if (parent && isDomElement(parent)) {
        for (let up: NodeWithChildren | null = parent; up && isDomElement(up); up = up.parent) {
          alignToStart(up);
        }
      } else if (parent) {
        const paragraph = new Element('p', { style: 'text-align: right' });
        replaceNode(node, paragraph);
        paragraph.children = [node];
        node.parent = paragraph;
        node.prev = node.next = null;
      }
    }
  }
}

/** What the renderer does to a body's elements; site-relative addresses are read against `base`. */
export function bodyDomVisitors(base: string): DomVisitorCallbacks {
  return {
    onElement: cleanElement,
    onDocument: (document) => {
      boundDocument(document);
      shapeBlocks(document, base);
    },
  };
}
