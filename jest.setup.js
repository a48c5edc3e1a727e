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
