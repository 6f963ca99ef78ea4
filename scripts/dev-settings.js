'use strict';
// Development values of the build settings, for the demo and the browser
// tests only. They point the web build at a running stand-in service; none of
// them is a production value, and app code never contains them.

const { DEV_SECRET } = require('../dev-service');

const DEV_PACK_PASSPHRASE = 'dev-pack-passphrase-not-for-production';

/** The TRELVANE_* settings for a web build that talks to `svc`. */
function developmentEnv(svc) {
  return {
    ...svc.appEnv(),
    TRELVANE_PACK_PASSPHRASE: DEV_PACK_PASSPHRASE,
    // No publishable key: the app uses its local sign-in against the stand-in.
    TRELVANE_AUTH_PUBLISHABLE_KEY: '',
  };
}

module.exports = { developmentEnv, DEV_SECRET, DEV_PACK_PASSPHRASE };
