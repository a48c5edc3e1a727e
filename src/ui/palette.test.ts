/*
 * Pins the exact CSS text that the colour helpers give for ARGB numbers and for strings.
 */
import { brandBlue, hex, rgba, withOpacity } from './palette';

test.each<[number | string, number, string]>([
  [brandBlue, 0.35, 'rgba(31, 60, 136, 0.35)'],
  ['#1F3C88', 0.6, 'rgba(31, 60, 136, 0.6)'],
  ['#f7f8fa', 0.6, 'rgba(247, 248, 250, 0.6)'],
  // Not "#rrggbb": left alone rather than guessed at.
  ['#fff', 0.5, '#fff'],
  ['rgba(0, 0, 0, 0.2)', 0.5, 'rgba(0, 0, 0, 0.2)'],
])('withOpacity(%j, %j) is %j', (color, opacity, out) => {
  expect(withOpacity(color, opacity)).toBe(out);
});

test('rgba and hex read the ARGB number', () => {
  // The top byte 0x80 is 128, and 128 / 255 = 0.50196 rounds to three decimals.
  expect(rgba(0x801f3c88)).toBe('rgba(31, 60, 136, 0.502)');
  expect(hex(brandBlue)).toBe('#1f3c88');
});
