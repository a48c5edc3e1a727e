import { act, screen } from '@testing-library/react-native';

import { renderWithApp } from '../testing/renderWithApp';

// The browser's scheduling: each slice of the body in a task of its own.
jest.mock('./stages', () => jest.requireActual('./stages.web'));

const { ArticleBody } = jest.requireActual<typeof import('./ArticleBody')>('./ArticleBody');

const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => `فقرة رقم ${i + 1}`);
const shown = () => screen.queryAllByText(/^فقرة رقم \d+$/).map((t) => t.props.children);

function renderBody(texts: string[], extra = '') {
  renderWithApp(
    <ArticleBody
      html={texts.map((t) => `<p>${t}</p>`).join('') + extra}
      contentWidth={320}
      colors={{ text: '#111111', emphasis: '#1f3c88', secondary: '#44464f' }}
      onAnchor={() => {}}
    />,
  );
}

/** Runs the slices' tasks one after another, each with what it renders, until none is left. */
function drawAllSlices() {
  for (let i = 0; i < 1000 && jest.getTimerCount() > 0; i++) act(() => jest.runOnlyPendingTimers());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a long body is drawn a slice at a time, in its order, until all of it is there', () => {
  const texts = paragraphs(300);
  renderBody(texts);
  const first = shown();
  // The first slice alone: its first paragraphs, in order.
  expect(first.length).toBeGreaterThan(0);
  expect(first.length).toBeLessThan(texts.length);
  expect(first).toEqual(texts.slice(0, first.length));
  act(() => jest.runOnlyPendingTimers());
  const second = shown();
  expect(second.length).toBeGreaterThan(first.length);
  expect(second).toEqual(texts.slice(0, second.length));
  drawAllSlices();
  expect(shown()).toEqual(texts);
});

test('a short body is whole in its first slice, and one block never waits for another', () => {
  renderBody(paragraphs(3));
  expect(shown()).toEqual(paragraphs(3));
  // One block bigger than a slice is drawn whole, in one.
  renderBody(
    [],
    `<div>${paragraphs(200)
      .map((t) => `<p>${t}</p>`)
      .join('')}</div>`,
  );
  expect(shown()).toEqual(paragraphs(200));
});

test('an anchor in a later slice is found once its slice is drawn', () => {
  const onAnchor = jest.fn();
  const texts = paragraphs(300);
  renderWithApp(
    <ArticleBody
      html={`<p><a href="#end">إلى الآخر</a></p>${texts.map((t) => `<p>${t}</p>`).join('')}<h2 id="end">الآخر</h2>`}
      contentWidth={320}
      colors={{ text: '#111111', emphasis: '#1f3c88', secondary: '#44464f' }}
      onAnchor={onAnchor}
    />,
  );
  expect(screen.queryByText('الآخر')).toBeNull();
  drawAllSlices();
  expect(screen.getByText('الآخر')).toBeTruthy();
});
