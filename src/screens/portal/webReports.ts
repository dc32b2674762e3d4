/**
 * Web view error codes that mean the device can't reach the network: Android's failed host
 * lookup (-2) and the no-connection code (-1009) of engines that report one.
 */
export const OFFLINE_ERROR_CODES: readonly number[] = [-2, -1009];

/** Whether a web view error means the portal should show its offline view. */
export function isOfflineErrorCode(code: number): boolean {
  return OFFLINE_ERROR_CODES.includes(code);
}

/**
 * Whether a load-start report begins a page load. Android's web view sends it when the history
 * changes, which includes same-document navigations (history.pushState) and failed loads; those
 * come after the load has ended, say so, and have no load-end report to follow, so they must
 * not bring the placeholder back.
 */
export function startsPageLoad(report: { loading?: boolean }): boolean {
  return report.loading !== false;
}
