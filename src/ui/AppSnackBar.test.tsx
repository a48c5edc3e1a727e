import { act, screen } from '@testing-library/react-native';

import { renderWithApp } from '../testing/renderWithApp';
import { AppSnackBar, AppSnackBarHost } from './AppSnackBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shown = { isMounted: () => true };

test('messages queue up and show one after another, about 4 seconds each', () => {
  renderWithApp(<AppSnackBarHost />);
  act(() => {
    AppSnackBar.show(shown, 'الأولى');
    AppSnackBar.show(shown, 'الثانية');
  });
  expect(screen.getByText('الأولى')).toBeTruthy();
  expect(screen.queryByText('الثانية')).toBeNull();
  act(() => jest.advanceTimersByTime(3900));
  expect(screen.queryByText('الثانية')).toBeNull();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('الثانية')).toBeTruthy();
});

test('a message from a screen that is gone is dropped', () => {
  renderWithApp(<AppSnackBarHost />);
  act(() => AppSnackBar.show({ isMounted: () => false }, 'ضائعة'));
  act(() => AppSnackBar.show(null, 'بلا سياق'));
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByText('ضائعة')).toBeNull();
  expect(screen.queryByText('بلا سياق')).toBeNull();
});
