/*
 * Builds a tiny export in a temporary folder, runs `hintEagerCompile` over it twice and reads the
 * files back. Two scripts get the same code and map, but index.html names only one, so the other
 * shows what must stay untouched. The inline script has no `src` and is passed over.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { sourceLookup } from '../bench/bundleSizes.mjs';
import { eagerCompileHint, hintEagerCompile } from './compileHints.mjs';

test('the scripts index.html loads get the hint, their maps a line down; others are left', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  try {
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    writeFileSync(
      path.join(dir, 'index.html'),
      '<script>var inline = 1;</script><script src="/_expo/static/js/web/index-1.js" defer></script>',
    );
    const code = 'var a=1;\n__d(function(){b()},0,[]);\n';
    // Line 0 from a.ts, line 1 from b.ts.
    const map = { version: 3, sources: ['/src/a.ts', '/src/b.ts'], mappings: 'AAAA;ACAA' };
    for (const name of ['index-1.js', 'appViewSlices-2.js']) {
      writeFileSync(path.join(js, name), code);
      writeFileSync(path.join(js, `${name}.map`), JSON.stringify(map));
    }

    assert.deepEqual(hintEagerCompile(dir), ['_expo/static/js/web/index-1.js']);
    const marked = readFileSync(path.join(js, 'index-1.js'), 'utf8');
    assert.equal(marked, `${eagerCompileHint}\n${code}`);
    const lookup = sourceLookup(JSON.parse(readFileSync(path.join(js, 'index-1.js.map'), 'utf8')));
    assert.deepEqual([lookup(0, 0), lookup(1, 0), lookup(2, 0)], [null, '/src/a.ts', '/src/b.ts']);

    // Once is enough: a second pass changes nothing.
    assert.deepEqual(hintEagerCompile(dir), []);
    assert.equal(readFileSync(path.join(js, 'index-1.js'), 'utf8'), marked);
    assert.equal(readFileSync(path.join(js, 'appViewSlices-2.js'), 'utf8'), code);
    assert.equal(
      readFileSync(path.join(js, 'appViewSlices-2.js.map'), 'utf8'),
      JSON.stringify(map),
    );
  } finally {
    // Runs after a failed assertion too, so the folder is removed either way.
    rmSync(dir, { recursive: true, force: true });
  }
});
