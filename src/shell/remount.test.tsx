// Under React's StrictMode every screen is mounted, unmounted and mounted again at once; the
// forms must keep working: what is typed shows.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ArticlePage } from '../article/ArticlePage';
import { SearchPage } from '../lists/SearchPage';
import { ContactPage } from '../settings/ContactPage';
import { renderScreens } from '../testing/renderWithApp';
import type { RootStackParamList } from '../ui/navigation';

/**
 * Each case holds the route's name, its page, its params and the test ids of its fields. The
 * article gets a post with nothing but an id, so its comment form has to appear without a title or
 * body.
 */
const cases: [keyof RootStackParamList, ComponentType<any>, object | undefined, string[]][] = [
  [
    'Contact',
    ContactPage,
    undefined,
    ['contact-name', 'contact-email', 'contact-subject', 'contact-message'],
  ],
  ['Search', SearchPage, undefined, ['search-field']],
  [
    'Article',
    ArticlePage,
    { post: { id: 42 } },
    ['comment-name', 'comment-email', 'comment-content'],
  ],
];

test.each(cases)(
  '%s: typing "abc" into each field shows "abc"',
  async (name, component, params, fields) => {
    renderScreens([{ name, component, params }]);
    for (const id of fields) {
      // Waits for the field, which may not be there at the first render.
      const field = await screen.findByTestId(id);
      fireEvent.changeText(field, 'abc');
      // The field is looked up again after the event. Its `value` prop becomes "abc" only if the
      // page stored the typed text and rendered again.
      expect(screen.getByTestId(id).props.value).toBe('abc');
    }
  },
);
