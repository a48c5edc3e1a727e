const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// What a test rendered is unmounted the moment the test's body ends, before any afterEach hook
// runs. A hook that waits (a local server closing) turns the event loop, and a library view's
// own timer (the tab view lets go of the screen it left 32 ms after a switch, the text field
// shows its placeholder 50 ms after it is drawn) would fire in a view still mounted, outside
// act().
module.exports = class AppTestEnv extends ReactNativeEnv {
  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') {
      await this.global.unmountTestViews?.();
    }
  }
};
