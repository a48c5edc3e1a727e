import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform, type View } from 'react-native';
import {
  buildTREFromConfig,
  defaultHTMLElementModels,
  defaultSystemFonts,
  HTMLContentModel,
  HTMLElementModel,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TNodeRenderer,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
  type CustomBlockRenderer,
  type CustomTagRendererRecord,
  type MixedStyleRecord,
  type PropsFromParent,
  type RenderersProps,
  type TNode,
  type TRenderEngineConfig,
} from '@native-html/render';

import { fontFamily } from '../ui/theme';
import type { AppTheme } from '../ui/theme';
import { useAppTheme, useSite } from '../ui/viewContext';
import { bodyDomVisitors, bodyFontPx } from './bodyMarkup';
import { bodyClasses, bodyTags } from './bodyBlocks';
import { nextStep } from './stages';
import {
  AudioRenderer,
  codeBoxRenderer,
  CoverRenderer,
  DetailsRenderer,
  EmbedRenderer,
  GalleryRenderer,
  TableRenderer,
  VideoRenderer,
} from './BodyBlocks';

export const bodyFontSize = bodyFontPx;
const lineHeightFactor = 1.95;
const bodyLineHeight = bodyFontSize * lineHeightFactor;

const round2 = (value: number) => Math.round(value * 100) / 100;

// The renderer resolves em against one fixed size and takes line heights in pixels only.
// Headings get their user-agent margins in em of their own size, as in a browser, and the
// body's line-height factor, as an inherited factor would give them.
const headings: Record<string, { size: number; margin: number }> = {
  h1: { size: 2, margin: 0.67 },
  h2: { size: 1.5, margin: 0.83 },
  h3: { size: 1.17, margin: 1 },
  h4: { size: 1, margin: 1.33 },
  h5: { size: 0.83, margin: 1.67 },
  h6: { size: 0.67, margin: 2.33 },
};
const headingStyles: MixedStyleRecord = Object.fromEntries(
  Object.entries(headings).map(([tag, { size, margin }]) => {
    const fontSize = size * bodyFontSize;
    return [
      tag,
      {
        lineHeight: round2(fontSize * lineHeightFactor),
        marginTop: round2(fontSize * margin),
        marginBottom: round2(fontSize * margin),
      },
    ];
  }),
);

/** Every element keeps the renderer's user-agent defaults except these. */
export const bodyTagsStyles: MixedStyleRecord = {
  body: {
    fontSize: bodyFontSize,
    lineHeight: bodyLineHeight,
    textAlign: 'justify',
    margin: 0,
    padding: 0,
  },
  p: { fontSize: bodyFontSize, lineHeight: bodyLineHeight, textAlign: 'justify' },
  ...headingStyles,
  // A header row is bold whether its cells are th or td.
  thead: { fontWeight: 'bold' },
  // Lines of code and preformatted text are the author's: kept, never justified.
  pre: { fontSize: 15, lineHeight: 24 },
  code: { fontSize: 15 },
  kbd: { fontSize: 15 },
  samp: { fontSize: 15 },
  // Text over a cover's picture, which is always dimmed.
  [bodyTags.cover]: { color: '#FFFFFF' },
};

