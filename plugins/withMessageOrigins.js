// Tells the (patched) web view library which origins may post messages to the app: the two
// portals'. It registers its message listener for these origins only, so no frame of another
// site gets the channel at all.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const MESSAGE_ORIGINS = 'com.reactnativecommunity.webview.MESSAGE_ORIGINS';

module.exports = function withMessageOrigins(config) {
  return withAndroidManifest(config, (modConfig) => {
    const { foundationPortalUrl, leaguePortalUrl } = modConfig.extra?.settings ?? {};
    const origins = [foundationPortalUrl, leaguePortalUrl].map(
      (address) => new URL(address).origin,
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      MESSAGE_ORIGINS,
      [...new Set(origins)].join(','),
    );
    return modConfig;
  });
};
