// The phone bundles, as a release build makes them: `expo export -p android -p ios` (Hermes
// bytecode, with source maps), offline, into dist-phones/. Fails when either platform does not
// bundle (a web-only import, a module that is not there), when a bundle holds code that no
// phone may run (a browser-only file, or the animation worklets left out on purpose), and when
// it lacks Expo's streaming fetch.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { root } from './webBuild.mjs';

const dist = path.join(root, 'dist-phones');
const platforms = ['android', 'ios'];
// Left out of the phones on purpose (see README, "On a phone"): their worklets cost Hermes V1
// far more memory than the one transition they served.
const refused = [
  /node_modules\/react-native-reanimated\//,
  /node_modules\/react-native-worklets\//,
];

// Answers are counted as they stream in and dropped past their size limit: that needs Expo's
// fetch as the phones' global one (React Native's own gives a body only whole).
const streamingFetch = 'node_modules/expo/src/winter/fetch/FetchResponse.ts';
if (/^(1|true)$/.test(process.env.EXPO_PUBLIC_USE_RN_FETCH ?? '')) {
  console.error('EXPO_PUBLIC_USE_RN_FETCH is set: the phones would read answers only whole');
  process.exit(1);
}

const cacheDir = dist + '-cache';
rmSync(dist, { recursive: true, force: true });
mkdirSync(cacheDir, { recursive: true });
const args = ['expo', 'export', '--clear', '--source-maps', '--output-dir', dist];
for (const p of platforms) args.push('-p', p);
const run = spawnSync('npx', args, {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1' },
});
if (run.status !== 0) process.exit(run.status ?? 1);

const problems = [];
for (const platform of platforms) {
  const dir = path.join(dist, '_expo', 'static', 'js', platform);
  const files = existsSync(dir) ? readdirSync(dir) : [];
  const bundle = files.find((f) => f.endsWith('.hbc'));
  const map = files.find((f) => f.endsWith('.map'));
  if (!bundle) problems.push(`${platform}: no Hermes bytecode bundle`);
  if (!map) {
    problems.push(`${platform}: no source map`);
    continue;
  }
  const { sources = [] } = JSON.parse(readFileSync(path.join(dir, map), 'utf8'));
  const paths = sources.map((s) => s.replaceAll('\\', '/'));
  for (const file of paths.filter((s) => /\/src\/.*\.web\.tsx?$/.test(s))) {
    problems.push(`${platform}: a browser-only file in the bundle: ${file}`);
  }
  for (const pattern of refused) {
    const hit = paths.find((s) => pattern.test(s));
    if (hit) problems.push(`${platform}: ${hit} is in the bundle`);
  }
  if (!paths.some((s) => s.endsWith(streamingFetch))) {
    problems.push(`${platform}: Expo's fetch, whose answers stream, is not in the bundle`);
  }
  if (!paths.some((s) => s.endsWith('src/shell/main.tsx'))) {
    problems.push(`${platform}: the app's own entry point is not in the bundle`);
  }
  console.log(`${platform}: ${bundle}, ${paths.length} modules`);
}
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