/** Styles of the classes that the body's markup pass and WordPress's blocks give. */
export function bodyClassStyles(theme: AppTheme): MixedStyleRecord {
  const rule = theme.colors.outline;
  const quote = (side: 'Left' | 'Right') => ({
    [`border${side}Width`]: 4,
    [`border${side}Color`]: theme.app.brandText,
    [`padding${side}`]: 14,
    marginLeft: 0,
    marginRight: 0,
  });
  return {
    [bodyClasses.ltr]: { writingDirection: 'ltr' },
    [bodyClasses.rtl]: { writingDirection: 'rtl' },
    [bodyClasses.startLtr]: { textAlign: 'left' },
    [bodyClasses.startRtl]: { textAlign: 'right' },
    [bodyClasses.quoteRtl]: quote('Right'),
    [bodyClasses.quoteLtr]: quote('Left'),
    [bodyClasses.centre]: { textAlign: 'center' },
    [bodyClasses.pullquote]: {
      borderTopWidth: 4,
      borderBottomWidth: 4,
      borderTopColor: theme.app.brandText,
      borderBottomColor: theme.app.brandText,
      paddingTop: 12,
      paddingBottom: 12,
      marginLeft: 0,
      marginRight: 0,
      textAlign: 'center',
      fontSize: 22,
    },
    [bodyClasses.pullquoteInner]: { marginLeft: 0, marginRight: 0, marginTop: 0, marginBottom: 0 },
    [bodyClasses.verse]: { fontFamily, fontSize: bodyFontSize, lineHeight: bodyLineHeight },
    [bodyClasses.dropCap]: {
      fontSize: 1.6 * bodyFontSize,
      lineHeight: round2(1.6 * bodyFontSize * lineHeightFactor),
      color: theme.app.brandText,
      fontWeight: 'bold',
    },
    [bodyClasses.fileName]: { marginBottom: 4 },
    [bodyClasses.fileLink]: { fontSize: 16 },
    // A link of the site that WordPress draws as a button: a link here, like every other.
    [bodyClasses.button]: { textDecorationLine: 'underline' },
    // WordPress's block figures fill the body's width, as the site's theme draws them.
    ...Object.fromEntries(
      [
        'wp-block-table',
        'wp-block-embed',
        'wp-block-video',
        'wp-block-audio',
        'wp-block-pullquote',
        'wp-block-media-text__media',
      ].map((name) => [name, { marginLeft: 0, marginRight: 0 }]),
    ),
    'wp-block-file': {
      borderWidth: 1,
      ...Object.fromEntries(
        ['Top', 'Right', 'Bottom', 'Left'].map((side) => [
          `border${side}Color`,
          theme.colors.outlineVariant,
        ]),
      ),
      borderRadius: 12,
      padding: 12,
      marginTop: 12,
      marginBottom: 12,
    },
    'wp-block-button': { marginTop: 6, marginBottom: 6 },
    'wp-block-buttons': { marginTop: 12, marginBottom: 12 },
    'wp-block-separator': { backgroundColor: rule, height: 2, width: '100%' },
    'has-text-align-center': { textAlign: 'center' },
    'has-text-align-left': { textAlign: 'left' },
    'has-text-align-right': { textAlign: 'right' },
  };
}

/** The colours a body takes from the theme. */
export type BodyColors = {
  text: string;
  /** Emphasis (em, i, var, dfn): Cairo has no italic, so it is drawn in this colour instead. */
  emphasis: string;
  /** Captions, sources and addresses (figcaption, cite, address), upright in this colour. */
  secondary: string;
  /** Links; the renderer's own blue when absent. */
  link?: string;
};

/**
 * Cairo has no slanted face and a browser would fake one: the elements that are italic by
 * default stand upright and are told apart by colour.
 */
export function bodyColorStyles(colors: BodyColors): MixedStyleRecord {
  const upright = (color: string) => ({ fontStyle: 'normal' as const, color });
  return {
    em: upright(colors.emphasis),
    i: upright(colors.emphasis),
    var: upright(colors.emphasis),
    dfn: upright(colors.emphasis),
    figcaption: upright(colors.secondary),
    cite: upright(colors.secondary),
    address: upright(colors.secondary),
    ...(colors.link ? { a: { color: colors.link, textDecorationColor: colors.link } } : {}),
  };
}

/**
 * The site's HTML may carry anything. These are dropped with their content before rendering:
 * nothing in an article may run code, embed another page or plugin, or post a form. (Script,
 * style and frame elements are taken out by `bodyDomVisitors`, with their content.)
 */
export const ignoredBodyTags = ['noscript', 'object', 'embed', 'applet', 'form'];

/** Where in the body an element with a given id is drawn. */
export class BodyAnchors {
  private views = new Map<string, View>();

  register(ids: readonly string[], view: View | null): () => void {
    if (!view || ids.length === 0) return () => {};
    for (const id of ids) this.views.set(id, view);
    return () => {
      for (const id of ids) if (this.views.get(id) === view) this.views.delete(id);
    };
  }

  /** The view that holds the element with this id, if the body has one. */
  find(id: string): View | null {
    return this.views.get(id) ?? null;
  }

