/*
 * Tests the colour mixing as a plain function first, then the hook that runs it over time. For the
 * hook, small probe components record the theme that every render returns, while fake timers move
 * the frames and the clock together. The tests then look at the recorded list: its last entry, its
 * in-between colours, or the absence of them.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { buildDarkTheme, buildLightTheme, type AppTheme } from './theme';
import { mixThemes, parseColour, themeChangeMs, useThemeTransition } from './themeTransition';

describe('mixThemes', () => {
  // Channels round to whole numbers and alpha to three places: half-way from 0 to 255 is 127.5, so
  // 128, and from alpha 1 to 0.5 it is 0.75. If either string is no colour, the new one is taken
  // as it stands.
  test.each([
    ['#000000', '#ffffff', 0.5, 'rgba(128, 128, 128, 1)'],
    ['#fff', 'rgba(0, 0, 0, 0.5)', 0.5, 'rgba(128, 128, 128, 0.75)'],
    ['rgba(10, 20, 30, 1)', '#0a141e', 0.3, '#0a141e'], // the same colour, another spelling
    ['transparent', '#ff0000', 0.25, 'rgba(64, 0, 0, 0.25)'],
    ['Cairo', 'Cairo-Bold', 0.5, 'Cairo-Bold'],
    ['#123456', 'Cairo', 0.5, 'Cairo'],
  ])('%s to %s at %s is %s', (from, to, t, mixed) => {
    expect(mixThemes(from, to, t)).toBe(mixed);
  });

  test('mixes colours deep in the record and takes everything else from the new theme', () => {
    const from = { dark: false, size: 4, colors: { a: '#000000', b: '#000000' }, list: ['x'] };
    const to = { dark: true, size: 8, colors: { a: '#ffffff', b: '#000000' }, list: ['y'] };
    // Colour b is equal on both sides and keeps its spelling instead of turning into an rgba
    // string; the array comes whole from the new record.
    expect(mixThemes(from, to, 0.5)).toEqual({
      dark: true,
      size: 8,
      colors: { a: 'rgba(128, 128, 128, 1)', b: '#000000' },
      list: ['y'],
    });
    // At 1 the new object itself comes back, not an equal copy; the hook ends a change on that
    // identity.
    expect(mixThemes(from, to, 1)).toBe(to);
  });

  test("every colour of the app's themes can be mixed", () => {
    const light = buildLightTheme();
    const dark = buildDarkTheme();
    const half = mixThemes(light, dark, 0.5);
    expect(half.app.isDark).toBe(true);
    const pairs: [string, string, string][] = [];
    // Goes down the three themes in step by the new theme's keys and collects the strings that
    // differ and are colours in the new one. A key without a string on the old side, such as the
    // light theme's bodyLink, is passed over.
    const walk = (a: unknown, b: unknown, m: unknown) => {
      if (typeof b === 'string' && typeof a === 'string' && a !== b && parseColour(b)) {
        pairs.push([a, b, m as string]);
      } else if (b && typeof b === 'object') {
        for (const k of Object.keys(b)) {
          walk((a as never)[k], (b as never)[k], (m as never)[k]);
        }
      }
    };
    walk(light, dark, half);
    // Without a minimum, a walk that found nothing would let the loop below pass unrun.
    expect(pairs.length).toBeGreaterThan(20);
    for (const [a, b, m] of pairs) {
      // If the old value were no colour, parseColour would give null and reading its channels
      // would throw, failing the test.
      const [from, to, mixed] = [parseColour(a)!, parseColour(b)!, parseColour(m)!];
      for (let i = 0; i < 3; i++) {
        // A mixed channel must lie between its two ends, whichever is larger. Entries of gradient
        // arrays are the new theme's own, which meets the bound too.
        expect(mixed[i]).toBeGreaterThanOrEqual(Math.min(from[i], to[i]));
        expect(mixed[i]).toBeLessThanOrEqual(Math.max(from[i], to[i]));
      }
    }
  });
});

describe('useThemeTransition', () => {
  const light = buildLightTheme();
  const dark = buildDarkTheme();
  let shown: AppTheme[] = [];
  function Probe({ theme }: { theme: AppTheme }) {
    // Recorded while rendering, so in-between themes that are soon replaced are kept as well.
    shown.push(useThemeTransition(theme));
    return null;
  }
  const last = () => shown[shown.length - 1];

  beforeEach(() => {
    // The hook measures progress with Date.now, so the clock has to be faked along with the
    // frames.
    jest.useFakeTimers();
    shown = [];
  });
  afterEach(() => {
    jest.useRealTimers();
    // Takes off the reduced-motion spy, which would otherwise make later changes immediate.
    jest.restoreAllMocks();
  });

  test('runs the colours over the change and ends at the new theme itself', async () => {
    const view = render(<Probe theme={light} />);
    // Lets the promise with the reduced-motion setting settle before the theme changes.
    await act(async () => {});
    view.rerender(<Probe theme={dark} />);
    // Frame by frame, as the screen draws them.
    for (let ms = 0; ms < themeChangeMs / 2; ms += 16) {
      // One frame to an act, so each state is rendered by itself; a single long advance could fold
      // several into one render.
      await act(async () => jest.advanceTimersByTime(16));
    }
    const middle = last().app.pageBackground;
    expect([light.app.pageBackground, dark.app.pageBackground]).not.toContain(middle);
    for (let ms = 0; ms < themeChangeMs; ms += 16) {
      await act(async () => jest.advanceTimersByTime(16));
    }
    // Identity, not equality: a last mix that merely looked like the dark theme would fail.
    expect(last()).toBe(dark);
    const steps = new Set(shown.map((t) => t.app.pageBackground));
    expect(steps.size).toBeGreaterThan(4);
  });

  test('a change back half-way starts from the colours on screen', async () => {
    const view = render(<Probe theme={light} />);
    await act(async () => {});
    view.rerender(<Probe theme={dark} />);
    await act(async () => jest.advanceTimersByTime(themeChangeMs / 2));
    const middle = last();
    view.rerender(<Probe theme={light} />);
    await act(async () => jest.advanceTimersByTime(20));
    const next = parseColour(last().app.pageBackground)!;
    const [from, to] = [
      parseColour(middle.app.pageBackground)!,
      parseColour(light.app.pageBackground)!,
    ];
    // Red is 247 in light and 16 in dark, so near 131 half-way. After 20 of 200 ms it has moved
    // about a tenth of the way back; a jump straight to light would make both distances equal and
    // fail.
    expect(Math.abs(next[0] - from[0])).toBeLessThan(Math.abs(to[0] - from[0]));
    await act(async () => jest.advanceTimersByTime(themeChangeMs));
    expect(last()).toBe(light);
  });

  test('the theme the app view first draws with is taken as it is', async () => {
    function Root({ loaded, theme }: { loaded: boolean; theme: AppTheme }) {
      shown.push(useThemeTransition(theme, loaded));
      return null;
    }
    const view = render(<Root loaded={false} theme={light} />);
    await act(async () => {});
    // Drops the renders made before loading ended, so only those from the joint update on are
    // judged.
    shown = [];
    // The stored flag and the end of loading arrive in one update.
    view.rerender(<Root loaded theme={dark} />);
    await act(async () => jest.advanceTimersByTime(themeChangeMs));
    // Covers the very first render of the update too: the hook returns the given theme directly
    // until animation has been on for a render.
    expect(shown.every((t) => t === dark)).toBe(true);
    // Then a change runs as any other.
    view.rerender(<Root loaded theme={light} />);
    for (let ms = 0; ms < themeChangeMs; ms += 16) {
      await act(async () => jest.advanceTimersByTime(16));
    }
    expect(shown.some((t) => t !== light && t !== dark)).toBe(true);
    expect(last()).toBe(light);
  });

  test('with less motion asked for, the change is at once', async () => {
    // Set before rendering, because the hook asks for the setting when it mounts.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const view = render(<Probe theme={light} />);
    await act(async () => {});
    shown = [];
    view.rerender(<Probe theme={dark} />);
    await act(async () => jest.advanceTimersByTime(16));
    // The render before the first frame may still show light; only mixed themes are ruled out.
    expect(shown.filter((t) => t !== light && t !== dark)).toEqual([]);
    expect(last()).toBe(dark);
  });
});
