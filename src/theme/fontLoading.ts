import { loadAsync } from 'expo-font';

import { fontAssets } from './fonts';

let allFaces: Promise<void> | undefined;

/**
 * Starts loading the faces the splash draws; settles once they are really loaded and rejects
 * when they fail. On the device every face comes from the package, so all load together.
 */
export function loadSplashFonts(): Promise<void> {
  return loadAllFonts();
}

/** Starts loading every face the screens use (once); settles once they are really loaded. */
export function loadAllFonts(): Promise<void> {
  allFaces ??= loadAsync(fontAssets);
  return allFaces;
}
