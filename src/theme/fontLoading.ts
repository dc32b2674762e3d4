import { loadAsync } from 'expo-font';

let splashFaces: Promise<void> | undefined;
let allFaces: Promise<void> | undefined;

// Each table is required where it is first needed, so the splash's first commit evaluates the
// asset modules of its own two faces only.
/* eslint-disable @typescript-eslint/no-require-imports */
const splashFontAssets = () => require('./splashFontAssets').splashFontAssets;
const otherFontAssets = () => require('./otherFontAssets').otherFontAssets;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Starts loading the faces the splash draws (once); rejects when they fail. */
export function loadSplashFonts(): Promise<void> {
  splashFaces ??= loadAsync(splashFontAssets());
  return splashFaces;
}

/** Starts loading every face the screens use (once); settles once they are really loaded. */
export function loadAllFonts(): Promise<void> {
  allFaces ??= Promise.all([loadSplashFonts(), loadAsync(otherFontAssets())]).then(() => undefined);
  return allFaces;
}
