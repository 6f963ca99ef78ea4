// Benchmarks that run in Node, on the app's jest set-up (transforms, aliases,
// shared doubles). They print measured ratios; they assert no timings.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
