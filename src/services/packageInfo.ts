import * as Application from 'expo-application';

/** The installed package's version name (e.g. "1.0.0") and build number (e.g. "7"). */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** Reads the installed package's information; fails where the platform has none. */
export async function readPackageInfo(): Promise<PackageInfo> {
  const version = Application.nativeApplicationVersion;
  if (version == null) throw new Error('Package information is not available');
  return { version, buildNumber: Application.nativeBuildVersion ?? '' };
}

/** The running app's version name, which is all the update check compares. */
export async function readRunningVersion(): Promise<string> {
  return (await readPackageInfo()).version;
}
