// undici reports each fetch to performance.markResourceTiming, which the React Native
// test environment lacks; without it, network errors and empty answers throw inside undici.
if (typeof globalThis.performance.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => {};
}
// The environment's ReadableStream is a polyfill that undici's bodies misbehave with (an
// aborted body never settles): give undici Node's own streams.
const webStreams = require('node:stream/web');
globalThis.ReadableStream = webStreams.ReadableStream;
globalThis.WritableStream = webStreams.WritableStream;
globalThis.TransformStream = webStreams.TransformStream;
// Under jest-expo the global fetch is Expo's native one with its module stubbed, so
// requests never leave the process. Tests talk to real local servers: use undici's.
const undici = require('undici');
globalThis.fetch = undici.fetch;
globalThis.Headers = undici.Headers;
globalThis.Request = undici.Request;
globalThis.Response = undici.Response;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The platform's media players have no native half here; see src/testing/mediaMocks.tsx.
jest.mock('expo-video', () => require('./src/testing/mediaMocks').expoVideo);
jest.mock('expo-audio', () => require('./src/testing/mediaMocks').expoAudio);

// On the phones a View's or a Text's ref is the native view, which carries its tag, and
// Animated's native driver reads that tag (findNodeHandle). The preset's stand-ins carry none, so
// React searches their tree for a host view instead, which StrictMode warns about. Each
// stand-in gets a tag of its own, as on the phones.
let mockNextViewTag = 1_000_000;
const mockWithNativeTags = (preset) => {
  const module = jest.requireActual(preset);
  const StandIn = module.default ?? module;
  Object.defineProperty(StandIn.prototype, '_nativeTag', {
    configurable: true,
    get() {
      const tag = mockNextViewTag++;
      Object.defineProperty(this, '_nativeTag', { value: tag });
      return tag;
    },
  });
  return module;
};
jest.mock('react-native/Libraries/Components/View/View', () =>
  mockWithNativeTags('@react-native/jest-preset/jest/mocks/View'),
);
jest.mock('react-native/Libraries/Text/Text', () =>
  mockWithNativeTags('@react-native/jest-preset/jest/mocks/Text'),
);
