/** A download that has sent nothing for this long is given up. */
export const STALL_TIMEOUT_MS = 60_000;

/** No update package is larger than this; a download that grows past it is given up. */
export const MAX_PACKAGE_BYTES = 300 * 1024 * 1024;
