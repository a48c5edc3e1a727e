// `npm run test:wordpress`: the app against a real WordPress. Installs Debian's packages when
// they are missing, starts MariaDB and WordPress (PHP's built-in server) on 127.0.0.1 in a
// temporary folder, installs and seeds the site, builds the web app for its address and serves
// it from the same origin, runs the content-service, demo-parity and browser tests against it,
// and stops all that it started, whatever the tests gave.
//   WP_PORT      port of the WordPress site (default 8585)
//   --keep       leave the temporary folder (database, site, logs) behind
//   --no-build   reuse the web build in dist-wordpress/ (it must have been made for WP_PORT)
//   --serve      set the site up, then serve it until interrupted instead of running the tests
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { makeImages, mediaDir } from '../demo/make-images.mjs';
import { buildWeb } from '../scripts/webBuild.mjs';
import * as content from './content.mjs';

/**
 * Taken from the module's own URL, so the paths built on it hold whatever folder the command is
 * started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
const WORDPRESS = '/usr/share/wordpress';
const PACKAGES = ['wordpress', 'mariadb-server', 'php-cli', 'php-mysql'];

const args = process.argv.slice(2);
const keep = args.includes('--keep');
const noBuild = args.includes('--no-build');
const serveOnly = args.includes('--serve');
/**
 * The same port feeds the PHP server, the site address in wp-config.php, the address the web build
 * is made for and the browser tests, so these agree as long as each derives from this value.
 */
const port = Number(process.env.WP_PORT ?? 8585);
const siteUrl = `http://127.0.0.1:${port}`;
const distDir = path.join(root, 'dist-wordpress');

const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
const say = (text) => console.log(`[wordpress ${elapsed()}] ${text}`);

// ---------------------------------------------------------------------------------------------
// Packages

function which(name, dirs = ['/usr/sbin', '/usr/bin', '/sbin', '/bin']) {
  // PATH comes first, then the system folders, because daemons such as mariadbd live in sbin,
  // which an ordinary user's PATH may lack. The test is for existence, not for the execute bit.
  for (const dir of [...(process.env.PATH ?? '').split(':'), ...dirs]) {
    const file = path.join(dir, name);
    // An empty PATH entry would turn the joined path into a bare file name and match something in
    // the current folder, so it is skipped.
    if (dir && existsSync(file)) return file;
  }
  return null;
}

/**
 * Returns package names, and an empty array means ready. It runs before an installation and again
 * after it, so it looks at the files themselves rather than asking the package manager.
 */
function missingPieces() {
  const missing = [];
  if (!existsSync(path.join(WORDPRESS, 'wp-settings.php'))) missing.push('wordpress');
  if (!which('mariadbd') && !which('mysqld')) missing.push('mariadb-server');
  // Without PHP its modules can't be listed, so php-cli alone is reported; that suffices, since
  // installPackages installs all of PACKAGES anyway. `php -m` prints one module per line, and the
  // anchored pattern needs the whole line to be mysqli, so mysqlnd does not count.
  const php = which('php');
  if (!php) missing.push('php-cli');
  else if (!/^mysqli$/m.test(spawnSync(php, ['-m'], { encoding: 'utf8' }).stdout ?? '')) {
    missing.push('php-mysql');
  }
  return missing;
}

/**
 * Does not return: callers carry on as if the condition had been met. A non-empty CI variable
 * makes the run fail with 1, so a pipeline can't pass without the tests; elsewhere it ends with 0.
 * Exiting here skips the cleanup at the end of the script, which is fine while no child or
 * temporary folder exists yet.
 */
function skipOrFail(reason) {
  const banner = '!'.repeat(78);
  if (process.env.CI) {
    console.error(`${banner}\nWordPress tests cannot run: ${reason}\n${banner}`);
    process.exit(1);
  }
  console.error(`${banner}\nSKIPPED: the WordPress tests did not run: ${reason}\n${banner}`);
  process.exit(0);
}

