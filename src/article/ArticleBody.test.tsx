/*
 * Draws ArticleBody inside the app's providers and checks the resulting tree: what is dropped from
 * the markup, where "#" links lead, how text is styled, and when a tree parsed ahead is used.
 * Drawn elements are found by a testID equal to their tag name. Links are judged by two mocks, the
 * onAnchor callback that renderBody returns and a spy on Linking.openURL renewed around each test.
 * The last group also fills the store of bodies parsed ahead, which has to be emptied after each
 * of its tests.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { renderWithApp } from '../testing/renderWithApp';
import { useAppTheme, useSite } from '../ui/viewContext';
import {
  ArticleBody,
  bodyEngineConfig,
  forgetBodiesAhead,
  parseBodyAhead,
  type BodyColors,
} from './ArticleBody';

/**
 * Three different colours, so a style assertion shows which of them was applied.
 */
const bodyColors = { text: '#111111', emphasis: '#1f3c88', secondary: '#44464f' };

function renderBody(html: string) {
  const onAnchor = jest.fn();
  renderWithApp(
    <ArticleBody html={html} contentWidth={320} colors={bodyColors} onAnchor={onAnchor} />,
  );
  return onAnchor;
}

/** The element drawn by the view that the one anchor call was given. */
function anchoredElement(onAnchor: jest.Mock) {
  // Requiring exactly one call also makes reading calls[0] below valid.
  expect(onAnchor).toHaveBeenCalledTimes(1);
  // onAnchor receives a mounted view instance, which has no queries of its own, so the tree is
  // searched for the test node holding that same instance.
  const target = onAnchor.mock.calls[0][0];
  const [element] = screen.UNSAFE_root.findAll(
    (node: { instance: unknown }) => node.instance === target,
  );
  return element;
}

let openURL: jest.SpyInstance;
// The resolved mock keeps a press from opening anything, while a call to it can still be counted.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Linking is a jest.fn() under jest-expo already; the spy keeps its earlier calls.
  openURL.mockClear();
});
afterEach(() => openURL.mockRestore());

