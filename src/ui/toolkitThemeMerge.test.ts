/*
 * Checks that the cached merge gives what deepmerge gives, and that a result is shared only for
 * the very same pair of objects.
 */
import deepmerge from 'deepmerge';

import mergeTheme from './toolkitThemeMerge';
import { buildDarkTheme, buildLightTheme } from './theme';

/**
 * Built once for all tests, since the cache goes by object identity.
 */
const light = buildLightTheme();
const dark = buildDarkTheme();

test('the same two themes: one merge, shared, equal to the merge made anew', () => {
  const first = mergeTheme(light, light);
  expect(mergeTheme(light, light)).toBe(first);
  expect(first).toEqual(deepmerge(light, light));
  expect(first).not.toBe(light);
});

test('other pairs are merged each on their own, as the merge makes them', () => {
  const overrides = { colors: { primary: '#123456' } };
  const merged = mergeTheme(light, overrides);
  expect(merged.colors.primary).toBe('#123456');
  expect(merged.colors.background).toBe(light.colors.background);
  expect(mergeTheme(dark, overrides)).toEqual(deepmerge(dark, overrides));
  expect(mergeTheme(dark, overrides)).not.toBe(merged);
  // Equal contents in a new object are a new pair, so nothing is shared.
  expect(mergeTheme(light, { colors: { primary: '#123456' } })).not.toBe(merged);
});

test('with options or with values that are no objects, the merge is made as asked', () => {
  const arrayMerge = (_target: unknown[], source: unknown[]) => source;
  // Options bypass the cache; without this arrayMerge, deepmerge would join the arrays into [1,
  // 2].
  expect(mergeTheme({ a: [1] }, { a: [2] }, { arrayMerge })).toEqual({ a: [2] });
  expect(mergeTheme.all([{ a: 1 }, { b: 2 }])).toEqual({ a: 1, b: 2 });
});