  /** The target of a "#" link: the raw id first, then its percent-decoded form. */
  findForHref(href: string): View | null {
    if (!href.startsWith('#')) return null;
    const id = href.slice(1);
    if (id === '') return null;
    const found = this.find(id);
    if (found) return found;
    try {
      const decoded = decodeURIComponent(id);
      return decoded === id ? null : this.find(decoded);
    } catch {
      return null;
    }
  }
}

const AnchorsContext = createContext<BodyAnchors | null>(null);

// Blocks render as views, so each can be measured. Lists and images have renderers of their
// own; ids inside them, and ids of inline elements, belong to the nearest measured block.
const measuredTags = Object.entries(defaultHTMLElementModels)
  .filter(([tag, model]) => model.contentModel === HTMLContentModel.block)
  .map(([tag]) => tag)
  .filter((tag) => !['img', 'picture', 'ol', 'ul'].includes(tag));
const measuredTagSet = new Set(measuredTags);

function idOf(node: TNode): string | null {
  const id = (node.attributes as Record<string, string> | undefined)?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The ids this block answers for: its own and those of descendants not measured themselves. */
export function ownedIds(block: TNode): string[] {
  const ids: string[] = [];
  const own = idOf(block);
  if (own) ids.push(own);
  const walk = (node: TNode) => {
    for (const child of node.children) {
      if (child.type === 'block' && child.tagName && measuredTagSet.has(child.tagName)) continue;
      const id = idOf(child);
      if (id) ids.push(id);
      walk(child);
    }
  };
  walk(block);
  return ids;
}

const MeasuredBlock: CustomBlockRenderer = (props) => {
  const { TDefaultRenderer, tnode } = props;
  const anchors = useContext(AnchorsContext);
  const ids = useMemo(() => ownedIds(tnode), [tnode]);
  const key = ids.join('\u0000');
  const ref = useCallback(
    (view: View | null) =>
      anchors && key !== '' ? anchors.register(key.split('\u0000'), view) : undefined,
    [anchors, key],
  );
  if (ids.length === 0) return <TDefaultRenderer {...props} />;
  return <TDefaultRenderer {...props} viewProps={{ ...props.viewProps, ref } as object} />;
};

/**
 * The level a body heading is announced at: its own, but below the article's title, which is
 * the page's only heading of level 1.
 */
export function bodyHeadingLevel(tag: string): number {
  return Math.max(2, Number(tag.slice(1)));
}

// A heading is drawn as a text of its own or as a block holding its text; either way it is
// announced as a heading of its level.
const HeadingBlock: CustomBlockRenderer = (props) => {
  const tag = props.tnode.tagName ?? 'h2';
  const heading = { role: 'heading', 'aria-level': bodyHeadingLevel(tag) } as const;
  return (
    <MeasuredBlock
      {...props}
      textProps={{ ...props.textProps, ...heading }}
      viewProps={{ ...props.viewProps, ...heading }}
    />
  );
};

/** How many nodes a block holds, itself included: a rough measure of the work of drawing it. */
function nodeCount(node: TNode): number {
  let count = 1;
  for (const child of node.children) count += nodeCount(child);
  return count;
}

/** The end of the slice that starts at `from` and holds about `budget` nodes, at least one block. */
function sliceEnd(weights: readonly number[], from: number, budget: number): number {
  let end = from;
  let taken = 0;
  while (end < weights.length && (end === from || taken + weights[end] <= budget)) {
    taken += weights[end];
    end++;
  }
  return end;
}

// A slice is drawn in one go; about this long keeps the page answering (a request's answer, a
// tap) between slices, on a phone's processor too.
const sliceTargetMs = 6;
// The first slice is small, so the first lines come soon; the later ones grow while they take
// less than the target.
const firstSliceNodes = 40;
const minSliceNodes = 10;

/** The body's blocks from `from` up to `to`, drawn as the renderer draws a block's children. */
const BodySlice = memo(function BodySlice({
  blocks,
  from,
  to,
  propsFromParent,
}: {
  blocks: readonly TNode[];
  from: number;
  to: number;
  propsFromParent: PropsFromParent;
}) {
  const elements: ReactElement[] = [];
  for (let index = from; index < to; index++) {
    elements.push(
      <TNodeRenderer
        key={index}
        tnode={blocks[index]}
        renderIndex={index}
        renderLength={blocks.length}
        propsFromParent={propsFromParent}
      />,
    );
  }
  return <>{elements}</>;
});

/**
 * The body's top element, its blocks drawn a slice at a time, each slice in a task of its own
 * after the one before: a long body never holds the page for the whole of its drawing. A
 * slice, once drawn, is not drawn again for the next.
 */
const SlicedBody: CustomBlockRenderer = (props) => {
  const blocks = props.tnode.children;
  const weights = useMemo(() => blocks.map(nodeCount), [blocks]);
  const [ends, setEnds] = useState(() => [sliceEnd(weights, 0, firstSliceNodes)]);
  const pacing = useRef({ budget: firstSliceNodes, askedAt: 0 });
  const shown = Math.min(ends[ends.length - 1], blocks.length);
  useLayoutEffect(() => {
    const { askedAt } = pacing.current;
    if (askedAt === 0) return;
    const took = now() - askedAt;
    const { budget } = pacing.current;
    // Twice as much after a quick slice, less after a slow one.
    pacing.current.budget =
      took < sliceTargetMs / 2
        ? budget * 2
        : Math.max(minSliceNodes, Math.round((budget * sliceTargetMs) / Math.max(took, 1)));
    pacing.current.askedAt = 0;
  }, [ends]);
  useEffect(() => {
    if (shown >= blocks.length) return;
    return nextStep(() => {
      pacing.current.askedAt = now();
      setEnds((list) => [...list, sliceEnd(weights, shown, pacing.current.budget)]);
    });
  }, [shown, blocks, weights]);
  return (
    <MeasuredBlock {...props}>
      {ends.map((end, index) => (
        <BodySlice
          key={index}
          blocks={blocks}
          from={Math.min(index === 0 ? 0 : ends[index - 1], blocks.length)}
          to={Math.min(end, blocks.length)}
          propsFromParent={fromBody}
        />
      ))}
    </MeasuredBlock>
  );
};

const now = () => performance.now();
// What the body hands its blocks: the renderer's margin collapsing is off.
const fromBody: PropsFromParent = { collapsedMarginTop: null };

const renderers: CustomTagRendererRecord = {
  ...Object.fromEntries(measuredTags.map((tag) => [tag, MeasuredBlock])),
  body: SlicedBody,
  ...Object.fromEntries(Object.keys(headings).map((tag) => [tag, HeadingBlock])),
  pre: codeBoxRenderer(MeasuredBlock),
  table: TableRenderer,
  details: DetailsRenderer,
  [bodyTags.video]: VideoRenderer,
  [bodyTags.audio]: AudioRenderer,
  [bodyTags.embed]: EmbedRenderer,
  [bodyTags.cover]: CoverRenderer,
  [bodyTags.gallery]: GalleryRenderer,
};

const block = HTMLContentModel.block;
// Disclosures are drawn; the body's own media and embed elements carry all they need in their
// attributes.
const customHTMLElementModels = {
  details: defaultHTMLElementModels.details.extend({ contentModel: block }),
  summary: defaultHTMLElementModels.summary.extend({ contentModel: block }),
  [bodyTags.video]: HTMLElementModel.fromCustomModel({
    tagName: bodyTags.video,
    contentModel: block,
    isOpaque: true,
  }),
  [bodyTags.audio]: HTMLElementModel.fromCustomModel({
    tagName: bodyTags.audio,
    contentModel: block,
    isOpaque: true,
  }),
  [bodyTags.embed]: HTMLElementModel.fromCustomModel({
    tagName: bodyTags.embed,
    contentModel: block,
    isOpaque: true,
  }),
  [bodyTags.cover]: HTMLElementModel.fromCustomModel({
    tagName: bodyTags.cover,
    contentModel: block,
  }),
  [bodyTags.gallery]: HTMLElementModel.fromCustomModel({
    tagName: bodyTags.gallery,
    contentModel: block,
  }),
};

const systemFonts = [...defaultSystemFonts, fontFamily];
// The renderer's defaults for the generic families.
const fallbackFonts = {
  'sans-serif': Platform.select({ ios: 'system', default: 'sans-serif' }),
  monospace: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  serif: Platform.select({ ios: 'Times New Roman', default: 'serif' }),
};

// A numbered marker is read right to left, as a browser draws it in a right-to-left list: the
// number on the outer side, then its dot and space towards the item. The box grows with the
// longest number, so "100." is not cut, and the dots line up along the item's edge.
const orderedList = {
  markerTextStyle: { writingDirection: 'rtl', textAlign: 'left' },
  enableDynamicMarkerBoxWidth: true,
} as const;
// A bullet's own space is narrow in Cairo; a browser leaves about a third of the text size.
const unorderedList = { markerBoxStyle: { paddingEnd: bodyFontSize / 3 } } as const;

export type ArticleBodyProps = {
  html: string;
  /** Width the body may fill. */
  contentWidth: number;
  colors: BodyColors;
  /** Runs with the view of the element a "#" link points at. */
  onAnchor: (target: View) => void;
};

/** What the renderer's engine is made of: one set per theme, site and colours, made once. */
type BodyEngineConfig = TRenderEngineConfig & {
  baseStyle: NonNullable<TRenderEngineConfig['baseStyle']>;
  tagsStyles: MixedStyleRecord;
  classesStyles: MixedStyleRecord;
};

const engineConfigs = new WeakMap<AppTheme, Map<string, BodyEngineConfig>>();

/** The engine's settings for a body in `theme`, on the site at `siteBaseUrl`, in `colors`. */
export function bodyEngineConfig(
  theme: AppTheme,
  siteBaseUrl: string,
  colors: BodyColors,
): BodyEngineConfig {
  let byKey = engineConfigs.get(theme);
  if (!byKey) engineConfigs.set(theme, (byKey = new Map()));
  const { text, emphasis, secondary, link } = colors;
  const key = [siteBaseUrl, text, emphasis, secondary, link ?? ''].join('\u0000');
  let config = byKey.get(key);
  if (!config) {
    config = {
      baseStyle: { color: text, fontFamily, writingDirection: 'rtl' },
      tagsStyles: {
        ...bodyTagsStyles,
        ...bodyColorStyles({ text: '', emphasis, secondary, link }),
      },
      classesStyles: bodyClassStyles(theme),
      systemFonts,
      ignoredDomTags: ignoredBodyTags,
      // Pictures with a site-relative address load from the site.
      domVisitors: bodyDomVisitors(siteBaseUrl),
      // The user-agent sizes are in em; the body's text is what they are relative to.
      emSize: bodyFontSize,
      customHTMLElementModels,
      // The renderer's own defaults, given here so that a body parsed ahead (with an engine of
      // these settings alone) is parsed as the renderer parses it.
      enableCSSInlineProcessing: true,
      enableUserAgentStyles: true,
      htmlParserOptions: { decodeEntities: true },
      ignoredStyles: [],
      fallbackFonts,
    };
    byKey.set(key, config);
  }
  return config;
}

type BodyTree = ReturnType<ReturnType<typeof buildTREFromConfig>['buildTTree']>;

// Bodies parsed ahead of their article (while the page is idle), for the engine settings they
// were parsed with: the last few only.
const treesAhead = new Map<string, { config: BodyEngineConfig; tree: BodyTree }>();
const treesAheadKept = 4;
const engines = new WeakMap<BodyEngineConfig, ReturnType<typeof buildTREFromConfig>>();

/** The tree of a body parsed ahead with these settings, if there is one. */
function treeAhead(config: BodyEngineConfig, html: string): BodyTree | null {
  const ahead = treesAhead.get(html);
  return ahead && ahead.config === config ? ahead.tree : null;
}

/**
 * Parses and shapes a body now, so that its article draws it without doing so: the longest
 * part of a body's first slice, which would otherwise run as its article opens.
 */
export function parseBodyAhead(html: string, config: BodyEngineConfig): BodyTree | null {
  if (html === '') return null;
  const known = treeAhead(config, html);
  if (known) return known;
  let engine = engines.get(config);
  if (!engine) engines.set(config, (engine = buildTREFromConfig(config)));
  const tree = engine.buildTTree(html);
  treesAhead.delete(html);
  treesAhead.set(html, { config, tree });
  for (const old of treesAhead.keys()) {
    if (treesAhead.size <= treesAheadKept) break;
    treesAhead.delete(old);
  }
  return tree;
}

/** Whether the body `html` has been parsed ahead with these settings (and is kept). */
export function isParsedAhead(html: string, config: BodyEngineConfig): boolean {
  return treeAhead(config, html) !== null;
}

/** Forgets the bodies parsed ahead; for tests. */
export function forgetBodiesAhead(): void {
  treesAhead.clear();
}

type Engine = ReturnType<typeof useAmbientTRenderEngine>;
const takingTreesAhead = new WeakSet<Engine>();

/**
 * The renderer's own engine takes a body parsed ahead with the same settings as it is, and
 * parses any other as before: the renderer asks its engine for the tree of its HTML and has no
 * other way to be handed one.
 */
function takeTreesAhead(engine: Engine, config: BodyEngineConfig): void {
  if (takingTreesAhead.has(engine)) return;
  takingTreesAhead.add(engine);
  const parse = engine.buildTTree.bind(engine);
  engine.buildTTree = (html: string) => treeAhead(config, html) ?? parse(html);
}

/** Inside the renderer's engine: hands it the trees parsed ahead, before the body asks. */
function TakesTreesAhead({ config, children }: { config: BodyEngineConfig; children: ReactNode }) {
  takeTreesAhead(useAmbientTRenderEngine(), config);
  return <>{children}</>;
}

/**
 * The article's HTML. A "#" link brings its target into view; every other link does
 * nothing, so the site's markup can never open a page or leave the app.
 */
export const ArticleBody = memo(function ArticleBody({
  html,
  contentWidth,
  colors,
  onAnchor,
}: ArticleBodyProps) {
  const [anchors] = useState(() => new BodyAnchors());
  const theme = useAppTheme();
  const { siteBaseUrl } = useSite();
  const config = bodyEngineConfig(theme, siteBaseUrl, colors);

  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      ol: orderedList,
      ul: unorderedList,
      a: {
        onPress: (_event, _normalized, attributes) => {
          const href = typeof attributes.href === 'string' ? attributes.href.trim() : '';
          const target = anchors.findForHref(href);
          if (target) onAnchor(target);
        },
      },
    }),
    [anchors, onAnchor],
  );
  const source = useMemo(() => ({ html, baseUrl: siteBaseUrl }), [html, siteBaseUrl]);

  // The renderer's own parts, as it puts them together itself, with the trees parsed ahead
  // taken by its engine.
  return (
    <AnchorsContext.Provider value={anchors}>
      <TRenderEngineProvider {...config}>
        <RenderHTMLConfigProvider renderers={renderers} renderersProps={renderersProps}>
          <TakesTreesAhead config={config}>
            <RenderHTMLSource source={source} contentWidth={contentWidth} />
          </TakesTreesAhead>
        </RenderHTMLConfigProvider>
      </TRenderEngineProvider>
    </AnchorsContext.Provider>
  );
});