function installPackages(missing) {
  if (!which('apt-get')) skipOrFail(`${missing.join(', ')} missing and there is no apt-get`);
  // Where getuid does not exist the optional call gives undefined, which is not 0, and so counts
  // as not being root.
  if (process.getuid?.() !== 0) skipOrFail(`${missing.join(', ')} missing and apt-get needs root`);
  say(`installing ${PACKAGES.join(' ')} with apt-get (missing: ${missing.join(', ')})`);
  // Keep the packages from starting their own services (Apache, MariaDB) while installing.
  const policy = '/usr/sbin/policy-rc.d';
  // A policy file that was already there is neither overwritten nor removed; the finally block
  // deletes just the one written here.
  const ownPolicy = !existsSync(policy);
  // Exit status 101 is how policy-rc.d forbids a service action, and the file has to be executable
  // to be consulted.
  if (ownPolicy) writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const run = (argv) => {
      const r = spawnSync('apt-get', argv, { stdio: ['ignore', 'ignore', 'inherit'], env });
      // A null status, from a command that was killed or could not start, also counts as failure.
      if (r.status !== 0) throw new Error(`apt-get ${argv.join(' ')} failed (${r.status})`);
    };
    run(['update', '-qq']);
    run(['install', '-y', '-qq', '--no-install-recommends', ...PACKAGES]);
  } finally {
    if (ownPolicy) rmSync(policy, { force: true });
  }
  const still = missingPieces();
  if (still.length > 0) throw new Error(`still missing after apt-get: ${still.join(', ')}`);
}

// ---------------------------------------------------------------------------------------------
// Processes we start, stopped on every way out

const children = new Set();
/**
 * Kept at module level so that the signal handler and the closing block can delete the folder. It
 * stays undefined until main has got past the package check, hence the `tmp &&` tests.
 */
let tmp;

