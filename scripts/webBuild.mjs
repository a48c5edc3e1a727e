// The web build for one site address, and the demo site serving it: what `npm run demo`,
// `npm run e2e` and `npm run bench` share.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createDemoServer } from '../demo/server.mjs';
import { hintEagerCompile } from './compileHints.mjs';

export const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the web app into `outDir` for the site at `origin` (baked into the bundle), with
 * the app's request time limit `requestLimitMs` when given (test builds shorten it).
 * Resolves when the build is written; rejects with the exporter's exit `status` otherwise.
 * `spawnWith` starts the exporter (a runner that stops its children on the way out passes
 * its own). `sourceMaps` writes a source map beside each script.
 */
export function buildWeb({
  origin,
  outDir,
  requestLimitMs,
  stdio = 'inherit',
  spawnWith = spawn,
  sourceMaps = false,
}) {
  // A bundler cache of our own: a shared one may hold a bundle made for another address.
  const cacheDir = outDir + '-cache';
  mkdirSync(cacheDir, { recursive: true });
  const argv = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir];
  if (sourceMaps) argv.push('--source-maps');
  const child = spawnWith('npx', argv, {
    cwd: root,
    stdio,
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_SITE_BASE_URL: origin,
      ...(requestLimitMs !== undefined
        ? { EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS: String(requestLimitMs) }
        : {}),
    },
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) {
        try {
          hintEagerCompile(outDir);
          resolve();
        } catch (error) {
          reject(error);
        }
        return;
      }
      reject(Object.assign(new Error(`the web build failed (${code})`), { status: code ?? 1 }));
    });
  });
}

/** True when some script of the build in `outDir` names `origin`. */
export function buildTargets(outDir, origin) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return false;
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .some((f) => readFileSync(path.join(jsDir, f), 'utf8').includes(origin));
}

/**
 * The demo site, serving the build in `staticDir` too, listening on 127.0.0.1:`port`.
 * Resolves with the server once it listens; rejects when it cannot.
 */
export function serveWeb({ staticDir, port, ...options }) {
  const server = createDemoServer({ staticDir, ...options });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}
