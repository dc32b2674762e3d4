// Refuses to generate the Android project when a portal address, and so the update endpoint
// on the league site, is not https. Mods run only for the native project, so the browser
// preview keeps its loopback http addresses.
const { withAndroidManifest } = require('expo/config-plugins');

const { checkAddresses } = require('./addressPolicy');

module.exports = function withHttpsAddresses(config) {
  return withAndroidManifest(config, (modConfig) => {
    const { foundationPortalUrl, leaguePortalUrl } = modConfig.extra?.settings ?? {};
    checkAddresses(
      { FOUNDATION_PORTAL_URL: foundationPortalUrl, LEAGUE_PORTAL_URL: leaguePortalUrl },
      'android',
    );
    return modConfig;
  });
};
