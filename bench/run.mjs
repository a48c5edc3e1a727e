// `npm run bench`: builds the web app for the bench address once, then runs every
// bench/*.bench.mjs, one after another, each with BENCH_PORT and BENCH_DIST set.
//   --port N      address the build talks to and the benches serve on (default 8383)
//   --dist DIR    where the build goes (default dist-bench)
//   --no-build    use the build already in DIR
//   NAME ...      only the benches whose file name contains NAME
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, root } from '../scripts/webBuild.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

const args = process.argv.slice(2);
let port = 8383;
let dist = path.join(root, 'dist-bench');
let build = true;
const only = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--port') port = Number(args[++i]);
  else if (args[i] === '--dist') dist = path.resolve(args[++i]);
  else if (args[i] === '--no-build') build = false;
  else only.push(args[i]);
}

if (build) {
  try {
    await buildWeb({ origin: `http://127.0.0.1:${port}`, outDir: dist });
  } catch (error) {
    process.exit(error.status ?? 1);
  }
}

const benches = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();
let failed = 0;
for (const file of benches) {
  console.log(`\n## ${file}`);
  const run = spawnSync(process.execPath, [path.join(here, file)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_PORT: String(port), BENCH_DIST: dist },
  });
  if (run.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
