// Builds the web app for the e2e site address, serves it with the demo site, runs the browser tests.
import { spawnSync, spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createDemoServer } from '../demo/server.mjs';
import { baseUrl, port } from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
const distDir = path.join(root, 'dist-e2e');
const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
const files = args.filter((a) => !a.startsWith('--'));

if (!noBuild) {
  const cacheDir = distDir + '-cache';
  mkdirSync(cacheDir, { recursive: true });
  const built = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--output-dir', distDir],
    {
      cwd: root,
      stdio: 'inherit',
      // A bundler cache of our own: a shared one may hold a bundle made for another address.
      env: {
        ...process.env,
        TMPDIR: cacheDir,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_SITE_BASE_URL: baseUrl,
      },
    },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const server = createDemoServer({ staticDir: distDir, log: false });
await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));

const tests =
  files.length > 0
    ? files
    : readdirSync(here)
        .filter((f) => f.endsWith('.test.mjs'))
        .map((f) => path.join(here, f));
const child = spawn(process.execPath, ['--test', '--test-concurrency=4', ...tests], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT: String(port) },
});
const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
server.close();
process.exit(code);