describe('markup from the site cannot run code or leave the app', () => {
  // Most of the unwanted elements carry a marker text of their own. The plain paragraphs at both
  // ends show that dropping them does not take the neighbouring content along.
  const hostile = [
    '<p>قبل</p>',
    '<script>window.stolen = 1; document.write("SCRIPT-TEXT")</script>',
    '<style>p { color: red } .x::after { content: "STYLE-TEXT" }</style>',
    '<noscript>NOSCRIPT-TEXT</noscript>',
    '<iframe src="https://evil.test/frame">IFRAME-TEXT</iframe>',
    '<object data="https://evil.test/x.swf">OBJECT-TEXT</object>',
    '<embed src="https://evil.test/x.swf">',
    '<form action="https://evil.test/post"><input name="q"><button>FORM-TEXT</button></form>',
    '<p>بعد</p>',
  ].join('');

  test('scripts, styles, frames, plugins and forms are dropped with their content', () => {
    renderBody(hostile);
    // The serialized tree holds props as well as text, so a marker left in either is found. The
    // markers are in capitals because the lower-case word "style" appears as an ordinary prop
    // name.
    const shown = JSON.stringify(screen.toJSON());
    for (const text of ['SCRIPT', 'STYLE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'FORM', 'stolen']) {
      expect(shown).not.toContain(text);
    }
    // <embed> and <input> have no marker text, so only this search by tag name would notice them.
    for (const tag of ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input']) {
      expect(screen.queryAllByTestId(tag)).toHaveLength(0);
    }
    expect(screen.getByText('قبل')).toBeTruthy();
    expect(screen.getByText('بعد')).toBeTruthy();
  });

  // The "#nowhere" case is paired with the ids "here" and "nowhere-else" in the markup below, so
  // matching only part of an id would fail the test.
  test.each([
    ['a web address', 'https://evil.test/page'],
    ['a javascript: URL', 'javascript:alert(1)'],
    ['a JavaScript: URL with spaces and case', '  JaVaScRiPt:alert(1)'],
    ['a relative path', '/wp-admin/'],
    ['an app scheme', 'whatsapp://send?phone=1'],
    ['a "#" with no element of that id', '#nowhere'],
    ['a bare "#"', '#'],
  ])('a tap on %s does nothing', (_name, href) => {
    const onAnchor = renderBody(
      `<p id="here">نص <a href="${href}" onclick="window.x=1">الرابط</a></p><h2 id="nowhere-else">ع</h2>`,
    );
    fireEvent.press(screen.getByText('الرابط'));
    // Both ways out are checked: the link neither scrolls within the article nor opens an address.
    expect(onAnchor).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('"#" links scroll to the element with that id', () => {
  // One document for all the tests of this group: its first paragraph links to a heading, an
  // inline span, a list item and a heading with an Arabic id. The link to the last is written
  // percent-encoded, while the id itself is not.
  const html = [
    '<p>فهرس: <a href="#second">إلى الثاني</a> <a href="#inline">إلى المميز</a> ',
    '<a href="#%D8%AE%D8%AA%D8%A7%D9%85">إلى الخاتمة</a> <a href="#list-item">إلى البند</a></p>',
    '<h2 id="first">القسم الأول</h2><p>نص أول</p>',
    '<h2 id="second">القسم الثاني</h2><p>نص <span id="inline">مميز</span> ثان</p>',
    '<ul><li id="list-item">بند</li></ul>',
    '<h4 id="ختام">الخاتمة</h4>',
  ].join('');

  test('a heading with the id', () => {
    const onAnchor = renderBody(html);
    fireEvent.press(screen.getByText('إلى الثاني'));
    const target = anchoredElement(onAnchor);
    expect(target.props.testID).toBe('h2');
    // The document has two h2 headings, so the tag alone would not prove that the right one was
    // chosen.
    expect(within(target).getByText('القسم الثاني')).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
  });

  // Text nested in a paragraph has no view of its own to scroll to, so the callback gets the
  // paragraph around the span.
  test('an inline element: its paragraph is the target', () => {
    const onAnchor = renderBody(html);
    fireEvent.press(screen.getByText('إلى المميز'));
    const target = anchoredElement(onAnchor);
    expect(target.props.testID).toBe('p');
    expect(within(target).getByText('مميز')).toBeTruthy();
  });

  // Comparing the raw href with the id would find nothing here; the fragment has to be decoded
  // first.
  test('a percent-encoded Arabic id finds the element', () => {
    const onAnchor = renderBody(html);
    fireEvent.press(screen.getByText('إلى الخاتمة'));
    const target = anchoredElement(onAnchor);
    expect(target.props.testID).toBe('h4');
    expect(within(target).getByText('الخاتمة')).toBeTruthy();
  });

  test('an item inside a list', () => {
    const onAnchor = renderBody(html);
    fireEvent.press(screen.getByText('إلى البند'));
    const target = anchoredElement(onAnchor);
    // The target is the item itself and not the list around it, which would scroll to the list's
    // start.
    expect(target.props.testID).toBe('li');
    expect(within(target).getByText('بند')).toBeTruthy();
  });
});

test('body and paragraphs: 18 px, 1.95 line height, justified; the body has no spacing', () => {
  renderBody('<p>فقرة</p><h1>عنوان</h1>');
  const body = StyleSheet.flatten(screen.getByTestId('body').props.style);
  expect(body).toMatchObject({ marginTop: 0, marginBottom: 0, paddingTop: 0, paddingLeft: 0 });
  const paragraph = StyleSheet.flatten(screen.getByText('فقرة').props.style);
  // The line height is in pixels: 18 × 1.95 = 35.1.
  expect(paragraph).toMatchObject({ fontSize: 18, lineHeight: 35.1, textAlign: 'justify' });
  // The heading keeps its user-agent size, 2 em of the body text.
  const heading = StyleSheet.flatten(screen.getByText('عنوان').props.style);
  // 2 × 18 = 36, and the margins below follow from that size, not from the body's: 0.67 × 36 =
  // 24.12.
  expect(heading).toMatchObject({ fontSize: 36, fontWeight: 'bold' });
  // Its margins are 0.67 em of its own size, as in a browser.
  expect(StyleSheet.flatten(screen.getByTestId('h1').props.style)).toMatchObject({
    marginTop: 24.12,
    marginBottom: 24.12,
  });
});

// Browsers slant em, i, var, cite and address by default, so 'normal' has to be set explicitly and
// is asserted along with the colour.
test('nothing is slanted: emphasis in the emphasis colour, captions and sources in the secondary one', () => {
  renderBody(
    '<p>نص <em>مهم</em> و<i>مائل</i> و<var>س</var>، <cite>المصدر</cite></p>' +
      '<figure><figcaption>صورة تعبيرية</figcaption></figure><address>العنوان</address>',
  );
  const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
  for (const text of ['مهم', 'مائل', 'س']) {
    expect(style(text)).toMatchObject({ fontStyle: 'normal', color: '#1f3c88' });
  }
  for (const text of ['المصدر', 'صورة تعبيرية', 'العنوان']) {
    expect(style(text)).toMatchObject({ fontStyle: 'normal', color: '#44464f' });
  }
});

describe('a body parsed ahead', () => {
  // Holds what a reused tree must not lose: a heading with an id, a link to it, and inline styles
  // that differ from the body's defaults.
  const html =
    '<h2 id="a">عنوان</h2><p>نص <a href="#a">رابط</a></p>' +
    '<p style="color:#cc0000;text-align:center">ملون</p>';
  // Differs from bodyColors in one value only, which must be enough to rule the tree out.
  const otherColors = { ...bodyColors, text: '#222222' };
  // A tree left over from one test could otherwise be drawn in the next, which expects a fresh
  // parse.
  afterEach(forgetBodiesAhead);

  /** Parses `html` ahead in the view's theme and site with `colors`, then draws the body. */
  function renderParsedAhead(aheadColors: BodyColors, drawn = html) {
    const parsed: { tree?: unknown } = {};
    const onAnchor = jest.fn();
    // A component is needed because the theme and the site address come from hooks that work only
    // inside the app's providers.
    function Ahead() {
      const theme = useAppTheme();
      const { siteBaseUrl } = useSite();
      // The initializer runs once, during the first render and before the child ArticleBody
      // renders. An effect would run after the body had already been parsed.
      useState(() => {
        parsed.tree = parseBodyAhead(html, bodyEngineConfig(theme, siteBaseUrl, aheadColors));
      });
      // The body is always drawn with bodyColors, so other `aheadColors` make the settings differ
      // between parsing and drawing.
      return (
        <ArticleBody html={drawn} contentWidth={320} colors={bodyColors} onAnchor={onAnchor} />
      );
    }
    renderWithApp(<Ahead />);
    // The renderer draws the document's tree from its root node.
    const fromTree = screen.UNSAFE_root.findAll(
      (node: { props: { tnode?: unknown } }) => node.props.tnode === parsed.tree,
    );
    // Nodes are matched by identity, so an equal tree that was parsed anew does not count as drawn
    // from the earlier one.
    return { drawnFromIt: fromTree.length > 0, onAnchor };
  }

  test.each([
    ['the same body, the same settings: drawn from that tree', bodyColors, html, true],
    ['other colours: parsed anew', otherColors, html, false],
    ['another body: parsed anew', bodyColors, '<p>نص</p>', false],
  ] as const)('%s', (_name, aheadColors, drawn, fromIt) => {
    const { drawnFromIt } = renderParsedAhead(aheadColors, drawn);
    expect(drawnFromIt).toBe(fromIt);
    // Whichever tree was used, the text on screen must belong to the body that was asked for.
    expect(screen.getByText(drawn === html ? 'عنوان' : 'نص')).toBeTruthy();
  });

  test('drawn from its tree, it is the body parsed as it opens: headings, inline styles, "#" links', () => {
    // The baseline: nothing has been parsed ahead at this point, so this body is parsed as it
    // opens.
    renderWithApp(
      <ArticleBody html={html} contentWidth={320} colors={bodyColors} onAnchor={jest.fn()} />,
    );
    const parsedOnOpening = StyleSheet.flatten(screen.getByText('ملون').props.style);
    screen.unmount();
    const { drawnFromIt, onAnchor } = renderParsedAhead(bodyColors);
    // Without this check the comparison below could pass by setting two fresh parses side by side.
    expect(drawnFromIt).toBe(true);
    const parsedAhead = StyleSheet.flatten(screen.getByText('ملون').props.style);
    expect(parsedAhead).toMatchObject({ color: '#cc0000', textAlign: 'center' });
    expect(parsedAhead).toEqual(parsedOnOpening);
    expect(screen.getByRole('heading', { name: 'عنوان' })).toBeTruthy();
    // The link must still find its heading in the reused tree, so the press has to reach the
    // second render's callback.
    fireEvent.press(screen.getByText('رابط'));
    expect(onAnchor).toHaveBeenCalledTimes(1);
  });
});
