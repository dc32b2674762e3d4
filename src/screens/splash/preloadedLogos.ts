import type { ImageSourcePropType } from 'react-native';

import { foundationLogo, leagueLogo } from './splashStyles';
import { chosenCandidate, densityCandidates } from './srcsetChoice';

// The page's preload link for a logo, by the name the styles module exports it under, at the
// density the browser fetched for this screen.
function preloaded(name: string, bundled: ImageSourcePropType): ImageSourcePropType {
  const link = document.querySelector<HTMLLinkElement>(
    `link[rel="preload"][data-splash-logo="${name}"]`,
  );
  if (!link) return bundled;
  const srcset = link.getAttribute('imagesrcset');
  const chosen = srcset
    ? chosenCandidate(densityCandidates(srcset), window.devicePixelRatio || 1)
    : undefined;
  return { uri: chosen ? new URL(chosen.url, document.baseURI).href : link.href };
}

/**
 * The splash's logos at the addresses the page preloads them from (public/index.html). The
 * dev server knows assets by other addresses, so drawing the bundle's own source there would
 * fetch each logo twice and leave the preload unused; the export's own source is the 1x file
 * at every density. A page without them gets the bundle's. For the browser only.
 */
export function preloadedLogos() {
  return {
    foundationLogo: preloaded('foundationLogo', foundationLogo),
    leagueLogo: preloaded('leagueLogo', leagueLogo),
  };
}
