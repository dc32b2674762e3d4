type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

declare const ErrorUtils: { getGlobalHandler(): GlobalErrorHandler } | undefined;

/**
 * Hands an error that no part of the app handles to the runtime's own reporting, as a
 * non-fatal error: the app runs on.
 */
export function reportUncaughtError(error: unknown): void {
  const handler = typeof ErrorUtils === 'undefined' ? undefined : ErrorUtils.getGlobalHandler();
  if (handler) {
    handler(error, false);
  } else {
    // No React Native runtime (the browser preview): the browser reports it.
    void Promise.reject(error);
  }
}
