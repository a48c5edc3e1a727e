// `npm run bench`: builds the web app for the bench address once, then runs every
// bench/*.bench.mjs, one after another, each with BENCH_PORT and BENCH_DIST set, and prints the
// figures of those that report to BENCH_OUT as one table, with the machine's core count and
// load average (the machine is shared: figures are noisy).
//   --port N      address the build talks to and the benches serve on (default 8383)
//   --dist DIR    where the build goes (default dist-bench)
//   --no-build    use the build already in DIR
//   NAME ...      only the benches whose file name contains NAME
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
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
    // With source maps: the startup bench lists the biggest modules of the main script.
    await buildWeb({ origin: `http://127.0.0.1:${port}`, outDir: dist, sourceMaps: true });
  } catch (error) {
    process.exit(error.status ?? 1);
  }
}

const benches = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();
const outDir = mkdtempSync(path.join(os.tmpdir(), 'bench-'));
const out = path.join(outDir, 'figures.jsonl');
const loadBefore = os.loadavg();
let failed = 0;
for (const file of benches) {
  console.log(`\n## ${file}`);
  const run = spawnSync(process.execPath, [path.join(here, file)], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      BENCH_PORT: String(port),
      BENCH_DIST: dist,
      BENCH_OUT: out,
      BENCH_BUILD: build ? '1' : '0',
    },
  });
  if (run.status !== 0) failed++;
}
const loadAfter = os.loadavg();

let reports = [];
try {
  reports = readFileSync(out, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
} catch {
  // No bench reported.
}
rmSync(outDir, { recursive: true, force: true });
if (reports.length > 0) {
  console.log('\n## figures (median (min–max) of the runs; floor: the bare pages in the same run)');
  for (const report of reports) {
    if (report.title) console.log(`\n${report.title}`);
    console.table(report.rows);
    for (const note of report.notes ?? []) console.log(note);
  }
  const avg = (l) => l.map((x) => x.toFixed(1)).join(' ');
  console.log(
    `machine: ${os.cpus().length} cores; load average (1, 5, 15 min) ${avg(loadBefore)} before, ` +
      `${avg(loadAfter)} after; the machine is shared, so the timings are noisy`,
  );
}
process.exit(failed === 0 ? 0 : 1);
