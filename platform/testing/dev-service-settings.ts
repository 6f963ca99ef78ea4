// Kept for the tests that import the settings mapping from here; the stand-in
// service helpers live in ./dev-service.
export { settingsFromAppEnv } from './dev-service';
