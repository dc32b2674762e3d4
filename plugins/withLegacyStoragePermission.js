// Android 7–9 let the download manager save to Downloads only with WRITE_EXTERNAL_STORAGE;
// later versions need no permission for it. Asks for it up to API 28 only. A library
// (expo-file-system) declares it up to 32, so the app's limit replaces the library's.
const { withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK = '28';

module.exports = function withLegacyStoragePermission(config) {
  return withAndroidManifest(config, (modConfig) => {
    const { manifest } = modConfig.modResults;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== PERMISSION,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': PERMISSION,
          'android:maxSdkVersion': LAST_SDK,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return modConfig;
  });
};
