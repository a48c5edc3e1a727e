const { format } = require('node:util');

// A warning or an error printed during a test that did not ask for it fails the test: a test
// that expects one replaces the console method with a spy (jest.spyOn(console, 'warn')). The
// one message a library raises under StrictMode alone, dropped below, never reaches it.
const printed = [];
for (const level of ['error', 'warn']) {
  const print = console[level];
  console[level] = (...args) => {
    printed.push(`console.${level}: ${format(...args)}`);
    print(...args);
  };
}
function checkPrinted(when) {
  const unasked = printed.splice(0);
  if (unasked.length > 0) {
    throw new Error(`printed ${when}, unasked:\n${unasked.join('\n').slice(0, 4000)}`);
  }
}
afterEach(() => checkPrinted('during the test'));
// What arrives after a file's last test (a load the test did not wait for) fails the file.
afterAll(() => checkPrinted("after the file's last test"));

// The app loads its icon font at start; so do the tests, before any view draws an icon (an
// icon that finds its font missing loads it and updates itself after the test has looked).
beforeAll(() => require('./src/ui/AppIcon').AppIcon.loadFont());

// Called by the test environment (jest.environment.js) the moment a test's body ends.
globalThis.unmountTestViews = () => require('@testing-library/react-native').cleanupAsync();

// A cold transform cache on a busy machine makes first renders slow; waits are not speed checks.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// The HTML renderer's development profiler (@native-html/render, src/hooks/useProfiler.ts:15)
// warns when one of its memos runs twice within 60 ms. Under StrictMode React runs every memo
// twice when a view mounts (mountMemo in the renderer), so each body warns at its first build,
// whatever its props; the app cannot keep StrictMode from doing so. Only a warning raised by the
// profiler from a memo's first build is dropped: a rebuild on an update still warns.
const firstBuildOfProfiledMemo =
  /@native-html\/render\/(src|lib\/\w+)\/hooks\/useProfiler\.[jt]s:\d+:\d+\)\n[^\n]*\n\s*at mountMemo /;
const consoleWarn = console.warn;
console.warn = (...args) => {
  if (
    format(...args).startsWith('You seem to update') &&
    firstBuildOfProfiledMemo.test(new Error().stack ?? '')
  ) {
    return;
  }
  consoleWarn(...args);
};

// Posts kept for reading without a connection live in the device's storage: no test finds
// what another one kept.
beforeEach(async () => {
  const storage = require('@react-native-async-storage/async-storage');
  await (storage.default ?? storage).clear();
  require('./src/testing/keptPosts').resetTestKeptPosts();
});
