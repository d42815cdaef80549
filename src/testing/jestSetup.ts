// The in-memory store that async-storage ships for tests: a real key-value store, not a stub.
jest.mock('@react-native-async-storage/async-storage', () =>
  // jest.mock factories run before imports are set up, so only require() works here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keychain cannot run in Node: an in-memory one that, like some iOS versions, refuses
// values past 2048 bytes.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      if (new TextEncoder().encode(value).length > 2048) throw new Error('value too large');
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
});

declare const __nodeFetch: Pick<
  typeof globalThis,
  'fetch' | 'Headers' | 'Request' | 'Response' | 'FormData' | 'Blob'
>;
Object.assign(globalThis, __nodeFetch);

// Android's toast is a native module the test runtime lacks.
jest.mock('react-native/Libraries/Components/ToastAndroid/ToastAndroid', () => ({
  __esModule: true,
  default: { SHORT: 0, LONG: 1, show: jest.fn() },
}));

// eslint-disable-next-line import/first -- the gesture handler's own test set-up
import 'react-native-gesture-handler/jestSetup';

// MQTT.js's react-native entry is an ES module the test runner does not transform; its
// CommonJS build is the same client.
jest.mock('mqtt', () => jest.requireActual('mqtt/index'));

// No microphone or speaker in Node: the recorder cannot start, the permission is granted and
// players play nothing. The press-to-talk rules are tested with a recorder of their own.
jest.mock('../platform/audioRecorder', () => ({
  audioRecorder: { start: () => Promise.reject(new Error('no microphone here')) },
}));
jest.mock('../platform/microphone', () => ({
  microphone: { requestPermission: async () => true },
}));
jest.mock('../platform/soundPlayer', () => ({
  soundPlayers: { create: () => ({ play() {}, release() {} }) },
}));

// The device's network reports cannot exist in Node: the package's own stand-in, which never
// reports a change (tests that need one drive `connectivity.subscribe`'s listener).
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
