import { toASCII } from 'punycode';

import { PORTAL_ORIGINS } from './portalOrigins';

/** What the top bar says of the page the portal's web view shows. */
export type PageAddress =
  | { kind: 'portal' }
  /** A page of another site: its host (with a port that is not the default) and scheme. */
  | { kind: 'elsewhere'; host: string; secure: boolean };

const PORTAL: PageAddress = { kind: 'portal' };

/**
 * Where the top page is, as the bar shows it. A page of either portal's origin is the
 * portal's own, and so is the blank page a web view holds before its first load. Any other
 * page (a payment or sign-in page a portal sent the user to, or whatever site a link or a
 * redirect led to) shows its host, so no site can pass for the portal under its title. The
 * host is the address's own (the part after any `user@`); an international name shows in its
 * `xn--` form, which cannot look like another name (the app's URL parser keeps Unicode).
 */
export function pageAddress(
  url: string,
  portalOrigins: readonly string[] = PORTAL_ORIGINS,
): PageAddress {
  if (url === '' || url === 'about:blank') return PORTAL;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'elsewhere', host: url, secure: false };
  }
  if (portalOrigins.includes(parsed.origin)) return PORTAL;
  const web = parsed.protocol === 'https:' || parsed.protocol === 'http:';
  return {
    kind: 'elsewhere',
    // What is no web address has no host to show: its scheme says what it is.
    host: web ? toASCII(parsed.host) : parsed.protocol,
    secure: parsed.protocol === 'https:',
  };
}
