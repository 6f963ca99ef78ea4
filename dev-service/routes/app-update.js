'use strict';
// Update checks under the API base. Both answer "no update" to every caller
// (signed, bearer or guest; a guest's request keeps this path and only gains
// language parameters). A test that needs an update sets svc.state.appUpdate
// or svc.state.otaUpdate to the answer it wants; svc.reset() drops them.

const NO_APP_UPDATE = { has_update: false };
const NO_OTA_UPDATE = { has_update: false, is_critical: false };

module.exports = {
  routes: [
    {
      role: 'api',
      method: 'GET',
      path: /^\/api\/mobile\/app-update\/check-update\/?$/,
      handler: (req, svc) => ({ json: svc.state.appUpdate || NO_APP_UPDATE }),
    },
    {
      role: 'api',
      method: 'GET',
      path: /^\/api\/mobile\/app-update\/check-ota\/?$/,
      handler: (req, svc) => ({ json: svc.state.otaUpdate || NO_OTA_UPDATE }),
    },
  ],
};
