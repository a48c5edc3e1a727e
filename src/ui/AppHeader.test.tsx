/*
 * Fills both slots with plain texts and tells the three boxes apart by their order as children, so
 * nothing here depends on layout.
 */
import { within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../testing/renderWithApp';
import { AppHeader } from './AppHeader';

// Where the slots and the logo sit is measured in the browser (e2e/home.test.mjs).
test('AppHeader puts leading in the start slot and trailing in the end one, the logo between', () => {
  const { getByTestId } = renderWithApp(
    <AppHeader leading={<Text>bell</Text>} trailing={<Text>search</Text>} />,
  );
  // A wrapper around the boxes, or a fourth box before them, would shift this destructuring.
  const [start, logoBox, end] = getByTestId('app-header').children as any[];
  expect(within(start).getByText('bell')).toBeTruthy();
  expect(within(end).getByText('search')).toBeTruthy();
  expect(within(logoBox).getByRole('img', { name: 'نورافيل zuzu' })).toBeTruthy();
});
