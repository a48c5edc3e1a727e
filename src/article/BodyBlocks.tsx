/*
 * Draws the blocks of an article's HTML body that need views of their own: collapsible details,
 * link cards, video, audio, covers, galleries, tables and code boxes. Each renderer receives a
 * parsed node, reads the node's attributes or children, and hands nested markup back to the HTML
 * renderer through TChildrenRenderer. Addresses pass through mediaAddress first, and a block whose
 * address is refused still draws something in its place. A table travels from tableRows to
 * columnWidths to SideScroll, so the measured widths decide whether it scrolls. Among these
 * renderers only the details block holds state of its own.
 */
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import {
  TChildrenRenderer,
  useContentWidth,
  type CustomBlockRenderer,
  type TNode,
} from '@native-html/render';

import { canOpenUrl, openUrlExternal } from '../platform/launcher';
import { AppIcon } from '../ui/AppIcon';
import { rtlText } from '../ui/arabicText';
import { boldText, fontFamily } from '../ui/theme';
import { useAppTheme } from '../ui/viewContext';
import { bodyClasses, isolate, mediaAddress } from './bodyBlocks';
import { AudioBlock, VideoBlock } from './BodyMedia';

// The renderers of the blocks the HTML renderer has no drawing of its own for. Each reads only
// what the body's markup pass wrote (checked addresses, plain texts) and the theme's colours.

export const bodyBlockTexts = {
  details: 'تفاصيل',
  embed: 'محتوى مضمّن',
  table: 'جدول',
  code: 'نص برمجي',
} as const;

/** Share of the window a cover or a player may take, as the article's own picture does. */
export const mediaHeightShare = 0.6;

/**
 * A missing attribute and an empty one both come back as '', so callers need only one test. It
 * also feeds the numeric defaults below: Number('') is 0, which is falsy, so "|| fallback" takes
 * over.
 */
const attr = (tnode: TNode, name: string) => {
  const value = (tnode.attributes as Record<string, string | undefined>)[name];
  return typeof value === 'string' ? value : '';
};

/**
 * The nearest marked node wins, starting with the node itself. A left-to-right quote inside a
 * right-to-left section therefore resolves to 'ltr'.
 */
function directionOf(tnode: TNode): 'ltr' | 'rtl' {
  for (let node: TNode | null = tnode; node; node = node.parent) {
    if (node.classes.includes(bodyClasses.ltr)) return 'ltr';
    if (node.classes.includes(bodyClasses.rtl)) return 'rtl';
  }
  // With no mark up to the root, the text is taken as right-to-left.
  return 'rtl';
}

/** The text of a node and its descendants. */
function textOf(tnode: TNode): string {
  // Joining with a space keeps the last word of one child from fusing with the first word of the
  // next. The surplus spaces this makes are collapsed by columnWidths before it measures.
  if (tnode.type === 'text') return (tnode as unknown as { data: string }).data;
  return tnode.children.map(textOf).join(' ');
}

// --- details ---

export const DetailsRenderer: CustomBlockRenderer = ({ tnode, style }) => {
  const theme = useAppTheme();
  // Only the presence of the attribute counts, so an "open" with an empty value starts the block
  // open. It is read on the first render alone; after that the reader's taps decide.
  const [open, setOpen] = useState(() => 'open' in tnode.attributes);
  const summary = tnode.children.find((child) => child.tagName === 'summary');
  // Compared by identity, so only the first summary is lifted into the button and a second one
  // would stay in the content. Without a summary nothing is removed and the button shows the
  // default text.
  const rest = tnode.children.filter((child) => child !== summary);
  const ltr = directionOf(tnode) === 'ltr';
  // The arrow points where the text runs while closed, and down when open.
  const rotation = open ? (ltr ? '90deg' : '-90deg') : ltr ? '180deg' : '0deg';
  return (
    <View style={[style, styles.details, { borderColor: theme.colors.outlineVariant }]}>
      <Pressable
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={[styles.summary, { flexDirection: ltr ? 'row-reverse' : 'row' }]}
        testID="body-details-summary"
      >
        <View style={styles.summaryText}>
          {summary ? (
            <TChildrenRenderer tchildren={summary.children} />
          ) : (
            <Text style={[styles.plain, { color: theme.app.textColor }]}>
              {bodyBlockTexts.details}
            </Text>
          )}
        </View>
        <AppIcon
          name="arrow-back-ios"
          size={16}
          color={theme.app.brandText}
          style={{ transform: [{ rotate: rotation }] }}
          accessible={false}
          aria-hidden
        />
      </Pressable>
      {open ? (
        <View style={styles.detailsContent} testID="body-details-content">
          <TChildrenRenderer tchildren={rest} />
        </View>
      ) : null}
    </View>
  );
};

