/*
 * Checks the article body's handling of site markup at three depths. Plain string cases call
 * `clampAttributeNumber`, `cleanInlineStyle` and `clampFontSize` directly; parsed trees are
 * measured by `shape` on a bare engine with the body's visitors; whole bodies go through
 * `renderBody`, which mounts `ArticleBody` and leaves its output on `screen`. `renderedStyles`
 * reads that same `screen`, so it has to be called after `renderBody`. Expected font sizes rest on
 * an 18px body, held between 10px and 36px.
 */
import { TRenderEngine, type Element } from '@native-html/render';
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../testing/renderWithApp';
import { ArticleBody, ignoredBodyTags } from './ArticleBody';
import {
  bodyDomVisitors,
  clampAttributeNumber,
  clampFontSize,
  cleanInlineStyle,
  maxElementDepth,
  maxElements,
} from './bodyMarkup';
import { unreachableSite } from '../testing/viewContext';

/**
 * Mounts the body and returns the rendered tree as JSON. The string holds props as well as text,
 * so a negative match on it also catches code that ended up in a prop. The 320 given as content
 * width is the bound the width check further down relies on.
 */
function renderBody(html: string) {
  renderWithApp(
    <ArticleBody
      html={html}
      contentWidth={320}
      colors={{ text: '#111111', emphasis: '#1f3c88', secondary: '#555555' }}
      onAnchor={() => {}}
    />,
  );
  return JSON.stringify(screen.toJSON());
}

/** Every style a rendered text or view of the body was given, flattened. */
function renderedStyles(): Record<string, unknown>[] {
  type Styled = { props: { style?: unknown } };
  // Flattening merges nested style arrays into one object, with later entries winning, so a test
  // can ask for two properties on the same node. One style may be listed several times, since a
  // component and the view it renders can both carry it; tests should not count entries exactly.
  return screen.UNSAFE_root.findAll((node: Styled) => node.props.style !== undefined).map(
    (node: Styled) => StyleSheet.flatten(node.props.style as object) as Record<string, unknown>,
  );
}

describe('script and style code never reaches the reader', () => {
  test('a body as WordPress writes it, blocks separated by blank lines', () => {
    // The blank lines leave a whitespace text in front of each script and style: the neighbour
    // their code would join if they were still in the tree when it is rendered.
    const shown = renderBody(
      '<p>الفقرة الأولى</p>\n\n<script>var adSlot = "top-banner"; loadAds(adSlot);</script>\n\n' +
        '<style>.ad-box{display:none}</style>\n\n<p>الفقرة الثانية</p>',
    );
    expect(shown).not.toMatch(/adSlot|loadAds|top-banner|ad-box|display/);
    expect(screen.getByText('الفقرة الأولى')).toBeTruthy();
    expect(screen.getByText('الفقرة الثانية')).toBeTruthy();
  });

  // Each row marks unwanted text with CODE and wanted text with the same Arabic word. With no
  // closing tag, the parser closes the script at the end of the input, so everything after it goes
  // too.
  test.each([
    ['text right before it', '<p>قبل<script>CODE()</script>بعد</p>'],
    [
      'upper case and attributes',
      '<p>قبل</p>\n<SCRIPT type="text/javascript" async>CODE()</SCRIPT>',
    ],
    ['markup-like text inside', '<p>قبل</p> <script>if (a < b) { x = "<p>CODE</p>" }</script>'],
    ['no closing tag', '<p>قبل</p>\n<script>CODE() and all that follows'],
    ['a style inside a paragraph', '<p>قبل <style>p{CODE:1}</style> بعد</p>'],
    ['inside a dropped frame', '<p>قبل</p><iframe> <script>CODE()</script> CODE</iframe>'],
    ['inside a noscript', '<p>قبل</p>\n<noscript>\n<style>CODE{}</style>\nCODE</noscript>'],
    ['a comment and CDATA', '<p>قبل</p>\n<!-- CODE --><script><![CDATA[CODE]]></script>'],
  ])('%s', (_name, html) => {
    const shown = renderBody(html);
    expect(shown).not.toContain('CODE');
    // Without this, a body that rendered nothing at all would pass the check above.
    expect(shown).toContain('قبل');
  });
});

