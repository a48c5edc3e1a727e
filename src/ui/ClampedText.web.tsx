import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { ClampedTextProps } from './ClampedText';

export type { ClampedTextProps };

/**
 * Index of the first character on line `lines` (from 0) of `el`, or null when the text fits.
 * A character's line is where the middle of its box lies.
 */
function firstCutIndex(el: HTMLElement, lines: number): number | null {
  const cs = getComputedStyle(el);
  const lineHeight = parseFloat(cs.lineHeight);
  if (!(lineHeight > 0)) return null;
  const top =
    el.getBoundingClientRect().top + parseFloat(cs.borderTopWidth) + parseFloat(cs.paddingTop);
  const nodes: CharacterData[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as CharacterData);
  const total = nodes.reduce((sum, n) => sum + n.data.length, 0);
  const range = document.createRange();
  const lineOf = (index: number) => {
    let i = index;
    for (const node of nodes) {
      if (i < node.data.length) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        return Math.floor((box.top + box.height / 2 - top) / lineHeight);
      }
      i -= node.data.length;
    }
    return 0;
  };
  if (total === 0 || lineOf(total - 1) < lines) return null;
  let lo = 0;
  let hi = total - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (lineOf(mid) >= lines) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * A text cut after `lines` lines. The browser's line clamp still paints the lines past the cut,
 * clipped only by the text's box, and the room that box keeps for Cairo's tall marks shows a
 * sliver of the next line: the part past the cut is laid out as before but not drawn.
 */
export function ClampedText({ lines, children, onLayout, ...rest }: ClampedTextProps) {
  // The toolkit's text hands out no element: its layout event names it.
  const element = useRef<HTMLElement | null>(null);
  const [cut, setCut] = useState<number | null>(null);
  const measure = useCallback(() => {
    const el = element.current;
    // A screen under another is not laid out (its boxes are empty): the cut it had holds, and
    // hiding or showing the screen costs no measuring.
    if (el?.isConnected && el.getClientRects().length > 0) setCut(firstCutIndex(el, lines));
  }, [lines]);
  useLayoutEffect(measure, [measure, children]);
  // A face that arrives later wraps the lines anew within the same box.
  useLayoutEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', measure);
    return () => fonts?.removeEventListener('loadingdone', measure);
  }, [measure]);
  const handleLayout = (event: LayoutChangeEvent) => {
    const target = (event.nativeEvent as { target?: unknown }).target;
    if (target instanceof HTMLElement) element.current = target;
    measure();
    onLayout?.(event);
  };
  const head = cut === null ? children : children.slice(0, cut);
  const tail = cut === null ? '' : children.slice(cut);
  return (
    <Text numberOfLines={lines} ellipsizeMode="tail" onLayout={handleLayout} {...rest}>
      {head}
      {tail !== '' ? (
        <Text style={hidden} testID="clamped-text-rest">
          {tail}
        </Text>
      ) : null}
    </Text>
  );
}

const hidden = { opacity: 0 };
