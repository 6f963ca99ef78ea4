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

// The preset installs the native-module fetch of the phone runtime, which
// answers nothing in Node. Logic tests (node environment) talk to the local
// stand-in service, so they get Node's own fetch back; the preset keeps it
// under this name.
if (typeof document === 'undefined' && typeof globalThis.originalfetch === 'function') {
  globalThis.fetch = globalThis.originalfetch;
}

// The gesture library's own doubles of its native module, so that gesture
// detectors render in tests and can be driven with its jest utilities.
require('react-native-gesture-handler/jestSetup');
