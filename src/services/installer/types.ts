/** What an installation run reports, in the order a run can reach them. */
export const InstallStatus = {
  DOWNLOADING: 'DOWNLOADING',
  INSTALLING: 'INSTALLING',
  INSTALLATION_DONE: 'INSTALLATION_DONE',
  // The failures:
  ALREADY_RUNNING_ERROR: 'ALREADY_RUNNING_ERROR',
  INSTALLATION_ERROR: 'INSTALLATION_ERROR',
  PERMISSION_NOT_GRANTED_ERROR: 'PERMISSION_NOT_GRANTED_ERROR',
  INTERNAL_ERROR: 'INTERNAL_ERROR',
  DOWNLOAD_ERROR: 'DOWNLOAD_ERROR',
  // Only with an expected checksum.
  CHECKSUM_ERROR: 'CHECKSUM_ERROR',
  CANCELED: 'CANCELED',
} as const;

export type InstallStatusName = (typeof InstallStatus)[keyof typeof InstallStatus];

/** One report of a run: a status and a text (download percentage, failure message) or null. */
export interface InstallEvent {
  status: InstallStatusName;
  value: string | null;
  /** With DOWNLOADING: bytes so far, and the whole size when the server gave one. */
  bytes?: { written: number; total: number | null };
}

export interface InstallRequest {
  /** Where the package is; https only. */
  url: string;
  /** A bare file name in the app's cache; no "/". */
  fileName: string;
  /** The package's expected SHA-256, lower-case hex; none means it is not checked. */
  sha256?: string;
}

/** A start the installer refuses outright: it throws this at once instead of reporting events. */
export class InstallerError extends Error {
  override readonly name = 'InstallerError';
}
