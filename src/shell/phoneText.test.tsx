// The phones' side of the Arabic text checks: what the rendered views ask the platform for.
// On a phone laid out right to left, text alignment 'right' is the end edge (the left), every
// Arabic text must run right to left, never be letter-spaced, and a clamped text must leave
// Cairo's glyphs room; every icon control must take a finger's 48 by 48 with its slop.
import { screen, waitFor } from '@testing-library/react-native';
import { I18nManager, StyleSheet, type TextStyle } from 'react-native';

import { ArticlePage } from '../article/ArticlePage';
import type { Post } from '../content/Post';
import { CategoryPostsPage } from '../lists/CategoryPostsPage';
import { SearchPage } from '../lists/SearchPage';
import { ContactPage } from '../settings/ContactPage';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { loadedAppState, renderScreens } from '../testing/renderWithApp';
import { cairoContentHeight } from '../ui/arabicText';
import { MainScreen } from './MainScreen';

const API = '/wp-json/wp/v2';
const longTitle = 'تقارير وتحقيقات خاصة من الميدان حول الكهرباء والمياه في القرى الجنوبية البعيدة';
/**
 * Post 9 is opened as the article while 1 to 3 are served, so the article on screen is distinct
 * from the cards around it. The long title gives clamped titles something to clamp, and the `em`
 * in the body yields styled text within a paragraph.
 */
const post = (id: number): Post => ({
  id,
  date: '2024-01-02T08:00:00',
  title: { rendered: `${longTitle} ${id}` },
  content: { rendered: '<p>فقرة <em>مهمة</em> من المقال</p>' },
  categories: [5],
  featured_media: 0,
  _embedded: { 'wp:term': [[{ taxonomy: 'category', name: 'تقارير' }]] },
});

/**
 * A fresh server for each test, assigned in `beforeEach`; the cases read `server.site` inside
 * their functions because it does not exist yet when the table is built.
 */
let server: LocalServer;
beforeEach(async () => {
  // The phones run right to left from the first launch.
  jest
    .spyOn(I18nManager, 'getConstants')
    .mockReturnValue({ ...I18nManager.getConstants(), isRTL: true });
  server = await startLocalServer({
    [`${API}/posts`]: [post(1), post(2), post(3)],
    '/wp-json/mobile-app/v1/mainmenu-categories': {
      items: [
        { title: 'سياسة', category_id: 5 },
        { title: 'تقارير وتحقيقات خاصة من الميدان', category_id: 34 },
      ],
    },
  });
});
afterEach(async () => {
  // Gives `getConstants` back its real implementation, so the next `beforeEach` spreads the real
  // constants and not a previous mock's.
  jest.restoreAllMocks();
  await server.close();
});

type ReactTestInstance = typeof screen.UNSAFE_root;

/**
 * One character in this range makes a text Arabic. There is no `g` flag, so the shared pattern
 * keeps no position between `test` calls.
 */
const arabic = /[\u0600-\u06ff]/;
/**
 * Tabs that are not in front are hidden from the default queries; this option makes their content
 * count too.
 */
const hidden = { includeHiddenElements: true };

/**
 * Joins the strings at every depth in order, so a paragraph with nested styled texts reads as one
 * string.
 */
function textOf(node: ReactTestInstance): string {
  return node.children
    .map((c: string | ReactTestInstance) => (typeof c === 'string' ? c : textOf(c)))
    .join('');
}