// --- embeds ---

async function openOutside(url: string): Promise<void> {
  // Both calls are awaited inside the try, so a rejection from either ends here. The caller drops
  // the promise with void and would not see it.
  try {
    if (await canOpenUrl(url)) await openUrlExternal(url);
  } catch {
    // A link the device cannot open is left alone.
  }
}

/** The name of an address's site, as a reader knows it. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}

export const EmbedRenderer: CustomBlockRenderer = ({ tnode }) => {
  const theme = useAppTheme();
  // A refused address becomes '', the one value that host and the choice of frame below both test.
  const href = mediaAddress(attr(tnode, 'href'), 'https://invalid.invalid') ?? '';
  const host = href ? hostOf(href) : '';
  const kind = attr(tnode, 'kind') || bodyBlockTexts.embed;
  const title = attr(tnode, 'title');
  // Built once and used by both branches below, so a card looks the same whether or not it can be
  // tapped.
  const card = (
    <>
      <AppIcon name="open-in-browser" size={28} color={theme.app.brandText} accessible={false} />
      <View style={styles.embedText}>
        {title ? (
          <Text style={[styles.embedTitle, boldText, { color: theme.app.textColor }]}>{title}</Text>
        ) : null}
        <Text style={[styles.embedHost, { color: theme.app.secondaryText }]}>
          {kind}
          {host ? ' · ' + isolate.start + host + isolate.end : ''}
        </Text>
      </View>
    </>
  );
  const frame = [styles.embed, { borderColor: theme.colors.outlineVariant }];
  // Without an address the card is a plain View: it has no link role and no press handler, so
  // nothing promises a page to open.
  if (!href) {
    return (
      <View style={frame} testID="body-embed">
        {card}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => void openOutside(href)}
      // Named by what it shows: its title, its kind and its site.
      accessibilityRole="link"
      style={frame}
      testID="body-embed"
    >
      {card}
    </Pressable>
  );
};

// --- video and audio ---

function useMediaHeight() {
  // The window hook re-renders its caller when the window changes, so the limit follows a
  // rotation. A window 800 high gives 480.
  return mediaHeightShare * useWindowDimensions().height;
}

/**
 * Sizes that are absent, zero or not numeric become undefined rather than 0 or NaN. A refused src
 * becomes '', for which VideoBlock shows its failure text, and a refused poster is simply left
 * out.
 */
export const VideoRenderer: CustomBlockRenderer = ({ tnode }) => {
  const contentWidth = useContentWidth();
  const maxHeight = useMediaHeight();
  return (
    <VideoBlock
      src={mediaAddress(attr(tnode, 'src'), 'https://invalid.invalid') ?? ''}
      poster={mediaAddress(attr(tnode, 'poster'), 'https://invalid.invalid') ?? undefined}
      width={Number(attr(tnode, 'width')) || undefined}
      height={Number(attr(tnode, 'height')) || undefined}
      contentWidth={contentWidth}
      maxHeight={maxHeight}
    />
  );
};

/**
 * AudioBlock takes '' as "no usable address" and answers with its failure text, so no check is
 * needed here.
 */
