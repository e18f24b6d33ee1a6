// Config plugin: the app posts local notifications only, which need no push entitlement. The
// notifications library's own plugin always writes `aps-environment` (withNotificationsIOS.js), and
// a build with it must be signed with a push-enabled profile.
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = function withLocalNotificationsOnly(config) {
  return withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
};
