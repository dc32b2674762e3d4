import { useEffect } from 'react';
import type { ReactNode } from 'react';

import { PORTAL_ORIGINS } from '../../portal/portalOrigins';
import { preconnectPage } from './preconnectPage';
import { useRenewal } from './useRenewal';

const origins = [...new Set(PORTAL_ORIGINS)];

/**
 * The browser's form of the warm-up. The landing page's head carries preconnect hints for the
 * two portals; and since the browser files a cross-site frame's connections apart from the
 * page's own, a hidden sandboxed frame (an opaque origin made from markup, so nothing is
 * fetched for it) holds the same hints, opening them where the portal's frame looks.
 */
export function PortalWarmUp(): ReactNode {
  const renewal = useRenewal();

  useEffect(() => {
    const links = origins.map((origin) => {
      const link = document.createElement('link');
      link.rel = 'preconnect';
      link.href = origin;
      link.dataset.portalWarmUp = '';
      document.head.appendChild(link);
      return link;
    });
    return () => links.forEach((link) => link.remove());
  }, []);

  useEffect(() => {
    const frame = document.createElement('iframe');
    // No allowance: no script, an opaque origin of its own.
    frame.setAttribute('sandbox', '');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.title = 'Portal connections';
    frame.dataset.portalWarmUp = '';
    Object.assign(frame.style, {
      position: 'absolute',
      width: '0',
      height: '0',
      border: '0',
      visibility: 'hidden',
    });
    frame.srcdoc = preconnectPage(origins, renewal);
    document.body.appendChild(frame);
    return () => frame.remove();
  }, [renewal]);

  return null;
}
