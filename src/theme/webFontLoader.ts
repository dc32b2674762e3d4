import { loadAsync } from 'expo-font';

import { otherFontAssets } from './otherFontAssets';
import { splashFontAssets } from './splashFontAssets';

/**
 * Loads the app's faces that `families` picks through expo-font. The browser preview takes it
 * in a chunk of its own, after the splash's first frame.
 */
export function loadFontAssets(families: (family: string) => boolean): Promise<void> {
  const faces = { ...splashFontAssets, ...otherFontAssets };
  return loadAsync(Object.fromEntries(Object.entries(faces).filter(([name]) => families(name))));
}
