const { format } = require('node:util');

// A warning or an error printed during a test that did not ask for it fails the test: a test
// that expects one replaces the console method with a spy (jest.spyOn(console, 'warn')). The
// two messages the libraries raise under StrictMode alone, dropped below, never reach it.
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

// A cold transform cache on a busy machine makes first renders slow; waits are not speed checks.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// The tests render under StrictMode, where React Native's own Animated (native driver) looks up
// its views with findNodeHandle and React warns about it; nothing in the app can change that.
const consoleError = console.error;
console.error = (...args) => {
  if (format(...args).startsWith('findNodeHandle is deprecated in StrictMode')) return;
  consoleError(...args);
};

// The HTML renderer warns when it rebuilds its setup within 60 ms of the last build. StrictMode
// runs every memo twice when a view mounts, so each body warns at its very first build, when
// nothing was updated. Only those are dropped: a rebuild on an update still warns.
const consoleWarn = console.warn;
console.warn = (...args) => {
  if (
    format(...args).startsWith('You seem to update') &&
    /\bmountMemo\b/.test(new Error().stack ?? '')
  ) {
    return;
  }
  consoleWarn(...args);
};

// Two library views finish a change on a timer of their own, 32 and 50 ms after it (the tab
// view lets go of the screen it left, the text field shows its placeholder); on a busy machine
// that timer can fire while a test waits for something else, outside act(). Only those two
// updates are let by; any other update outside act() still fails its test.
const libraryTimers =
  /bottom-tabs\/src\/views\/BottomTabView|react-native-paper\/src\/components\/TextInput\/TextInput/;
const reportError = console.error;
console.error = (...args) => {
  if (
    format(...args).includes('inside a test was not wrapped in act(') &&
    libraryTimers.test(new Error().stack ?? '')
  ) {
    return;
  }
  reportError(...args);
};

// Posts kept for reading without a connection live in the device's storage: no test finds
// what another one kept.
beforeEach(async () => {
  const storage = require('@react-native-async-storage/async-storage');
  await (storage.default ?? storage).clear();
  require('./src/testing/keptPosts').resetTestKeptPosts();
});
