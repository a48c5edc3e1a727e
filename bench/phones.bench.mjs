// The phone builds: exports the Android and iOS bundles (minified, with source maps), compiles
// each to Hermes bytecode with the compiler the build uses (optimised, as a release export
// does), and reports the bytecode's size with the bundle's biggest modules and packages. The
// modules are weighed by their minified JavaScript, read from the source map: bytecode keeps
// no map of its own bytes, and it grows with the code it is made from.
//   BENCH_BUILD=0   reuse the export in BENCH_DIST-phones
import { spawnSync } from 'node:child_process';
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { root } from '../scripts/webBuild.mjs';
import { biggestModules } from './bundleSizes.mjs';

const dist = path.resolve(process.env.BENCH_DIST ?? 'dist-bench') + '-phones';
const port = Number(process.env.BENCH_PORT ?? 8383);
const platforms = ['android', 'ios'];

const bundleOf = (platform) => {
  const dir = path.join(dist, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return null;
  const file = readdirSync(dir).find((f) => f.endsWith('.js'));
  return file ? path.join(dir, file) : null;
};

if (process.env.BENCH_BUILD !== '0' || platforms.some((p) => !bundleOf(p))) {
  const cacheDir = dist + '-cache';
  mkdirSync(cacheDir, { recursive: true });
  const args = [
    'expo',
    'export',
    '--clear',
    '--no-bytecode',
    '--source-maps',
    '--output-dir',
    dist,
  ];
  for (const p of platforms) args.push('-p', p);
  const run = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_SITE_BASE_URL: `http://127.0.0.1:${port}`,
    },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

const require = createRequire(import.meta.url);
const compilerDir = path.dirname(require.resolve('hermes-compiler/package.json'));
const binDir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[os.platform()];
const hermesc = path.join(compilerDir, 'hermesc', binDir, 'hermesc');

const kb = (n) => Math.round(n / 102.4) / 10;
const rows = [];
const notes = [];
for (const platform of platforms) {
  const bundle = bundleOf(platform);
  const out = bundle.replace(/\.js$/, '.hbc');
  const compiled = spawnSync(hermesc, ['-emit-binary', '-O', '-w', '-out', out, bundle], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (compiled.status !== 0) process.exit(compiled.status ?? 1);
  const hbc = readFileSync(out);
  rows.push(
    { figure: `${platform}: Hermes bytecode`, unit: 'KB', '1×': String(kb(hbc.length)) },
    { figure: `  ${platform}: bytecode, gzip`, unit: 'KB', '1×': String(kb(gzipSync(hbc).length)) },
    { figure: `  ${platform}: minified JS`, unit: 'KB', '1×': String(kb(statSync(bundle).size)) },
  );
  const { modules, packages } = biggestModules(bundle, 12);
  notes.push(
    `${platform}, biggest packages (minified KB): ` +
      packages.map((p) => `${p.name} ${p.KB}`).join(', '),
    `${platform}, biggest modules (minified KB): ` +
      modules.map((m) => `${m.name} ${m.KB}`).join(', '),
  );
}

if (process.env.BENCH_OUT) {
  appendFileSync(
    process.env.BENCH_OUT,
    JSON.stringify({ title: 'phone builds', rows, notes }) + '\n',
  );
} else {
  console.table(rows);
  for (const n of notes) console.log(n);
}
