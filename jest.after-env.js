// A cold transform cache on a busy machine makes first renders slow; waits are not speed checks.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// The tests render under StrictMode, where React Native's own Animated (native driver) looks up
// its views with findNodeHandle and React warns about it; nothing in the app can change that.
const { format } = require('node:util');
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

// Posts kept for reading without a connection live in the device's storage: no test finds
// what another one kept.
beforeEach(async () => {
  const storage = require('@react-native-async-storage/async-storage');
  await (storage.default ?? storage).clear();
  require('./src/testing/keptPosts').resetTestKeptPosts();
});
