import Constants from 'expo-constants';

import type { PackageInfo } from './packageInfo';

export type { PackageInfo } from './packageInfo';

// A browser has no installed package: no version name with a build number to show.
export async function readPackageInfo(): Promise<PackageInfo> {
  throw new Error('Package information is not available in the browser');
}

/** The version this bundle was built as, from the app config. */
export async function readRunningVersion(): Promise<string> {
  const version = Constants.expoConfig?.version;
  if (!version) throw new Error('The app config names no version');
  return version;
}