describe('numbers from the markup are held to sane ranges', () => {
  // Before, an infinite start never finished numbering: the app froze for good.
  test.each(
    ['1e309', '-1e309', '99999999999999999999', 'NaN', 'x'].flatMap((start) =>
      ['decimal', 'lower-alpha', 'lower-roman'].map((type) => [start, type]),
    ),
  )('an ordered list starting at %s (%s) still opens and numbers its items', (start, type) => {
    const shown = renderBody(
      `<ol start="${start}" style="list-style-type: ${type}"><li>أول</li><li>ثان</li></ol>` +
        `<ol start="${start}"><li>ثالث</li></ol>`,
    );
    expect(shown).toContain('أول');
    expect(shown).toContain('ثان');
    expect(shown).toContain('ثالث');
  });

  // Null means no leading number was found, and `cleanElement` then deletes the attribute. "
  // 12abc" gives 12 because the pattern reads from the front and ignores the rest. Widths and
  // heights keep their fraction (250.5), while the others are truncated (3.7 to 3). A name without
  // a range, such as alt, comes back untouched even when it looks like a number.
  test.each([
    ['start', '1e309', '99999'],
    ['start', '-1e309', '-9999'],
    ['start', '3.7', '3'],
    ['start', ' 12abc', '12'],
    ['start', 'abc', null],
    ['width', '1e309', '4000'],
    ['width', '-5', '0'],
    ['height', '250.5', '250.5'],
    ['colspan', '99999', '1000'],
    ['rowspan', '0', '0'],
    ['alt', '1e309', '1e309'],
  ])('%s="%s" becomes %p', (name, raw, expected) => {
    expect(clampAttributeNumber(name, raw)).toBe(expected);
  });
});

describe('inline styles', () => {
  // Expected strings are in the rebuilt form, "name: value" joined by "; ", whatever the spacing
  // of the input. An empty result makes `cleanElement` remove the style attribute. In the junk
  // row, "color" has no colon, ":red" has no name, and "font-size:" has no readable size.
  test.each([
    [
      'alignment, colour and weight stay; italic goes (Cairo has none to show)',
      'text-align:center;color:#c00;font-weight:bold;font-style:italic',
      'text-align: center; color: #c00; font-weight: bold',
    ],
    [
      'underline and background colour stay',
      'text-decoration: underline; background-color: rgb(255, 240, 200)',
      'text-decoration: underline; background-color: rgb(255, 240, 200)',
    ],
    [
      'sizes, spacing and positions go',
      'width:3000px;height:3000px;margin:0 -500px;padding:40px;position:absolute;top:0;left:0;z-index:9;transform:scale(9)',
      '',
    ],
    [
      'a huge font is held to twice the body',
      'font-size:400px;line-height:400px',
      'font-size: 36px',
    ],
    ['a tiny font is held to a readable size', 'font-size:1px', 'font-size: 10px'],
    ['em, %, pt and keywords are read', 'font-size:1.5em', 'font-size: 27px'],
    [
      'a value that is no colour goes',
      'color:url(javascript:alert(1));color:expression(alert(1))',
      '',
    ],
    ['!important is dropped from a kept value', 'color: red !important', 'color: red'],
    ['junk', ';;:;color;:red;font-size:;', ''],
  ])('%s', (_name, style, expected) => {
    expect(cleanInlineStyle(style)).toBe(expected);
  });

  // With the 18px body, small is 13/16 of 18 = 14.625, rounded to 15, and 12pt is 12 × 4/3 = 16. A
  // bare 0 counts as pixels and rises to the minimum, but a bare 12 has no unit and is refused.
  test.each([
    ['150%', '27px'],
    ['12pt', '16px'],
    ['xx-large', '36px'],
    ['xxx-large', '36px'],
    ['small', '15px'],
    ['1e309px', '36px'],
    ['-4px', '10px'],
    ['0', '10px'],
    ['calc(100vw)', null],
    ['12', null],
  ])('font-size %s is %p', (value, expected) => {
    expect(clampFontSize(value)).toBe(expected);
  });

  test('as rendered: the kept styles show, nothing takes over the screen', () => {
    renderBody(
      '<p style="text-align:center;color:#cc0000">وسط أحمر</p>' +
        '<div style="width:3000px;height:3000px;background-color:red;position:absolute;left:-100px">كتلة</div>' +
        '<p><span style="font-size:400px">كبير</span></p>',
    );
    const styles = renderedStyles();
    expect(styles.some((s) => s.textAlign === 'center' && s.color === '#cc0000')).toBe(true);
    for (const s of styles) {
      // A width that is a percentage string would fail here too, as comparing it with a number
      // gives false.
      expect(s.width === undefined || (s.width as number) <= 320).toBe(true);
      expect(s.height).toBeUndefined();
      expect(s.position).not.toBe('absolute');
      expect(s.left).toBeUndefined();
      if (typeof s.fontSize === 'number') expect(s.fontSize).toBeLessThanOrEqual(36);
    }
    // Shows that the 400px size was held to the maximum, not dropped: the loop above would pass
    // either way.
    expect(styles.some((s) => s.fontSize === 36)).toBe(true);
  });
});

