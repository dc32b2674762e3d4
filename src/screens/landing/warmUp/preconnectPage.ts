/** How long the landing screen keeps the portals' connections warm when no portal opens. */
export const WARM_UP_MS = 60_000;

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * A page that only opens connections to the given origins (DNS, TCP and TLS): preconnect
 * hints and nothing else, so no portal content is fetched. Without `crossorigin`, as the
 * connection a page navigation uses is the credentialed one.
 */
export function preconnectPage(origins: readonly string[]): string {
  const links = [...new Set(origins)]
    .map((origin) => `<link rel="preconnect" href="${escapeAttribute(origin)}">`)
    .join('');
  return `<!doctype html><html><head>${links}</head><body></body></html>`;
}
