/** How long the landing screen keeps the portals' connections warm when no portal opens. */
export const WARM_UP_MS = 60_000;

/**
 * How often the warm-up pages are loaded again while the landing shows. A load finds a
 * connection still open and adds nothing; one that the server or the web view's pool has
 * closed meanwhile is opened again, so the warm-up holds for its whole minute.
 */
export const RENEW_EVERY_MS = 10_000;

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * A page that only opens connections to the given origins (DNS, TCP and TLS): preconnect
 * hints and nothing else, so no portal content is fetched. Without `crossorigin`, as the
 * connection a page navigation uses is the credentialed one. `renewal` tells one load of the
 * page from the next, so a web view loads it again.
 */
export function preconnectPage(origins: readonly string[], renewal = 0): string {
  const links = [...new Set(origins)]
    .map((origin) => `<link rel="preconnect" href="${escapeAttribute(origin)}">`)
    .join('');
  return `<!doctype html><html><head>${links}</head><body><!-- ${renewal} --></body></html>`;
}

export interface WarmUpPage {
  origin: string;
  /** The address the page is made at: no request is sent for it, it only gives the origin. */
  baseUrl: string;
}

/**
 * One warm-up page per portal origin, each made as a page of that origin. The web view keys
 * its connections by the site of the top-level page, so only a connection opened from a page
 * of the portal's own site is the one the portal's page later asks for.
 */
export function warmUpPages(origins: readonly string[]): WarmUpPage[] {
  return [...new Set(origins)].map((origin) => ({ origin, baseUrl: `${origin}/` }));
}
