// Test doubles shared by every test file. They are small real implementations
// (an in-memory file system, key-value store and secure store), not canned answers.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@/platform/file-system', () => {
  const { createMemoryFileSystem } = require('@/platform/testing/memory-file-system');
  return { fileSystem: createMemoryFileSystem() };
});

jest.mock('@/platform/secure-store', () => {
  const { createMemorySecureStore } = require('@/platform/testing/memory-secure-store');
  return { secureStore: createMemorySecureStore() };
});

// jest-expo's native mocks lack expo-audio's player classes.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => {}),
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    seekTo: jest.fn(async () => {}),
    replace: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    currentTime: 0,
    duration: 0,
    playing: false,
  })),
  useAudioRecorder: jest.fn(),
  useAudioPlayer: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })),
  AudioModule: { requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })) },
  RecordingPresets: { HIGH_QUALITY: {} },
}));

// The Expo preset installs the phone's native fetch, which has no transport
// under jest (every request ends without a status). Tests in the node
// environment (no document: the stand-in service, downloads into the memory
// file system) need real HTTP: put back Node's own fetch, which the preset
// keeps aside.
if (typeof document === 'undefined' && typeof globalThis.originalfetch === 'function') {
  Object.defineProperty(globalThis, 'fetch', {
    value: globalThis.originalfetch,
    writable: true,
    configurable: true,
    enumerable: true,
  });
}
