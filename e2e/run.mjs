// Builds the web app for the e2e site address, serves it with the demo site, runs the browser tests.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, root, serveWeb } from '../scripts/webBuild.mjs';
import { baseUrl, port } from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const distDir = path.join(root, 'dist-e2e');
const args = process.argv.slice(2);
/**
 * Arguments that start with `--` are flags, and `--no-build` serves what `dist-e2e` already holds.
 * Every other argument is a test file, its relative path taken from `root`, where the child runs.
 */
const noBuild = args.includes('--no-build');
const files = args.filter((a) => !a.startsWith('--'));

if (!noBuild) {
  try {
    await buildWeb({ origin: baseUrl, outDir: distDir });
  } catch (error) {
    // A failed build ends the run before any server starts, with the error's own status, or 1 when
    // it has none.
    process.exit(error.status ?? 1);
  }
}

const server = await serveWeb({ staticDir: distDir, port, log: false });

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
/**
 * A child killed by a signal exits with a null code, which has to count as a failure here.
 */
const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
server.close();
process.exit(code);
