// `npm run demo`: builds the web app for the demo site's address, then serves both from one
// origin on 127.0.0.1.
//   --port N       port to listen on (default 8181)
//   --latency MS   delay every answer of the site routes by MS milliseconds
//   --no-build     serve the dist/ that is already there
//   --faults SEED  fault mode: seeded random faults on the site routes (see demo/faults.mjs)
//   --fault-rate R        share of site requests that meet a fault, 0 to 1 (default 0.25)
//   --fault-kinds A,B     draw only from these kinds (default: all)
//   --slow MS             how long answers past the limit are held (default: limit + 5000)
//   --request-limit MS    build the app with this request time limit (default 30000)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildTargets, buildWeb, root, serveWeb } from '../scripts/webBuild.mjs';
import { faultKinds, parseKinds } from './faults.mjs';

const distDir = path.join(root, 'dist');

function usage(message) {
  console.error(
    `${message}\nusage: node demo/run.mjs [--port N] [--latency MS] [--no-build]` +
      ' [--faults SEED [--fault-rate R] [--fault-kinds A,B] [--slow MS]] [--request-limit MS]' +
      `\nfault kinds: ${Object.keys(faultKinds).join(', ')}`,
  );
  process.exit(2);
}

function parseArgs(argv) {
  const opts = { port: 8181, latencyMs: 0, build: true, faults: null, requestLimitMs: null };
  const fault = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const number = (name, max) => {
      const raw = argv[++i];
      if (raw === undefined || !/^\d+$/.test(raw) || Number(raw) > max) {
        usage(`${name} needs a whole number up to ${max}`);
      }
      return Number(raw);
    };
    if (arg === '--port') opts.port = number('--port', 65535);
    else if (arg === '--latency') opts.latencyMs = number('--latency', 60000);
    else if (arg === '--no-build') opts.build = false;
    else if (arg === '--faults') {
      fault.seed = argv[++i];
      if (fault.seed === undefined || fault.seed === '') usage('--faults needs a seed');
    } else if (arg === '--fault-rate') {
      const raw = argv[++i];
      if (raw === undefined || !/^(0(\.\d+)?|1(\.0+)?)$/.test(raw)) {
        usage('--fault-rate needs a number from 0 to 1');
      }
      fault.rate = Number(raw);
    } else if (arg === '--fault-kinds') {
      try {
        fault.kinds = parseKinds(argv[++i] ?? '');
      } catch (error) {
        usage(error.message);
      }
    } else if (arg === '--slow') fault.slowMs = number('--slow', 600000);
    else if (arg === '--request-limit') opts.requestLimitMs = number('--request-limit', 120000);
    else usage(`unknown argument: ${arg}`);
  }
  if (fault.seed !== undefined) {
    opts.faults = { slowMs: (opts.requestLimitMs ?? 30000) + 5000, ...fault };
  } else if (Object.keys(fault).length > 0) {
    usage('--fault-rate, --fault-kinds and --slow go with --faults SEED');
  }
  return opts;
}

const opts = parseArgs(process.argv.slice(2));
if (opts.build && opts.port === 0) usage('--port 0 needs --no-build: the build must know the port');
const origin = `http://127.0.0.1:${opts.port}`;

// The port is taken first, so that a port in use is said at once, before a build is spent.
let server;
try {
  server = await serveWeb({
    staticDir: distDir,
    port: opts.port,
    latencyMs: opts.latencyMs,
    faults: opts.faults ?? undefined,
  });
} catch (error) {
  if (error.code === 'EADDRINUSE') {
    console.error(
      `Port ${opts.port} on 127.0.0.1 is taken (another demo still running?). ` +
        'Stop what holds it, or pick another port: npm run demo -- --port N',
    );
  } else {
    console.error(`Cannot listen on 127.0.0.1:${opts.port}: ${error.message}`);
  }
  process.exit(1);
}

// The exporter runs in a process group of its own, so that stopping the demo stops all of it.
let build = null;
function startBuild(command, argv, options) {
  build = spawn(command, argv, { ...options, detached: true });
  build.on('exit', () => (build = null));
  return build;
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  if (build) {
    try {
      process.kill(-build.pid, 'SIGTERM');
    } catch {}
  }
  server.close(() => process.exit(code));
  server.closeAllConnections();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// npm runs this under a shell that dies of a signal sent to npm without passing it on: a new
// parent means whoever started the demo has gone, and the server goes with it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();

if (opts.build) {
  console.log(`Building the web app for ${origin} ...`);
  try {
    await buildWeb({
      origin,
      outDir: distDir,
      requestLimitMs: opts.requestLimitMs ?? undefined,
      spawnWith: startBuild,
    });
  } catch (error) {
    if (stopping) await new Promise(() => {});
    console.error('The web build failed.');
    server.close();
    process.exit(error.status ?? 1);
  }
} else if (!existsSync(path.join(distDir, 'index.html'))) {
  console.log('No web build in dist/ yet: only the site routes and pictures are served.');
} else if (opts.port !== 0 && !buildTargets(distDir, origin)) {
  console.log(
    `Note: dist/ was built for another address; the app there will not talk to ${origin}.`,
  );
}

const latency = opts.latencyMs > 0 ? ` (site routes delayed by ${opts.latencyMs} ms)` : '';
console.log(`Demo site on http://127.0.0.1:${server.address().port}/${latency}`);
if (server.faults) {
  const { seed, rate, slowMs, kinds } = server.faults;
  console.log(
    `Fault mode: seed ${seed}, ${Math.round(rate * 100)} % of site requests faulted, ` +
      `${kinds.length} kinds, answers past the limit held ${slowMs} ms`,
  );
}