describe('no markup keeps the article from opening', () => {
  const engine = new TRenderEngine({
    domVisitors: bodyDomVisitors(unreachableSite.siteBaseUrl),
    ignoredDomTags: ignoredBodyTags,
  });

  /** The parsed body: its deepest element and how many elements it has (its own wrapper aside). */
  function shape(html: string) {
    const [document] = engine.parseDocument(html).children as Element[];
    expect(document.name).toBe('body');
    let deepest = 0;
    let count = 0;
    // An explicit stack, so that measuring a tree 20,000 levels deep could not itself overflow if
    // the limit stopped working. The body starts at depth 0, which puts its children at 1, as
    // `boundDocument` numbers the top level; the results therefore compare directly with the
    // limits.
    const stack: { node: { children?: unknown[] }; depth: number }[] = [
      { node: document, depth: 0 },
    ];
    while (stack.length > 0) {
      const { node, depth } = stack.pop()!;
      for (const child of (node.children ?? []) as (Element & { type: string })[]) {
        if (child.type !== 'tag') continue;
        count++;
        deepest = Math.max(deepest, depth + 1);
        stack.push({ node: child, depth: depth + 1 });
      }
    }
    return { document, deepest, count };
  }

  test('nesting deeper than the limit is drawn as its text, nothing lost', () => {
    // The div at level 33 is replaced by the text of its whole subtree, leaving 32 levels. The
    // closing paragraph sits at level 1 and is unaffected.
    const html = '<div>'.repeat(20_000) + 'في العمق' + '</div>'.repeat(20_000) + '<p>بعد</p>';
    const { deepest } = shape(html);
    expect(deepest).toBe(maxElementDepth);
    expect(engine.buildTTree(html).snapshot()).toContain('في العمق');
  });

  test('elements past the budget are drawn as their text, in order', () => {
    // With a budget of 4000, paragraphs 0 to 3999 stay elements, and the 500 from 4000 on are
    // joined into one text.
    const html = Array.from({ length: maxElements + 500 }, (_, i) => `<p>بند ${i}</p>`).join('');
    const { count } = shape(html);
    expect(count).toBe(maxElements);
    const snapshot = engine.buildTTree(html).snapshot();
    // The last paragraph kept as an element, then the last one inside the joined text: both sides
    // of the cut survive.
    expect(snapshot).toContain(`بند ${maxElements - 1}`);
    expect(snapshot).toContain(`بند ${maxElements + 499}`);
  });

  // The two rows take different branches of `boundDocument`: inside a paragraph, the alignment is
  // added to that element and its ancestors; at the top level there is no element to carry it, so
  // the text is wrapped in a new paragraph.
  test.each([
    ['in a paragraph', (t: string) => `<p>قصير</p><p>${t}</p>`],
    ['at the top level', (t: string) => `<p>قصير</p>${t}`],
  ])('a very long text %s is aligned to the right instead of justified', (_name, wrap) => {
    // Five characters repeated 10,000 times make 50,000, well over the 20,000 limit.
    const long = 'كلمة '.repeat(10_000);
    renderBody(wrap(long));
    const aligned = renderedStyles().filter((s) => s.textAlign === 'right');
    expect(aligned.length).toBeGreaterThan(0);
    // The short paragraph keeps its justification.
    expect(renderedStyles().some((s) => s.textAlign === 'justify')).toBe(true);
  });

  // Goes through the full component, where the tests above stop at the engine, so the depth limit
  // has to take effect before any view is built.
  test('a body 20,000 elements deep renders', () => {
    const shown = renderBody('<span>'.repeat(20_000) + 'عميق' + '</span>'.repeat(20_000));
    expect(shown).toContain('عميق');
  });
});
