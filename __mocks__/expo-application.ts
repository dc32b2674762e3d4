// Double of the installed package's information; tests set what the device would report.
export let nativeApplicationVersion: string | null = '1.0.0';
export let nativeBuildVersion: string | null = '1';
// Typed `string | null` by the library: null where the platform has no application id.
export let applicationId: string | null = 'org.corvanel.foundation';

export function __setPackageInfo(version: string | null, build: string | null): void {
  nativeApplicationVersion = version;
  nativeBuildVersion = build;
}

export function __setApplicationId(id: string | null): void {
  applicationId = id;
}

export function __reset(): void {
  __setPackageInfo('1.0.0', '1');
  __setApplicationId('org.corvanel.foundation');
}
