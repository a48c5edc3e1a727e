// `npm run demo` as a newcomer meets it: a port in use, and stopping it through npm.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, connect } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

/**
 * Working directory of the child processes: `demo/run.mjs` and npm's package.json are both found
 * from here.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A free port on 127.0.0.1, held by a plain server until `close` is called. */
function holdPort() {
  // Port 0 lets the system choose a free port; the tests read the number from holder.address().
  return new Promise((resolve, reject) => {
    const holder = createServer();
    holder.once('error', reject);
    holder.listen(0, '127.0.0.1', () => resolve(holder));
  });
}

/**
 * Gathers both output streams in one string. `output` is a function so that callers see the text
 * so far, and `exited` listens from the start so that an early exit is not lost. It resolves to
 * null when a signal ended the child.
 */
function run(command, argv) {
  const child = spawn(command, argv, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

const listening = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/**
 * Checks at once, then about every 100 ms, and gives false at the deadline instead of throwing, so
 * the caller's assert can add its message.
 */
async function waitFor(check, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

test('a port in use is said at once, with the way to pick another, before any build', async () => {
  const holder = await holdPort();
  const port = holder.address().port;
  try {
    const started = Date.now();
    // With the build: it must not be started.
    const demo = run(process.execPath, ['demo/run.mjs', '--port', String(port)]);
    const code = await demo.exited;
    assert.equal(code, 1);
    assert.ok(Date.now() - started < 10000, `took ${Date.now() - started} ms`);
    assert.match(demo.output(), new RegExp(`Port ${port} .*taken`));
    assert.match(demo.output(), /npm run demo -- --port N/);
    assert.doesNotMatch(demo.output(), /Building/);
  } finally {
    holder.close();
  }
});

test('a signal to npm stops the demo server it started', async () => {
  const holder = await holdPort();
  const port = holder.address().port;
  // The number is kept but the port is given back, so that the demo can listen on it.
  holder.close();
  const demo = run('npm', ['run', 'demo', '--', '--port', String(port), '--no-build']);
  try {
    assert.ok(await waitFor(() => /Demo site on/.test(demo.output()), 20000), demo.output());
    assert.equal(await listening(port), true);
    demo.child.kill('SIGTERM');
    await demo.exited;
    // npm's exit does not prove that its server has gone: demo/run.mjs looks for a changed parent
    // every 500 ms, so the port is polled for up to 5 seconds.
    assert.ok(await waitFor(async () => !(await listening(port)), 5000), 'the server stopped');
  } finally {
    // Ends npm if an assertion failed before it stopped; once it has exited, this does nothing.
    demo.child.kill('SIGKILL');
  }
});
