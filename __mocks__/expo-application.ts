// Double of the installed package's information; tests set what the device would report.
export let nativeApplicationVersion: string | null = '1.0.0';
export let nativeBuildVersion: string | null = '1';
export const applicationId: string | null = 'org.corvanel.foundation';

export function __setPackageInfo(version: string | null, build: string | null): void {
  nativeApplicationVersion = version;
  nativeBuildVersion = build;
}
