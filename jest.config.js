/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  resolver: 'react-native-worklets/jest/resolver',
  testMatch: ['<rootDir>/**/__tests__/**/*.test.{ts,tsx,js}'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@noble|@clerk|zustand|swr|standard-navigation))',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
    // d3-color ships ES modules only (".mjs", which the transform leaves
    // alone); its UMD build is the same code as a script that Node loads.
    '^d3-color$': '<rootDir>/node_modules/d3-color/dist/d3-color.js',
  },
  testTimeout: 20000,
};
