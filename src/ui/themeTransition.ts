import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { AppTheme } from './theme';

/** How long a change of theme takes to show. */
export const themeChangeMs = 200;

type Rgba = [number, number, number, number];

/** "#rgb", "#rrggbb", "#rrggbbaa", "rgb(...)" or "rgba(...)" as red, green, blue, alpha; else null. */
export function parseColour(value: string): Rgba | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return [byte(0), byte(2), byte(4), digits.length === 8 ? byte(6) / 255 : 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    value,
  );
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  if (value === 'transparent') return [0, 0, 0, 0];
  return null;
}

function mixColour(from: Rgba, to: Rgba, t: number): string {
  const channel = (i: number) => Math.round(from[i] + (to[i] - from[i]) * t);
  const alpha = Math.round((from[3] + (to[3] - from[3]) * t) * 1000) / 1000;
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${alpha})`;
}

/**
 * `to` with each of its colours taken `t` (0 to 1) of the way from the same colour of `from`,
 * deep through objects; everything that is no colour pair (flags, fonts, numbers) is `to`'s.
 */
export function mixThemes<T>(from: T, to: T, t: number): T {
  if (t >= 1 || from === to) return to;
  if (typeof from === 'string' && typeof to === 'string') {
    if (from === to) return to;
    const a = parseColour(from);
    const b = parseColour(to);
    if (!a || !b || a.every((v, i) => v === b[i])) return to;
    return mixColour(a, b, t) as T;
  }
  if (typeof from !== 'object' || typeof to !== 'object' || from === null || to === null) {
    return to;
  }
  if (Array.isArray(to)) return to;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(to)) {
    out[key] = mixThemes(
      (from as Record<string, unknown>)[key],
      (to as Record<string, unknown>)[key],
      t,
    );
  }
  return out as T;
}

/** Whether the reader asked the system for less motion (on the phones, or in the browser). */
function useReduceMotion(): { current: boolean } {
  const reduce = useRef(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => {
        if (live) reduce.current = on;
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
      reduce.current = on;
    });
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

/**
 * The theme to draw: `theme`, except for `themeChangeMs` after it changed, while its colours
 * run frame by frame from those shown before. With less motion asked for, at once. Until
 * `animate` has been true for a render (the app view is not drawn yet), a theme is taken as it
 * is: the stored theme of a start is no change.
 */
export function useThemeTransition(theme: AppTheme, animate = true): AppTheme {
  const [shown, setShown] = useState(theme);
  const [wasAnimating, setWasAnimating] = useState(animate);
  if (!wasAnimating) {
    if (animate) setWasAnimating(true);
    if (shown !== theme) setShown(theme);
  }
  const drawn = wasAnimating ? shown : theme;
  const drawnRef = useRef(drawn);
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    drawnRef.current = drawn;
  });

  useEffect(() => {
    const from = drawnRef.current;
    if (from === theme) return;
    // With less motion, the next frame shows the new theme whole.
    const duration = reduceMotion.current ? 0 : themeChangeMs;
    const started = Date.now();
    let frame = 0;
    const step = () => {
      const t = duration === 0 ? 1 : Math.min(1, (Date.now() - started) / duration);
      setShown(t >= 1 ? theme : mixThemes(from, theme, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // A change while one is under way starts from what is on screen.
    return () => cancelAnimationFrame(frame);
  }, [theme, reduceMotion]);

  return drawn;
}
