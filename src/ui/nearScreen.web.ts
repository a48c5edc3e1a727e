import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

// How far beyond the visible part of its list a card counts as near: half a screen. The
// browser's own lazy loading reaches two screens further, which for a feed of large pictures
// is most of a first page fetched before the reader has scrolled at all.
const nearMargin = '50% 0px';

function scrollerOf(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * True once the view has come within half a screen of the visible part of its list; from the
 * start when `atOnce` says it is on the first screen.
 */
export function useNearScreen(ref: RefObject<View | null>, atOnce = false): boolean {
  const [near, setNear] = useState(atOnce);
  useEffect(() => {
    if (near) return;
    const element = ref.current as unknown as Element | null;
    if (!element || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { root: scrollerOf(element), rootMargin: nearMargin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, near]);
  return near;
}
