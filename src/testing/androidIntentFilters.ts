import { AndroidConfig } from 'expo/config-plugins';

/**
 * Android's `pathPattern` matcher (PatternMatcher's simple glob), ported as the platform runs it
 * rather than as its documentation reads: "." is any character, "x*" any run of x, and ".*" runs
 * up to the first occurrence of the character after it and never backtracks, so "/.*\/" spans one
 * path segment. "\" escapes the next character.
 */
export function matchSimpleGlob(pattern: string, text: string): boolean {
  const np = pattern.length;
  if (np === 0) return text.length === 0;
  const nm = text.length;
  let ip = 0;
  let im = 0;
  const at = (i: number) => (i < np ? pattern[i] : '\0');
  let next = pattern[0];
  while (ip < np && im < nm) {
    let c = next;
    next = at(++ip);
    const escaped = c === '\\';
    if (escaped) {
      c = next;
      next = at(++ip);
    }
    if (next === '*') {
      if (!escaped && c === '.') {
        // ".*" closing the pattern takes the rest, whatever it is.
        if (ip >= np - 1) return true;
        next = pattern[++ip];
        if (next === '\\') next = at(++ip);
        // Up to the first occurrence of the character after ".*", no backtracking.
        while (im < nm && text[im] !== next) im++;
        if (im === nm) return false;
        next = at(++ip);
        im++;
      } else {
        while (im < nm && text[im] === c) im++;
        next = at(++ip);
      }
    } else {
      if (c !== '.' && text[im] !== c) return false;
      im++;
    }
  }
  if (ip >= np && im >= nm) return true;
  // The text ran out on a trailing ".*".
  return ip === np - 2 && pattern[ip] === '.' && pattern[ip + 1] === '*';
}

type DataAttributes = {
  'android:scheme'?: string;
  'android:host'?: string;
  'android:path'?: string;
  'android:pathPrefix'?: string;
  'android:pathPattern'?: string;
};

export type ViewFilter = {
  autoVerify: boolean;
  categories: string[];
  schemes: string[];
  hosts: string[];
  paths: { kind: 'path' | 'pathPrefix' | 'pathPattern'; value: string }[];
};

/** The VIEW intent filters of the main activity in a generated AndroidManifest.xml. */
export async function readViewFilters(manifestPath: string): Promise<ViewFilter[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters: ViewFilter[] = [];
  for (const filter of activity['intent-filter'] ?? []) {
    const actions = (filter.action ?? []).map((a) => a.$['android:name']);
    if (!actions.includes('android.intent.action.VIEW')) continue;
    const data = (filter.data ?? []).map((d) => d.$ as DataAttributes);
    const paths: ViewFilter['paths'] = [];
    for (const d of data) {
      for (const kind of ['path', 'pathPrefix', 'pathPattern'] as const) {
        const value = d[`android:${kind}`];
        if (value !== undefined) paths.push({ kind, value });
      }
    }
    filters.push({
      autoVerify:
        (filter.$ as Record<string, string> | undefined)?.['android:autoVerify'] === 'true',
      categories: (filter.category ?? []).map((c) => c.$['android:name']),
      schemes: data.flatMap((d) => (d['android:scheme'] ? [d['android:scheme']] : [])),
      hosts: data.flatMap((d) => (d['android:host'] ? [d['android:host']] : [])),
      paths,
    });
  }
  return filters;
}

/**
 * Whether a browsable filter takes the link, as IntentFilter.matchData does: the scheme, then
 * the host, then the path. Android matches the path decoded (Uri.getPath), so a percent-encoded
 * Arabic slug is matched letter by letter.
 */
export function filterTakes(filter: ViewFilter, link: string): boolean {
  const url = new URL(link);
  if (!filter.categories.includes('android.intent.category.BROWSABLE')) return false;
  if (!filter.schemes.includes(url.protocol.slice(0, -1))) return false;
  if (filter.hosts.length > 0 && !filter.hosts.includes(url.hostname)) return false;
  if (filter.paths.length === 0) return true;
  const path = decodeURIComponent(url.pathname);
  return filter.paths.some(({ kind, value }) =>
    kind === 'path'
      ? path === value
      : kind === 'pathPrefix'
        ? path.startsWith(value)
        : matchSimpleGlob(value, path),
  );
}
