// Chromium compiles a function when it is first called, on the main thread, unless the script
// says otherwise. The scripts index.html loads hold only what the splash needs, and nearly all
// of their functions run before it is drawn: the magic comment on their first line has them
// compiled with the script, on the thread that streams it in, while the page is still parsed.
// Other browsers read it as a comment. `node scripts/compileHints.mjs DIR` marks an export.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/** Marks each script that `outDir/index.html` loads, and moves its source map down a line. */
export function hintEagerCompile(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const marked = [];
  for (const [, src] of html.matchAll(/<script\b[^>]*\ssrc="\/(_expo\/static\/js\/[^"]+\.js)"/g)) {
    const file = path.join(outDir, src);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(eagerCompileHint)) continue;
    writeFileSync(file, `${eagerCompileHint}\n${code}`);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    marked.push(src);
  }
  return marked;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  hintEagerCompile(path.resolve(process.argv[2] ?? 'dist'));
}
