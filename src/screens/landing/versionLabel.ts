import type { PackageInfo } from '../../services/packageInfo';

/** What the version line shows until, or unless, the package information arrives. */
export const INITIAL_APP_VERSION = '1.0.0';

/** Version name and build number as one label, e.g. "2.1.0+7"; an empty build keeps the "+". */
export function versionLabel({ version, buildNumber }: PackageInfo): string {
  return `${version}+${buildNumber}`;
}
