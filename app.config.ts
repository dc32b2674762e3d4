import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkAddresses } from './plugins/addressPolicy';
import { fontFiles } from './plugins/fontFiles';

// Build-time settings. They are read here, once, while the bundle is built and are embedded
// in it; the running app never looks at the environment, a file or storage for them.
const foundationPortalUrl = process.env.FOUNDATION_PORTAL_URL ?? 'https://foundation.example.org';
const leaguePortalUrl = process.env.LEAGUE_PORTAL_URL ?? 'https://league.example.org/';

// https only; the browser preview and tests may use http on a loopback address. Android builds
// are held to https by plugins/withHttpsAddresses.js (the native project) and metro.config.js
// (the Android bundle).
checkAddresses(
  { FOUNDATION_PORTAL_URL: foundationPortalUrl, LEAGUE_PORTAL_URL: leaguePortalUrl },
  'web',
);

// Messaging configuration is optional: without it the app builds and runs without push.
const googleServicesFile = path.resolve(
  __dirname,
  process.env.GOOGLE_SERVICES_JSON ?? 'google-services.json',
);
const hasGoogleServices = fs.existsSync(googleServicesFile);

// Links to either portal open in the app (Android App Links). autoVerify has Android check each
// host's /.well-known/assetlinks.json; without it Android asks which app should open a link.
const portalLinkFilters = [
  {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [foundationPortalUrl, leaguePortalUrl].map((address) => ({
      scheme: 'https',
      host: new URL(address).hostname,
    })),
  },
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Corvanel Foundation',
  slug: 'corvanel-foundation',
  version: '1.0.0',
  platforms: ['android', 'web'],
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#06111F',
  android: {
    package: 'org.corvanel.foundation',
    versionCode: 1,
    // The portals' session cookies and the messaging library's stored messages stay on the
    // device. With a target of Android 12 or later, allowBackup=false stops cloud backup only
    // (and every backup on Android 11 and earlier); device-to-device transfer to a new phone
    // still copies app data unless the data extraction rules exclude it.
    // plugins/withBackupRules.js writes those rules (cloud backup and device transfer, for
    // Android 12+) and the full-backup rules Android 11 and earlier read, both excluding
    // everything the app keeps.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#06111F',
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      'android.permission.VIBRATE',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
    ],
    ...(hasGoogleServices ? { googleServicesFile } : {}),
    intentFilters: portalLinkFilters,
  },
  web: {
    favicon: './assets/favicon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        backgroundColor: '#06111F',
      },
    ],
    // The faces are part of the package: Android draws them from the first frame, with
    // nothing loaded at start.
    ['expo-font', { android: { fonts: fontFiles } }],
    [
      'expo-build-properties',
      {
        android: { usesCleartextTraffic: false },
      },
    ],
    ...(hasGoogleServices ? ['@react-native-firebase/app'] : []),
    // Downloads on Android 7–9.
    './plugins/withLegacyStoragePermission',
    './plugins/withReleaseSigning',
    './plugins/withHttpsAddresses',
    './plugins/withMessageOrigins',
    './plugins/withBackupRules',
    // No other app's activity can join the app's tasks.
    './plugins/withOwnTasks',
  ],
  extra: {
    ...config.extra,
    settings: {
      foundationPortalUrl,
      leaguePortalUrl,
    },
  },
});
