/**
 * The app's debug log: plain lines, no level, no time stamp. Every line the app writes goes
 * through here.
 */
export function debugLog(line: string): void {
  console.log(line);
}

/** The text of a failure as it appears after a log line's fixed prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
