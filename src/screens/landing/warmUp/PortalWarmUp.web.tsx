import { useEffect } from 'react';

import { PORTAL_ORIGINS } from '../../portal/portalOrigins';

/**
 * The browser's form of the warm-up: preconnect hints for the two portals in the landing
 * page's head while it is warming up, so the first portal's frame finds its connection open.
 */
export function PortalWarmUp() {
  useEffect(() => {
    const links = [...new Set(PORTAL_ORIGINS)].map((origin) => {
      const link = document.createElement('link');
      link.rel = 'preconnect';
      link.href = origin;
      link.dataset.portalWarmUp = '';
      document.head.appendChild(link);
      return link;
    });
    return () => links.forEach((link) => link.remove());
  }, []);
  return null;
}
