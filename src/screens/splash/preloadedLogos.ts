import type { ImageSourcePropType } from 'react-native';

import { foundationLogo, leagueLogo } from './splashStyles';

const logos = { foundationLogo, leagueLogo };

/**
 * The splash's logos at the addresses the page preloads them from (public/index.html). The
 * dev server knows assets by other addresses, so drawing the bundle's own source there would
 * fetch each logo twice and leave the preload unused; a page without them gets the bundle's.
 */
export function preloadedLogos(): Record<keyof typeof logos, ImageSourcePropType> {
  const from = (name: keyof typeof logos): ImageSourcePropType => {
    const link =
      typeof document === 'undefined'
        ? null
        : document.querySelector<HTMLLinkElement>(
            `link[rel="preload"][data-splash-logo="${name}"]`,
          );
    return link ? { uri: link.href } : logos[name];
  };
  return { foundationLogo: from('foundationLogo'), leagueLogo: from('leagueLogo') };
}
