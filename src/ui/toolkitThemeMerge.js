// The merge the toolkit's theme hook makes (metro.config.js puts it in place for the toolkit's
// theme provider). A button hands its own theme to its surface and to its ripple as overrides,
// and each merges it into the theme it has already: the same two themes, merged anew for every
// part of every button drawn. A merge of the same two objects is made once and shared; the
// toolkit only ever reads its themes.
import deepmerge from 'deepmerge';

const merged = new WeakMap();

const isObject = (value) => typeof value === 'object' && value !== null;

export default function mergeTheme(target, source, options) {
  if (options !== undefined || !isObject(target) || !isObject(source)) {
    return deepmerge(target, source, options);
  }
  let bySource = merged.get(target);
  if (!bySource) merged.set(target, (bySource = new WeakMap()));
  let result = bySource.get(source);
  if (!result) bySource.set(source, (result = deepmerge(target, source)));
  return result;
}

mergeTheme.all = deepmerge.all;
