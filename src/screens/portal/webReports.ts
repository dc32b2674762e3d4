/**
 * Web view error codes that mean the device can't reach the network: Android's failed host
 * lookup (-2) and the no-connection code (-1009) of engines that report one.
 */
export const OFFLINE_ERROR_CODES: readonly number[] = [-2, -1009];

/** Whether a web view error means the portal should show its offline view. */
export function isOfflineErrorCode(code: number): boolean {
  return OFFLINE_ERROR_CODES.includes(code);
}