/** What is wrong with the texts and controls under `root`, as lines. */
function faultsUnder(root: ReactTestInstance): string[] {
  const faults: string[] = [];
  /** A box's size set in its style. */
  const sizeOf = (style: Record<string, unknown>) => {
    // A numeric width or height wins; a missing one or a percentage falls back to the minimum. `{
    // width: 48, minHeight: 48 }` gives 48 by 48, while `{ width: '100%', height: 48 }` gives
    // null, because both sides must be numbers.
    const pick = (key: string, min: string) =>
      typeof style[key] === 'number' ? (style[key] as number) : (style[min] as number | undefined);
    const w = pick('width', 'minWidth');
    const h = pick('height', 'minHeight');
    return typeof w === 'number' && typeof h === 'number' ? { w, h } : null;
  };
  /** The size of a box that holds one icon: the icon and the padding around it. */
  const iconBoxOf = (node: ReactTestInstance, style: Record<string, unknown>) => {
    // Counts host texts only, so the component wrapping each one is not counted again. A box with
    // several texts, or with an Arabic label, is not an icon box and gets null.
    const icons = node.findAll((n: ReactTestInstance) => n.type === 'Text', { deep: true });
    if (icons.length !== 1 || arabic.test(textOf(icons[0]))) return null;
    const font = (StyleSheet.flatten(icons[0].props.style) ?? {}) as TextStyle;
    const pad = (side: string) => (style[`padding${side}`] ?? style.padding ?? 0) as number;
    const ph = (style.paddingHorizontal as number | undefined) ?? null;
    const pv = (style.paddingVertical as number | undefined) ?? null;
    // 14 is React Native's default font size. An icon of 24 with `padding: 12` comes out as 24 +
    // 12 + 12 = 48 each way.
    const size = font.fontSize ?? 14;
    return {
      w: size + (ph ?? pad('Left')) + (ph ?? pad('Right')),
      h: size + (pv ?? pad('Top')) + (pv ?? pad('Bottom')),
    };
  };
  // A control's size is its own, or that of the box just around it (the toolkit's buttons).
  const walk = (node: ReactTestInstance, around: { w: number; h: number } | null) => {
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle &
      Record<string, unknown>;
    // Only host nodes are measured; a component may carry the same style as the host view it
    // renders.
    const own = typeof node.type === 'string' ? sizeOf(style) : null;

    if (typeof node.type === 'string' && node.type === 'Text') {
      const text = textOf(node);
      if (arabic.test(text)) {
        const where = `"${text.slice(0, 30)}"`;
        // The direction has to be set explicitly: an unset one is a fault too, reported as
        // "undefined".
        if (style.writingDirection !== 'rtl') faults.push(`${where}: ${style.writingDirection}`);
        if (style.textAlign === 'right') faults.push(`${where}: aligned to the end edge`);
        if (style.letterSpacing) faults.push(`${where}: letter spacing ${style.letterSpacing}`);
        // A `numberOfLines` of 0 means no clamp, so it skips the check just as a missing one does.
        const lines = node.props.numberOfLines;
        if (lines && typeof style.lineHeight === 'number') {
          const fontSize = style.fontSize ?? 14;
          // The glyphs' height beyond the line height, shared between top and bottom. If the ratio
          // were 1.8, size 20 on lines of 28 would give (36 - 28) / 2 = 4. A line taller than the
          // glyphs makes this negative, and no padding is needed.
          const room = (fontSize * cairoContentHeight - style.lineHeight) / 2;
          const top = (style.paddingTop ?? style.paddingVertical ?? style.padding ?? 0) as number;
          const bottom = (style.paddingBottom ??
            style.paddingVertical ??
            style.padding ??
            0) as number;
          // The smaller padding decides, since either edge can cut. Half a point is allowed for
          // rounding: with a room of 4, paddings of 3.5 pass and 3 fails.
          if (Math.min(top, bottom) < room - 0.5) {
            faults.push(`${where}: clamped lines of ${style.lineHeight} cut Cairo's glyphs`);
          }
        }
      }
      return; // nested texts follow their paragraph
    }
    const button = node.props.accessibilityRole === 'button' || node.props.role === 'button';
    // The order matters: the node's own size, then the box passed down from above, and the icon
    // estimate only when neither exists. A button with none of the three is not measured.
    const size = own ?? around ?? (button ? iconBoxOf(node, style) : null);
    // Components above the host view can carry the same role, so reporting on host nodes alone
    // names each control once.
    if (typeof node.type === 'string' && button && size) {
      const slop = node.props.hitSlop ?? {};
      // `hitSlop` may be one number or an object of sides. A box of 40 with a slop of 4 reaches 40
      // + 4 + 4 = 48; a side left out adds nothing.
      const grown = typeof slop === 'number' ? { l: slop, r: slop, t: slop, b: slop } : slop;
      const width = size.w + (grown.left ?? grown.l ?? 0) + (grown.right ?? grown.r ?? 0);
      const height = size.h + (grown.top ?? grown.t ?? 0) + (grown.bottom ?? grown.b ?? 0);
      if (width < 47.5 || height < 47.5) {
        const name = node.props.accessibilityLabel ?? node.props['aria-label'] ?? '';
        faults.push(`"${name}": a target of ${width}×${height}`);
      }
    }
    // A sized host becomes the box for its children. A button without a size passes null, so
    // nothing inside it is judged by a box outside it; other unsized hosts and components hand on
    // what they were given.
    const next = typeof node.type === 'string' ? (own ?? (button ? null : around)) : around;
    for (const child of node.children) if (typeof child !== 'string') walk(child, next);
  };
  walk(root, null);
  return faults;
}

const isText = (node: ReactTestInstance) => node.type === 'Text';

test.each([
  [
    'the main screen: feed, categories, favorites, settings, tab bar',
    async () => {
      renderScreens([{ name: 'Main', component: MainScreen }], {
        site: server.site,
        app: loadedAppState({ favoriteIds: new Set([1]) }),
      });
      // The walk sees only what is rendered at that moment, so each case first waits for its
      // loaded content.
      await waitFor(() => expect(screen.getAllByTestId('post-card', hidden).length).toBe(6));
      // This name comes from the served menu and not from the posts, whose own category is
      // 'تقارير', so it shows that the categories have arrived.
      await waitFor(() => expect(screen.getAllByText('سياسة', hidden).length).toBeGreaterThan(0));
    },
  ],
  [
    'an article: actions, badges, title, body, related posts, comment form',
    async () => {
      renderScreens([{ name: 'Article', component: ArticlePage, params: { post: post(9) } }], {
        site: server.site,
      });
      await waitFor(() => expect(screen.getAllByTestId('related-post-card')).toHaveLength(3));
    },
  ],
  [
    "a category's posts under its long title",
    async () => {
      renderScreens(
        [
          {
            name: 'CategoryPosts',
            component: CategoryPostsPage,
            params: { categoryId: 34, title: longTitle },
          },
        ],
        { site: server.site },
      );
      await waitFor(() => expect(screen.getAllByTestId('post-card')).toHaveLength(3));
    },
  ],
  [
    'search',
    async () => {
      renderScreens([{ name: 'Search', component: SearchPage }], { site: server.site });
      await screen.findByText('ابدأ بكتابة كلمة البحث');
    },
  ],
  [
    'the contact form',
    async () => {
      renderScreens([{ name: 'Contact', component: ContactPage }], { site: server.site });
      await screen.findByText('إرسال الرسالة');
    },
  ],
])('%s', async (_name, open) => {
  await open();
  const root = screen.UNSAFE_root;
  // An empty tree has no faults and would pass the next check, so at least four texts must be
  // there first.
  expect(root.findAll(isText, { deep: true }).length).toBeGreaterThan(3);
  // Comparing with an empty list makes a failure print every fault line.
  expect(faultsUnder(root)).toEqual([]);
});
