/**
 * The app's debug log: plain lines, no level, no time stamp. Every line the app writes goes
 * through here.
 */
export function debugLog(line: string): void {
  console.log(line);
}

const SHORT_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

// C0, DEL, C1 and the Unicode line and paragraph separators.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * Outside text (a server's version or message, an address) as it may appear in a log line:
 * control characters escaped as \n, \u001b and so on, so that it can neither end the line nor
 * pass for a line of its own. Everything else is left as it is.
 */
export function logText(text: string): string {
  return text.replace(
    CONTROL_CHARACTERS,
    (character) =>
      SHORT_ESCAPES[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The text of a failure as it appears after a log line's fixed prefix, escaped as logText. */
export function errorText(error: unknown): string {
  const text =
    error instanceof Error
      ? error.message
        ? `${error.name}: ${error.message}`
        : error.name
      : String(error);
  return logText(text);
}
