// Expo applies Sign in with Apple's config plugin whenever its module is installed, which
// turns the capability on in every iOS build. This keeps it only where the setting asks for
// it: a build without Sign in with Apple must not ask for an entitlement it does not use.
const { withEntitlementsPlist } = require('expo/config-plugins');

const CAPABILITY = 'com.apple.developer.applesignin';

module.exports = function appleSignInCapability(config, { on } = { on: false }) {
  return withEntitlementsPlist(config, (mod) => {
    if (on) mod.modResults[CAPABILITY] = ['Default'];
    else delete mod.modResults[CAPABILITY];
    return mod;
  });
};
