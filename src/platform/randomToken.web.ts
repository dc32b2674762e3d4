// The browser's own random source; getRandomValues works on pages served in the clear too.
/** A fresh random token (128 random bits), for secrets and names no page can predict. */
export function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