function startChild(command, argv, options = {}) {
  // With detached the child leads a process group of its own, so stopChild can reach its
  // descendants too, such as PHP's server workers. It also means Ctrl+C in the terminal does not
  // reach the children directly; onSignal has to stop them.
  const child = spawn(command, argv, { detached: true, ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function stopChild(child, signal = 'SIGTERM') {
  return new Promise((resolve) => {
    // A child that has already ended emits no second exit event, so waiting for one would leave
    // this promise pending.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    // A group that ignores the first signal for ten seconds is killed outright; the promise then
    // still resolves through the exit event.
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {}
    }, 10000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      // The negative pid addresses the whole group. The call throws when that group is gone, which
      // is taken as stopped.
      process.kill(-child.pid, signal);
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

async function stopAll() {
  // Children are signalled together, so several slow ones share the ten seconds instead of adding
  // them up. The set is copied first because exit handlers delete from it.
  await Promise.all([...children].map((c) => stopChild(c)));
}

/**
 * Installing a handler turns off Node's default exit on the signal, so this one must exit itself.
 * The folder goes after the children, since the database and the PHP server still write into it.
 * Both signals end with status 130.
 */
function onSignal(signal) {
  say(`${signal}: stopping`);
  stopAll().finally(() => {
    if (tmp && !keep) rmSync(tmp, { recursive: true, force: true });
    process.exit(130);
  });
}
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

/** Runs a command to its end, its output shown; fails on a non-zero exit. */
function run(command, argv, options = {}) {
  // Going through startChild puts the command among the children, so an interrupt stops it as
  // well. The error event covers a command that could not be started. When a signal ended it, code
  // is null and the message names the signal, as in "ended with SIGKILL".
  return new Promise((resolve, reject) => {
    const child = startChild(command, argv, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(`${path.basename(command)} ${argv.join(' ')} ended with ${code ?? signal}`),
        );
    });
  });
}

/** Like run, but resolves to the exit code instead of failing. */
function runTests(command, argv, options = {}) {
  // Any failure becomes 1, whether the command exited with 7, was killed or could not start. As
  // the promise does not reject, one failing suite does not cut short another running beside it.
  return run(command, argv, options).then(
    () => 0,
    () => 1,
  );
}

async function until(what, check, timeoutMs = 30000) {
  // The check runs at least once, then about every 100 ms. The deadline is looked at between
  // checks, so a check that succeeds late still counts. A check that rejects ends the wait, so
  // checks must turn "not yet" into false.
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const socketAnswers = (file) =>
  new Promise((resolve) => {
    // A socket file may exist with nothing listening behind it, so a real connection is tried.
    // Errors resolve to false, which lets until poll again.
    const s = connect(file);
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });

// ---------------------------------------------------------------------------------------------
// MariaDB, in a data folder of its own, on a socket only

async function startDatabase(dir) {
  const datadir = path.join(dir, 'db');
  const socket = path.join(dir, 'mysql.sock');
  // The mariadb-* names are preferred, with the mysql* names as fallback; the server and the
  // client are found likewise.
  const installDb = which('mariadb-install-db') ?? which('mysql_install_db');
  const server = which('mariadbd') ?? which('mysqld');
  // The data folder must be complete before the server opens it, hence the await. Normal
  // authentication lets root log in without the check on the operating system user that the
  // unix_socket method makes.
  await run(
    installDb,
    [
      '--no-defaults',
      '--user=root',
      `--datadir=${datadir}`,
      '--auth-root-authentication-method=normal',
      '--skip-test-db',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const log = path.join(dir, 'mariadb.log');
  // Not awaited: the server runs until stopAll. Without networking it takes no TCP port and can't
  // clash with another MariaDB on the machine, and --no-defaults keeps the system's configuration
  // out.
  startChild(
    server,
    [
      '--no-defaults',
      '--user=root',
      `--datadir=${datadir}`,
      `--socket=${socket}`,
      '--skip-networking',
      `--pid-file=${path.join(dir, 'mariadb.pid')}`,
      `--log-error=${log}`,
      '--innodb-buffer-pool-size=64M',
    ],
    { stdio: 'ignore' },
  );
  await until('MariaDB', () => socketAnswers(socket));
  const client = which('mariadb') ?? which('mysql');
  // WordPress creates its tables but not its database, so this has to come before the
  // installation.
  await run(client, [
    '--no-defaults',
    `--socket=${socket}`,
    '-uroot',
    '-e',
    'CREATE DATABASE wordpress CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_520_ci',
  ]);
  return { socket, client };
}

// ---------------------------------------------------------------------------------------------
// The site: Debian's WordPress with a configuration, content folder and plugin of our own

const phpString = (s) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

function makeDocroot(dir, socket) {
  const docroot = path.join(dir, 'www');
  mkdirSync(docroot);
  // PHP resolves symbolic links in __DIR__, so a linked wp-load.php would look for its
  // configuration in the system folder instead of here. Debian's own wp-config.php and wp-content
  // are left out because both are made afresh below.
  for (const name of readdirSync(WORDPRESS)) {
    const from = path.join(WORDPRESS, name);
    if (name === 'wp-config.php' || name === 'wp-content') continue;
    // wp-load.php finds wp-config.php beside itself, so the top-level files are copies.
    if (statSync(from).isDirectory()) symlinkSync(from, path.join(docroot, name));
    else copyFileSync(from, path.join(docroot, name));
  }
  const contentDir = path.join(docroot, 'wp-content');
  for (const sub of ['mu-plugins', 'plugins', 'themes', 'uploads']) {
    mkdirSync(path.join(contentDir, sub), { recursive: true });
  }
  // WordPress loads must-use plugins without activation, so copying them is enough.
  for (const file of readdirSync(path.join(here, 'mu-plugins'))) {
    copyFileSync(path.join(here, 'mu-plugins', file), path.join(contentDir, 'mu-plugins', file));
  }
  const keys = [
    'AUTH_KEY',
    'SECURE_AUTH_KEY',
    'LOGGED_IN_KEY',
    'NONCE_KEY',
    'AUTH_SALT',
    'SECURE_AUTH_SALT',
    'LOGGED_IN_SALT',
    'NONCE_SALT',
  ];
  // Constants must stand before the final require, as wp-settings.php reads them while loading.
  // DB_HOST has the form localhost:/path/mysql.sock, which WordPress understands as a socket. The
  // random keys are 64 hexadecimal digits, so they need no escaping, unlike the paths and
  // addresses that go through phpString.
  const config = [
    '<?php',
    `define( 'DB_NAME', 'wordpress' );`,
    `define( 'DB_USER', 'root' );`,
    `define( 'DB_PASSWORD', '' );`,
    `define( 'DB_HOST', ${phpString('localhost:' + socket)} );`,
    `define( 'DB_CHARSET', 'utf8mb4' );`,
    `define( 'DB_COLLATE', '' );`,
    ...keys.map((k) => `define( '${k}', '${randomBytes(32).toString('hex')}' );`),
    `$table_prefix = 'wp_';`,
    `define( 'WP_HOME', ${phpString(siteUrl)} );`,
    `define( 'WP_SITEURL', ${phpString(siteUrl)} );`,
    `define( 'WP_CONTENT_DIR', ${phpString(contentDir)} );`,
    `define( 'WP_CONTENT_URL', ${phpString(siteUrl + '/wp-content')} );`,
    // Nothing may leave the machine, and nothing runs behind the tests' backs.
    `define( 'WP_HTTP_BLOCK_EXTERNAL', true );`,
    `define( 'DISABLE_WP_CRON', true );`,
    `define( 'AUTOMATIC_UPDATER_DISABLED', true );`,
    `define( 'WP_DEBUG', false );`,
    `ini_set( 'display_errors', '0' );`,
    `ini_set( 'log_errors', '1' );`,
    `ini_set( 'error_log', ${phpString(path.join(dir, 'php-errors.log'))} );`,
    `defined( 'ABSPATH' ) || define( 'ABSPATH', __DIR__ . '/' );`,
    `require_once ABSPATH . 'wp-settings.php';`,
    '',
  ];
  writeFileSync(path.join(docroot, 'wp-config.php'), config.join('\n'));
  return docroot;
}

async function seedSite(dir, docroot) {
  const picturesDir = path.join(dir, 'pictures');
  makeImages({ dir: picturesDir });
  const seed = {
    siteUrl,
    title: content.SITE_TITLE,
    tagline: content.SITE_TAGLINE,
    timezone: content.SITE_TIMEZONE,
    categories: content.categories,
    menu: content.menu,
    pictures: content.pictures,
    picturesDir,
    posts: content.seedPosts(),
    corpus: content.seedCorpus(),
    mediaDir,
  };
  const seedFile = path.join(dir, 'seed.json');
  const manifest = path.join(dir, 'manifest.json');
  writeFileSync(seedFile, JSON.stringify(seed));
  const php = which('php');
  const script = path.join(here, 'seed.php');
  // Installation comes first, in a process of its own; the second run fills the site and leaves
  // the ids that are read back below.
  await run(php, [script, 'install', docroot, seedFile]);
  const ids = path.join(dir, 'ids.json');
  await run(php, [script, 'seed', docroot, seedFile, ids]);
  // What the tests need to know: the seed with the ids WordPress gave, posts newest first.
  const given = JSON.parse(readFileSync(ids, 'utf8'));
  // Ids are matched by position, so the merge must come before the reversal: seed posts A, B with
  // ids 1, 2 become B with 2, then A with 1. The map makes a new array, so seed.posts keeps its
  // order.
  const posts = seed.posts.map((post, i) => ({ ...post, ...given.posts[i] })).reverse();
  // The category counts are worked out from the seed posts, not asked of WordPress. A post in two
  // categories adds one to each; the corpus is not counted.
  writeFileSync(
    manifest,
    JSON.stringify({
      siteUrl,
      title: seed.title,
      categories: seed.categories.map((c) => ({
        ...c,
        id: given.categories[c.key],
        count: posts.filter((p) => p.categories.includes(c.key)).length,
      })),
      menu: seed.menu,
      media: given.media,
      posts,
      corpus: given.corpus,
    }),
  );
  return manifest;
}

async function startSite(dir, docroot) {
  const log = path.join(dir, 'php-server.log');
  // Both output streams of the server share this one descriptor, so the log keeps their lines
  // together for tail to show after a failure.
  const out = openSync(log, 'a');
  // PHP's built-in server handles one request at a time unless given workers; eight let parallel
  // tests, and requests made while another is being served, go ahead.
  startChild(
    which('php'),
    ['-S', `127.0.0.1:${port}`, '-t', docroot, path.join(here, 'router.php')],
    {
      stdio: ['ignore', out, out],
      env: { ...process.env, PHP_CLI_SERVER_WORKERS: '8', NORAVIL_APP_DIR: distDir },
    },
  );
  // A refused connection or a status other than 200 means not ready yet. The body is read to its
  // end so that the connection is released between attempts.
  await until('WordPress', async () => {
    try {
      const r = await fetch(`${siteUrl}/wp-json/`);
      await r.arrayBuffer();
      return r.status === 200;
    } catch {
      return false;
    }
  });
}

function build() {
  if (noBuild) return Promise.resolve();
  // Handing over startChild makes processes spawned through it part of children, so an interrupted
  // or failed run stops the build too.
  return buildWeb({
    origin: siteUrl,
    outDir: distDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    spawnWith: startChild,
  });
}

function tail(file, lines = 40) {
  if (!existsSync(file)) return '';
  // The empty piece after a final newline counts as a line: with lines = 2, "a\nb\n" gives "b\n".
  // A missing file gives an empty string, which main takes as nothing to print.
  return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const missing = missingPieces();
  if (missing.length > 0) installPackages(missing);

  tmp = mkdtempSync(path.join(os.tmpdir(), 'noravil-wp-'));
  say(`site ${siteUrl}, files in ${tmp}`);
  // The build runs while the database and the site are being set up, and is awaited just before
  // something needs its result.
  const building = build().then(() => say('web build ready'));
  // Marks a rejection as handled. Without it, a build failing during the database start would end
  // Node as an unhandled rejection, before the cleanup; the error still surfaces at `await
  // building`.
  building.catch(() => {});

  const { socket, client } = await startDatabase(tmp);
  say('MariaDB up');
  const docroot = makeDocroot(tmp, socket);
  const manifest = await seedSite(tmp, docroot);
  say('WordPress installed and seeded');
  await startSite(tmp, docroot);
  say('WordPress answering');
  if (serveOnly) {
    await building;
    say(`serving ${siteUrl} until interrupted`);
    // A promise that never settles; the way out is a signal, through onSignal.
    await new Promise(() => {});
  }

  const env = {
    ...process.env,
    WP_BASE_URL: siteUrl,
    WP_MANIFEST: manifest,
    WP_DB_SOCKET: socket,
    WP_DB_CLIENT: client,
  };
  const failures = [];
  // Receives a promise whose work has already begun, so the two calls inside Promise.all run side
  // by side. Failures are collected rather than thrown, and the later suites still run.
  const step = async (name, promise) => {
    const code = await promise;
    say(`${name}: ${code === 0 ? 'passed' : 'FAILED'}`);
    if (code !== 0) failures.push(name);
  };

  await Promise.all([
    step(
      'content service',
      runTests('npx', ['jest', '--config', path.join(here, 'jest.config.js')], { cwd: root, env }),
    ),
    step(
      'demo parity',
      runTests(process.execPath, ['--test', path.join(here, 'parity.test.mjs')], {
        cwd: root,
        env,
      }),
    ),
  ]);
  // The browser tests load the built app, so they wait for it; the two suites above start without
  // waiting.
  await building;
  const browserTests = readdirSync(path.join(root, 'e2e', 'wordpress'))
    .filter((f) => f.endsWith('.test.mjs'))
    .map((f) => path.join(root, 'e2e', 'wordpress', f));
  await step(
    'browser',
    runTests(process.execPath, ['--test', '--test-concurrency=3', ...browserTests], {
      cwd: root,
      env: { ...env, E2E_PORT: String(port) },
    }),
  );

  // Logged PHP errors are shown even when the tests passed, and do not fail the run by themselves.
  // The logs have to be read here, before the folder is deleted.
  const errors = tail(path.join(tmp, 'php-errors.log'));
  if (errors) console.log(`PHP errors logged by WordPress:\n${errors}`);
  if (failures.length > 0) {
    console.log(`WordPress server log (last lines):\n${tail(path.join(tmp, 'php-server.log'))}`);
    throw new Error(`failed: ${failures.join(', ')}`);
  }
}

let code = 0;
try {
  await main();
  say('all WordPress tests passed');
} catch (error) {
  console.error(`[wordpress ${elapsed()}] ${error.message}`);
  code = 1;
} finally {
  // Stopping comes before deleting, so that no server is still writing to the folder. This block
  // also runs when setup failed halfway, with whatever children exist by then.
  await stopAll();
  if (tmp && !keep) rmSync(tmp, { recursive: true, force: true });
  else if (tmp) say(`kept ${tmp}`);
}
// The status is set explicitly because the error was caught above; otherwise a failed run would
// end with 0.
process.exit(code);
