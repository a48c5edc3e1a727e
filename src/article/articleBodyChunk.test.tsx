/*
 * Draws the article body with its renderer not yet there, loaded ahead, and failing then retried,
 * and checks that callers share one load. The renderer's state lives at module level, so it is
 * forgotten before each test, and the failing mock is lifted after each.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../testing/renderWithApp';
import { forgetArticleBody, LazyArticleBody, loadArticleBody } from './articleBodyChunk';

function renderBody() {
  renderWithApp(
    <LazyArticleBody
      html="<p>نص المقال</p>"
      contentWidth={320}
      colors={{ text: '#111111', emphasis: '#1f3c88', secondary: '#44464f' }}
      onAnchor={() => {}}
    />,
  );
}

beforeEach(forgetArticleBody);
afterEach(() => jest.dontMock('./ArticleBody'));

test('an article opened before the renderer has come shows a spinner, then the body', async () => {
  renderBody();
  // Needs no waiting: the load goes through promises, so the first frame cannot have the body yet.
  expect(screen.getByTestId('article-body-loading')).toBeTruthy();
  expect(await screen.findByText('نص المقال')).toBeTruthy();
  expect(screen.queryByTestId('article-body-loading')).toBeNull();
});

test('once fetched ahead, the body is drawn in the first frame, no spinner', async () => {
  await loadArticleBody();
  renderBody();
  expect(screen.getByText('نص المقال')).toBeTruthy();
  expect(screen.queryByTestId('article-body-loading')).toBeNull();
});

test('a renderer that does not arrive shows the failure line; its button tries again', async () => {
  jest.doMock('./ArticleBody', () => {
    throw new Error('the script did not arrive');
  });
  renderBody();
  expect(await screen.findByTestId('article-body-failure')).toBeTruthy();
  expect(screen.queryByText('نص المقال')).toBeNull();
  // Lifted before the press, because a failed load clears the shared promise and the retry
  // requires the module again.
  jest.dontMock('./ArticleBody');
  fireEvent.press(screen.getByTestId('article-body-failure-retry'));
  expect(await screen.findByText('نص المقال')).toBeTruthy();
});

test('the renderer is fetched once, however many ask', async () => {
  const [a, b] = [loadArticleBody(), loadArticleBody()];
  // Compares the promises themselves, not what they resolve to.
  expect(a).toBe(b);
  expect((await a).ArticleBody).toBeDefined();
});
