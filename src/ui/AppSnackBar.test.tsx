/*
 * Runs the snack bar's host on fake timers, so display time passes only when a test advances it.
 * Messages enter through `AppSnackBar.show` and are read back from the screen; the exact cutting
 * limit is checked on `snackText` directly, without rendering.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithApp } from '../testing/renderWithApp';
import { AppSnackBar, AppSnackBarHost, snackMaxChars, snackText } from './AppSnackBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The host of a rendered app view, and a screen of it that is shown. */
function host() {
  // The queue has to come from these services, since the mounted host attaches to that one and
  // draws nothing put in another.
  const { services } = renderWithApp(<AppSnackBarHost />);
  return { isMounted: () => true, snackBar: services.snackBar };
}

test('messages queue up and show one after another, about 4 seconds each', () => {
  const shown = host();
  act(() => {
    AppSnackBar.show(shown, 'الأولى');
    AppSnackBar.show(shown, 'الثانية');
  });
  expect(screen.getByText('الأولى')).toBeTruthy();
  expect(screen.queryByText('الثانية')).toBeNull();
  // 3900 ms is still within the 4000 ms display; 1000 more makes 4900, leaving room for the 250 ms
  // wait after closing.
  act(() => jest.advanceTimersByTime(3900));
  expect(screen.queryByText('الثانية')).toBeNull();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('الثانية')).toBeTruthy();
});

test('a message from a screen that is gone is dropped', () => {
  const { snackBar } = host();
  act(() => AppSnackBar.show({ isMounted: () => false, snackBar }, 'ضائعة'));
  act(() => AppSnackBar.show(null, 'بلا سياق'));
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByText('ضائعة')).toBeNull();
  expect(screen.queryByText('بلا سياق')).toBeNull();
});

describe('long text from the site', () => {
  test('a 120,000-character message is cut to about 300 characters with an ellipsis', () => {
    const shown = host();
    act(() => AppSnackBar.show(shown, 'مرفوض '.repeat(20_000)));
    const text = screen.getByTestId('app-snackbar').findByProps({ numberOfLines: 8 }).props
      .children as string;
    // The extra character is the ellipsis.
    expect(text.length).toBeLessThanOrEqual(snackMaxChars + 1);
    expect(text.length).toBeGreaterThan(snackMaxChars - 10);
    expect(text.endsWith('…')).toBe(true);
    expect(text.startsWith('مرفوض مرفوض')).toBe(true);
  });

  // The limit counts code points: each emoji is two UTF-16 units, so 300 of them have length 600
  // yet are kept whole.
  test.each([
    ['a short message', 'تم إرسال التعليق بنجاح', 'تم إرسال التعليق بنجاح'],
    ['exactly 300 characters', 'ب'.repeat(300), 'ب'.repeat(300)],
    ['301 characters', 'ب'.repeat(301), 'ب'.repeat(300) + '…'],
    ['emoji past the BMP are not split', '😀'.repeat(400), '😀'.repeat(300) + '…'],
  ])('%s', (_name, message, expected) => {
    expect(snackText(message)).toBe(expected);
  });
});
