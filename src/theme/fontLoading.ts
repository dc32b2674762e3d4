// On Android the faces are part of the package: the expo-font plugin (app.config.ts) embeds the
// files of plugins/fontFiles.js in its assets/fonts, and React Native's font manager opens each
// by its family name when a text first needs it. There is nothing to load or wait for, and
// neither expo-font nor the faces' asset modules are in the bundle.
const embedded: Promise<void> = Promise.resolve();

/** Settles at once: the splash's faces are embedded in the package. */
export function loadSplashFonts(): Promise<void> {
  return embedded;
}

/** Settles at once: every face is embedded in the package. */
export function loadAllFonts(): Promise<void> {
  return embedded;
}