// A few of the shapes a site's body takes: its parsing and reshaping run once on these before
// any article is opened.
const sampleBody =
  '<h2 id="a">عنوان</h2><p>نص <strong>عريض</strong> و<em>مائل</em> و<a href="#a">رابط</a> Latin 2027.</p>' +
  '<ul class="wp-block-list"><li>بند</li></ul><blockquote class="wp-block-quote"><p>اقتباس</p></blockquote>' +
  '<figure class="wp-block-image"><img src="/a.jpg" alt=""/><figcaption>تعليق</figcaption></figure>' +
  '<figure class="wp-block-embed"><div class="wp-block-embed__wrapper">https://example.com/v</div></figure>';

/**
 * Runs the body's parsing once on a small sample, so the first article opened is not also the
 * first time that code runs (the browser compiles a script's functions as they are first
 * called). What it builds is dropped.
 */
export function warmUpBodyParsing(): void {
  const engine = buildTREFromConfig({
    tagsStyles: bodyTagsStyles,
    systemFonts,
    ignoredDomTags: ignoredBodyTags,
    domVisitors: bodyDomVisitors('https://example.com'),
    emSize: bodyFontSize,
    customHTMLElementModels,
  });
  // Twice: the second run is the one the browser compiles for speed.
  engine.buildTTree(sampleBody);
  engine.buildTTree(sampleBody);
}
