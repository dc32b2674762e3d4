import type { ImageSourcePropType } from 'react-native';

import { foundationLogo, leagueLogo } from './splashStyles';

// The page's preload link for a logo, by the name the styles module exports it under.
function preloaded(name: string, bundled: ImageSourcePropType): ImageSourcePropType {
  const link = document.querySelector<HTMLLinkElement>(
    `link[rel="preload"][data-splash-logo="${name}"]`,
  );
  return link ? { uri: link.href } : bundled;
}

/**
 * The splash's logos at the addresses the page preloads them from (public/index.html). The
 * dev server knows assets by other addresses, so drawing the bundle's own source there would
 * fetch each logo twice and leave the preload unused; a page without them gets the bundle's.
 * For the browser only.
 */
export function preloadedLogos() {
  return {
    foundationLogo: preloaded('foundationLogo', foundationLogo),
    leagueLogo: preloaded('leagueLogo', leagueLogo),
  };
}
