// Sizes of a web build: each script's raw and gzip bytes, and how many bytes of the minified
// main script each source module accounts for, read from its source map.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one line of source-map mappings into [generatedColumn, sourceIndex] pairs. */
function* segments(line, state) {
  let i = 0;
  while (i < line.length) {
    const fields = [];
    while (i < line.length && line[i] !== ',') {
      let value = 0;
      let shift = 0;
      let more;
      do {
        const d = digit.get(line[i++]);
        more = d & 32;
        value += (d & 31) << shift;
        shift += 5;
      } while (more);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    i++;
    state.column += fields[0];
    if (fields.length >= 4) {
      state.source += fields[1];
      state.srcLine += fields[2];
      state.srcColumn += fields[3];
      yield [state.column, state.source];
    } else {
      yield [state.column, -1];
    }
  }
}

// Metro maps a JSON module to no source at all: recognise it by its first key.
function jsonModuleOf(lineText, map) {
  const at = lineText.indexOf('exports=');
  if (!lineText.startsWith('__d(') || at < 0) return -1;
  const head = lineText.slice(at + 8, at + 400);
  for (let i = 0; i < map.sources.length; i++) {
    if (!map.sources[i].endsWith('.json') || !map.sourcesContent?.[i]) continue;
    let value;
    try {
      value = JSON.parse(map.sourcesContent[i]);
    } catch {
      continue;
    }
    const first = Array.isArray(value) ? value[0] : Object.keys(value ?? {})[0];
    if (first === undefined) continue;
    const key = String(typeof first === 'object' ? JSON.stringify(first) : first);
    if (
      head.startsWith(`{"${key}":`) ||
      head.startsWith(`{${key}:`) ||
      head.startsWith(`["${key}"`)
    ) {
      return i;
    }
  }
  return -1;
}

/** Bytes of generated code per source file of `map`, for the script text `code`. */
export function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const sizes = new Map();
  let lineSource = -1;
  const add = (source, n) => {
    if (n <= 0) return;
    const s = source < 0 ? lineSource : source;
    const name = s < 0 ? '(module wrappers, no source)' : map.sources[s];
    sizes.set(name, (sizes.get(name) ?? 0) + n);
  };
  const state = { source: 0, srcLine: 0, srcColumn: 0, column: 0 };
  for (let l = 0; l < lines.length; l++) {
    state.column = 0;
    const lineText = lines[l];
    lineSource = lineText.length > 1000 ? jsonModuleOf(lineText, map) : -1;
    let prev = null;
    for (const [column, source] of segments(mappingLines[l] ?? '', state)) {
      if (prev) add(prev[1], Buffer.byteLength(lineText.slice(prev[0], column)));
      else add(-1, Buffer.byteLength(lineText.slice(0, column)));
      prev = [column, source];
    }
    if (prev) add(prev[1], Buffer.byteLength(lineText.slice(prev[0])));
    else add(-1, Buffer.byteLength(lineText));
  }
  return sizes;
}

/** A source path as a reader would name it: the package and file, or the app's own file. */
export function shortName(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at + 'node_modules/'.length);
  const src = source.indexOf('/src/');
  return src >= 0 ? source.slice(src + 1) : source;
}

/** The package a source belongs to ("(app)" for the app's own files). */
export function packageOf(source) {
  if (source.startsWith('(')) return source;
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Every script of a web export: name, raw and gzip bytes, whether index.html loads it. */
export function scriptsOf(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const body = readFileSync(path.join(dir, f));
      return {
        file: f,
        path: path.join(dir, f),
        raw: statSync(path.join(dir, f)).size,
        gzip: gzipSync(body, { level: 9 }).length,
        main: html.includes(f),
      };
    })
    .sort((a, b) => Number(b.main) - Number(a.main) || b.raw - a.raw);
}

/** The `n` biggest source modules of a script, by minified bytes. */
export function biggestModules(scriptPath, n = 10) {
  const code = readFileSync(scriptPath, 'utf8');
  const map = JSON.parse(readFileSync(scriptPath + '.map', 'utf8'));
  const sizes = bytesPerSource(code, map);
  const byPackage = new Map();
  for (const [source, bytes] of sizes) {
    const pkg = packageOf(source);
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + bytes);
  }
  const top = (m) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, bytes]) => ({ name, KB: Math.round(bytes / 102.4) / 10 }));
  return {
    modules: top(new Map([...sizes].map(([s, b]) => [shortName(s), b]))),
    packages: top(byPackage),
  };
}

// `node bench/bundleSizes.mjs DIST`: prints the scripts and the biggest modules of a build.
if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = path.resolve(process.argv[2] ?? 'dist-bench');
  const scripts = scriptsOf(dist);
  console.table(
    scripts.map((s) => ({
      script: s.file,
      main: s.main,
      rawKB: Math.round(s.raw / 1024),
      gzipKB: Math.round(s.gzip / 1024),
    })),
  );
  const main = scripts.find((s) => s.main);
  const { modules, packages } = biggestModules(main.path);
  console.table(modules);
  console.table(packages);
}

/**
 * A lookup of the source file at a 0-based line and column of the script a source map
 * belongs to: `(line, column) => source path`, or null where nothing is mapped.
 */
export function sourceLookup(map) {
  const state = { source: 0, srcLine: 0, srcColumn: 0, column: 0 };
  const lines = map.mappings.split(';').map((line) => {
    state.column = 0;
    return [...segments(line, state)];
  });
  return (line, column) => {
    const segs = lines[line];
    if (!segs || segs.length === 0) return null;
    let lo = 0;
    let hi = segs.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segs[mid][0] <= column) lo = mid;
      else hi = mid - 1;
    }
    const source = segs[lo][0] <= column ? segs[lo][1] : -1;
    return source < 0 ? null : map.sources[source];
  };
}
