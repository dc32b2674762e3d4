// The faces the app draws its text and icons in, by file. The Android build embeds these files
// (the expo-font plugin in app.config.ts copies them into the package's assets/fonts), and React
// Native's font manager finds each by its family name: the file's name without its extension.
// The browser preview loads the same files at run time (src/theme/splashFontAssets.ts and
// otherFontAssets.ts), so a face is added here and there together.
const path = require('node:path');

const fontFiles = [
  // The text faces, cut to what they draw (scripts/assets/buildTextFonts.mjs).
  './assets/fonts/bebas-neue/BebasNeue_400Regular.ttf',
  './assets/fonts/poppins/Poppins_400Regular.ttf',
  './assets/fonts/poppins/Poppins_500Medium.ttf',
  './assets/fonts/poppins/Poppins_600SemiBold.ttf',
  './assets/fonts/poppins/Poppins_700Bold.ttf',
  // The icon glyphs the screens draw (scripts/assets/buildIconFonts.mjs).
  './assets/fonts/AppMaterialIcons.ttf',
  './assets/fonts/AppMaterialIconsRound.otf',
  './assets/fonts/AppMaterialIconsOutlined.otf',
];

/** The family name Android gives an embedded face: its file's name without the extension. */
function familyOfFontFile(file) {
  return path.basename(file, path.extname(file));
}

module.exports = { fontFiles, familyOfFontFile };
