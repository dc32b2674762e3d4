import { Image } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { preloadedLogos } from './preloadedLogos';

const uriOf = (source: ImageSourcePropType) =>
  typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;

/**
 * Starts decoding the splash's logos from the page's preloads while the app starts, so a
 * picture drawn after they are in shows them in its first frame rather than in a later one.
 * One that fails is drawn the ordinary way.
 */
export function prefetchSplashLogos(): void {
  for (const logo of Object.values(preloadedLogos())) {
    const uri = uriOf(logo);
    if (uri) Image.prefetch(uri).catch(() => undefined);
  }
}