export const AudioRenderer: CustomBlockRenderer = ({ tnode }) => {
  const contentWidth = useContentWidth();
  return (
    <AudioBlock
      src={mediaAddress(attr(tnode, 'src'), 'https://invalid.invalid') ?? ''}
      contentWidth={contentWidth}
    />
  );
};

// --- cover ---

export const CoverRenderer: CustomBlockRenderer = ({ tnode }) => {
  const contentWidth = useContentWidth();
  const maxHeight = useMediaHeight();
  // When this is null the picture is skipped, but the dark layer and the cover's text are still
  // drawn.
  const src = mediaAddress(attr(tnode, 'src'), 'https://invalid.invalid');
  // Never so light that the white text over it cannot be read.
  const dim = Math.max(40, Math.min(100, Number(attr(tnode, 'dim')) || 50)) / 100;
  // The upper limit is applied last, so it beats the floor of 200. A content width of 360 gives
  // 201.6 and a width of 300 gives 200; a width of 1000 wants 560 but gets 480 in a window 800
  // high. Being a minimum, it lets longer text stretch the cover.
  const minHeight = Math.min(Math.max(contentWidth * 0.56, 200), maxHeight);
  // The order of the children is their stacking order: picture, dark layer, then text. The dark
  // layer takes no touches, so it cannot swallow a tap meant for what lies beneath it.
  return (
    <View style={[styles.cover, { minHeight }]} testID="body-cover">
      {src ? (
        <Image
          source={{ uri: src }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessible={attr(tnode, 'alt') !== ''}
          accessibilityLabel={attr(tnode, 'alt')}
          testID="body-cover-picture"
        />
      ) : null}
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0, 0, 0, ${dim})` }]}
        pointerEvents="none"
      />
      <TChildrenRenderer tchildren={tnode.children} />
    </View>
  );
};

// --- gallery ---

type GalleryImage = { src: string; alt: string; caption: string };

/**
 * The attribute holds a JSON list. Text that does not parse, '' included, or that parses to
 * something other than a list gives an empty gallery instead of an error during render.
 */
function galleryImages(raw: string): GalleryImage[] {
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    // Returning an empty list drops the entry, so a picture without an accepted address leaves no
    // gap in the grid. The optional chaining lets a null entry fall out the same way.
    return list.flatMap((item) => {
      const src = mediaAddress(String(item?.src ?? ''), 'https://invalid.invalid');
      return src
        ? [{ src, alt: String(item?.alt ?? ''), caption: String(item?.caption ?? '') }]
        : [];
    });
  } catch {
    return [];
  }
}

/**
 * The grid's style and the cell arithmetic must use the same gap, or the cells of a row no longer
 * add up to the content width.
 */
const galleryGap = 8;

export const GalleryRenderer: CustomBlockRenderer = ({ tnode }) => {
  const theme = useAppTheme();
  const contentWidth = useContentWidth();
  const images = galleryImages(attr(tnode, 'images'));
  // Without a usable column count the gallery takes up to three columns, fewer when it has fewer
  // pictures.
  const wanted = Number(attr(tnode, 'columns')) || Math.min(3, images.length);
  // A phone keeps two side by side, as the site's own page does.
  const columns = Math.max(1, Math.min(wanted, contentWidth < 480 ? 2 : wanted, images.length));
  // Four pictures at a width of 360 with three columns wanted are held to two, so each cell is
  // floor((360 - 8) / 2) = 176. Rounding down keeps a row from overshooting the width and wrapping
  // too early. The lower bound of 1 on columns prevents a division by zero when the list is empty.
  const cell = Math.floor((contentWidth - galleryGap * (columns - 1)) / columns);
  // Any non-empty value counts as cropped. Cropped cells are square and filled; the others are
  // three quarters as high as wide, 176 by 132 for example, and show the whole picture.
  const cropped = attr(tnode, 'cropped') !== '';
  return (
    <View style={styles.gallery} testID="body-gallery">
      <View style={[styles.galleryGrid, { gap: galleryGap }]}>
        {images.map((image, i) => (
          <View key={i} style={{ width: cell }}>
            <Image
              source={{ uri: image.src }}
              style={{
                width: cell,
                height: cropped ? cell : Math.round(cell * 0.75),
                borderRadius: 8,
              }}
              contentFit={cropped ? 'cover' : 'contain'}
              accessible={image.alt !== ''}
              accessibilityLabel={image.alt}
              testID="body-gallery-picture"
            />
            {image.caption ? (
              <Text style={[styles.galleryCaption, { color: theme.app.secondaryText }]}>
                {image.caption}
              </Text>
            ) : null}
          </View>
        ))}
      </View>
      <TChildrenRenderer tchildren={tnode.children} />
    </View>
  );
};

// --- tables ---

type Cell = { node: TNode; span: number; header: boolean };

/**
 * Flattens the table's sections into one list of rows in document order and sets the captions
 * apart, since they are drawn outside the grid.
 */
function tableRows(table: TNode): { rows: Cell[][]; captions: TNode[] } {
  const rows: Cell[][] = [];
  const captions: TNode[] = [];
  // Children other than td and th are skipped, which drops the whitespace between tags. A colspan
  // that is missing, zero, negative or not a number counts as 1, and the upper bound of 1000
  // limits the columns a single cell can create.
  const rowOf = (tr: TNode, header: boolean) =>
    tr.children
      .filter((c) => c.tagName === 'td' || c.tagName === 'th')
      .map((c) => ({
        node: c,
        span: Math.max(1, Math.min(1000, Number(attr(c, 'colspan')) || 1)),
        header: header || c.tagName === 'th',
      }));
  for (const part of table.children) {
    if (part.tagName === 'tr') rows.push(rowOf(part, false));
    else if (part.tagName === 'caption') captions.push(part);
    else if (['thead', 'tbody', 'tfoot'].includes(part.tagName ?? '')) {
      // Only thead turns all its cells into headers. In tbody and tfoot a cell is a header only
      // when it is a th itself.
      for (const tr of part.children) {
        if (tr.tagName === 'tr') rows.push(rowOf(tr, part.tagName === 'thead'));
      }
    }
  }
  // A row without cells would have no content to give it height, so it is left out.
  return { rows: rows.filter((r) => r.length > 0), captions };
}

// A cell is at least as wide as its longest word, so that no word is ever split; the figures
// are generous guesses of the widest glyphs of the body's text.
const cellPadding = 8;
/**
 * Widths are estimated from character counts, not measured, so columns are known on the first
 * render. This is the allowance per character, and a higher value makes tables scroll sooner.
 */
const charWidth = 11;
/**
 * Caps the text width a cell may ask for, so one long paragraph cannot claim the whole table;
 * beyond it the text wraps.
 */
const maxNaturalWidth = 260;
/**
 * Applies to cells spanning one column, so an empty or one-letter column stays visible.
 */
const minColumnWidth = 48;

/**
 * Column widths for `rows`: each column wants room for its text and needs room for its longest
 * word. Wanted widths fill `available` when they fit; otherwise columns give up room down to
 * what they need, and only a table whose words alone are wider than the body scrolls.
 */
export function columnWidths(rows: Cell[][], available: number): number[] {
  // The widest row, with spans counted, sets the number of columns. The leading 0 covers a table
  // without rows, where Math.max would otherwise give -Infinity.
  const count = Math.max(0, ...rows.map((r) => r.reduce((n, c) => n + c.span, 0)));
  // Columns only spanned by a wider cell take no room of their own, as in a browser: a
  // "colspan" of thousands is one cell, not thousands of columns.
  const need = new Array<number>(count).fill(0);
  // No entry of want is ever below its entry in need, because both grow together and want takes
  // the larger of word and natural. The interpolation below relies on that.
  const want = new Array<number>(count).fill(0);
  for (const row of rows) {
    let column = 0;
    for (const cell of row) {
      const text = textOf(cell.node).replace(/\s+/g, ' ').trim();
      // Spreading a string counts code points, so a character stored as a surrogate pair counts
      // once. Empty text splits into one empty word of length 0.
      const longest = Math.max(0, ...text.split(' ').map((w) => [...w].length));
      // A longest word of 6 letters needs 6 * 11 + 16 + 2 = 84 in a plain cell, and 90.6 in a
      // header, whose text is reckoned a tenth wider.
      const word = longest * charWidth * (cell.header ? 1.1 : 1) + 2 * cellPadding + 2;
      // Running text is reckoned at 0.8 of the per-letter allowance: 20 characters want 176 + 16 =
      // 192, while 30 characters reach 264 and are cut to 260 + 16 = 276.
      const natural =
        Math.min([...text].length * charWidth * 0.8, maxNaturalWidth) + 2 * cellPadding;
      const least = cell.span === 1 ? minColumnWidth : 0;
      // A spanning cell spreads its demand evenly: 84 over two columns asks 42 of each. A column
      // keeps the largest demand from any row.
      for (let k = 0; k < cell.span && column + k < count; k++) {
        need[column + k] = Math.max(need[column + k], word / cell.span, least);
        want[column + k] = Math.max(want[column + k], Math.max(word, natural) / cell.span, least);
      }
      column += cell.span;
    }
  }
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  const wanted = sum(want);
  const needed = sum(need);
  let widths: number[];
  // Room to spare is shared in proportion: wants of 100 and 200 in 360 scale by 1.2 to 120 and
  // 240. The zero check avoids dividing by nothing when there are no columns.
  if (wanted <= available) {
    const scale = wanted > 0 ? available / wanted : 1;
    widths = want.map((w) => w * scale);
  } else if (needed < available) {
    // Here needed < available < wanted, so the divisor is positive and share lies between 0 and 1.
    // Needs of 60 and 100 with wants of 200 and 300 in 330 give 170 / 340 = 0.5, hence widths of
    // 130 and 200, which sum to 330 exactly.
    const share = (available - needed) / (wanted - needed);
    widths = want.map((w, i) => need[i] + (w - need[i]) * share);
  } else {
    // Words are not squeezed below their need, so the sum may pass the available width, and
    // TableRenderer then turns on scrolling.
    widths = need;
  }
  // Rounding down keeps a table that fits from exceeding the content width by a fraction, which
  // would make it scroll.
  return widths.map((w) => Math.floor(w));
}

export const TableRenderer: CustomBlockRenderer = ({ tnode }) => {
  const theme = useAppTheme();
  const contentWidth = useContentWidth();
  const { rows, captions } = tableRows(tnode);
  const widths = columnWidths(rows, contentWidth);
  const tableWidth = widths.reduce((a, b) => a + b, 0);
  const border = theme.colors.outline;
  const ltr = directionOf(tnode) === 'ltr';
  const table = (
    <View
      style={[
        styles.table,
        { width: tableWidth, borderColor: border, direction: ltr ? 'ltr' : 'rtl' },
      ]}
      testID="body-table"
    >
      {rows.map((row, r) => {
        // Counts grid columns, not cells, and is advanced as the map runs. It must start again at
        // 0 for each row and grow by the span, in step with the count in columnWidths.
        let column = 0;
        return (
          <View key={r} style={styles.tableRow}>
            {row.map((cell, c) => {
              // With widths of 120 and 240, a cell spanning both is 360 wide, so its edges line up
              // with the cells above and below.
              const width = widths.slice(column, column + cell.span).reduce((a, b) => a + b, 0);
              column += cell.span;
              return (
                <View
                  key={c}
                  style={[
                    styles.tableCell,
                    { width, borderColor: border },
                    cell.header ? { backgroundColor: theme.app.pageBackground } : null,
                  ]}
                >
                  <TChildrenRenderer tchildren={cell.node.children} />
                </View>
              );
            })}
          </View>
        );
      })}
    </View>
  );
  // Captions stay outside the scroller, so they wrap at the body's width and remain in view while
  // a wide table moves.
  return (
    <View style={styles.tableBlock}>
      {captions.map((caption, i) => (
        <TChildrenRenderer key={i} tchildren={caption.children} />
      ))}
      <SideScroll wide={tableWidth > contentWidth} ltr={ltr}>
        {table}
      </SideScroll>
    </View>
  );
};

/** Content wider than the body scrolls sideways inside its own box, never the page. */
export function SideScroll({
  wide,
  ltr,
  children,
  style,
}: {
  wide: boolean;
  ltr: boolean;
  children: ReactNode;
  style?: object;
}) {
  // Content that fits gets a plain View, so it adds no keyboard stop and no scroll area.
  if (!wide) return <View style={style}>{children}</View>;
  return (
    <ScrollView
      horizontal
      style={[style, { direction: ltr ? 'ltr' : 'rtl' }]}
      showsHorizontalScrollIndicator
      // A box that scrolls is reached by the keyboard too, and says what it holds.
      focusable
      accessibilityLabel={bodyBlockTexts.table}
      testID="body-side-scroll"
    >
      {children}
    </ScrollView>
  );
}

// --- code and preformatted text ---

export function codeBoxRenderer(inner: CustomBlockRenderer): CustomBlockRenderer {
  // Each call creates a new component type. Call it once per inner renderer and keep the result;
  // calling it during render would make React remount the block every time.
  const CodeBox: CustomBlockRenderer = (props) => {
    const theme = useAppTheme();
    // JSX reads a lower-case tag as a built-in element, so the renderer needs a capitalised name.
    const Inner = inner;
    if (!props.tnode.classes.includes(bodyClasses.code) && directionOf(props.tnode) === 'rtl') {
      // Preformatted text in Arabic keeps its lines and wraps them like verse.
      return <Inner {...props} />;
    }
    // The box already has its own vertical margin, so the inner block's margins are cleared. They
    // come after the spread because the later keys win.
    const style = { ...props.style, marginTop: 0, marginBottom: 0 };
    return (
      <ScrollView
        horizontal
        style={[
          styles.codeBox,
          { backgroundColor: theme.app.pageBackground, borderColor: theme.colors.outlineVariant },
        ]}
        contentContainerStyle={styles.codeContent}
        focusable
        accessibilityLabel={bodyBlockTexts.code}
        testID="body-code-box"
      >
        <Inner {...props} style={style} />
      </ScrollView>
    );
  };
  return CodeBox;
}

/**
 * The table draws only its top and right edges and each cell its left and bottom ones, so
 * neighbouring cells share a single line. The cells' padding is the constant columnWidths adds to
 * its estimates, so the two must change together.
 */
const styles = StyleSheet.create({
  details: { borderWidth: 1, borderRadius: 12, marginVertical: 12, overflow: 'hidden' },
  summary: { alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  summaryText: { flex: 1 },
  detailsContent: { paddingHorizontal: 12 },
  plain: { fontFamily, fontSize: 18 },
  embed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginVertical: 12,
  },
  embedText: { flex: 1, gap: 2 },
  embedTitle: { fontFamily, fontSize: 17, lineHeight: 28, ...rtlText },
  embedHost: { fontFamily, fontSize: 14, lineHeight: 22, ...rtlText },
  cover: {
    borderRadius: 12,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginVertical: 12,
  },
  gallery: { marginVertical: 12 },
  galleryGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  galleryCaption: { fontFamily, fontSize: 13, lineHeight: 20, textAlign: 'center' },
  tableBlock: { marginVertical: 12 },
  table: { borderTopWidth: 1, borderRightWidth: 1 },
  tableRow: { flexDirection: 'row' },
  tableCell: { borderLeftWidth: 1, borderBottomWidth: 1, padding: cellPadding },
  codeBox: { borderWidth: 1, borderRadius: 8, marginVertical: 12, direction: 'ltr' },
  codeContent: { padding: 12, minWidth: '100%' },
});
