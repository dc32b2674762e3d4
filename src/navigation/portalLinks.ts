import { FOUNDATION_PORTAL, LEAGUE_PORTAL } from '../portals';
import type { PortalDescriptor } from '../portals';

/** One page of a portal: the portal's screen opened at that page's address. */
export interface PortalPage {
  portal: PortalDescriptor;
  url: string;
}

const PORTALS: readonly PortalDescriptor[] = [FOUNDATION_PORTAL, LEAGUE_PORTAL];

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * The address in its normal written form when it is an https page of the portal's own origin,
 * else null. User info is refused outright, so `https://portal@elsewhere/` can't pass for the
 * portal, and the form handed on starts with the origin and a slash, so whatever parses it
 * next reads the same host.
 */
export function portalPageAddress(portal: PortalDescriptor, address: string): string | null {
  const url = parse(address);
  const home = parse(portal.url);
  if (!url || !home) return null;
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  if (url.origin !== home.origin || !url.href.startsWith(`${home.origin}/`)) return null;
  return url.href;
}

/**
 * The portal page that an address from outside the app (a tapped notification, an opened
 * link) leads to, or null when it is no https page of either portal's origin.
 */
export function portalPageFor(
  address: string,
  portals: readonly PortalDescriptor[] = PORTALS,
): PortalPage | null {
  for (const portal of portals) {
    const url = portalPageAddress(portal, address);
    if (url) return { portal, url };
  }
  return null;
}
