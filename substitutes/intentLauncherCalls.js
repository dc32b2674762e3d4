// expo-intent-launcher's calls without its table of settings actions. The library's entry also
// defines some 230 action names as an enum, which the bundle keeps whole (the enum's definition
// refers to itself, so it never counts as unused): about 14 KB of the Android bundle, where the
// app names the two actions it starts itself. Metro hands the app's own imports of the library
// this module on Android (metro.config.js); the calls are the library's, to its native module,
// and intentLauncherCalls.test.ts holds them to the library's answers.
import { UnavailabilityError } from 'expo-modules-core';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

// With the reverse names a TypeScript enum has, as the library's.
export const ResultCode = { Success: -1, Canceled: 0, FirstUser: 1 };
for (const [name, code] of Object.entries(ResultCode)) ResultCode[code] = name;

export async function startActivityAsync(activityAction, params = {}) {
  if (!ExpoIntentLauncher.startActivity) {
    throw new UnavailabilityError('IntentLauncher', 'startActivityAsync');
  }
  if (!activityAction || typeof activityAction !== 'string') {
    throw new TypeError(`'activityAction' argument must be a non-empty string!`);
  }
  return ExpoIntentLauncher.startActivity(activityAction, params);
}

export function openApplication(packageName) {
  if (!ExpoIntentLauncher.openApplication) {
    throw new UnavailabilityError('IntentLauncher', 'openApplication');
  }
  return ExpoIntentLauncher.openApplication(packageName);
}

export async function getApplicationIconAsync(packageName) {
  if (!ExpoIntentLauncher.getApplicationIcon) {
    throw new UnavailabilityError('IntentLauncher', 'getApplicationIconAsync');
  }
  return ExpoIntentLauncher.getApplicationIcon(packageName);
}
