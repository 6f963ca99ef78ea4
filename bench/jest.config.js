// Runner for TypeScript benchmarks (bench/**/*.bench.ts): the project's jest
// setup (aliases, transforms, test doubles) with benchmark files as tests.
const main = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...main,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 300000,
};
