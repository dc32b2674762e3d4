import { fontFamilies } from './fonts';

/**
 * The browser preview's asset modules of the faces the screens after the splash use besides the
 * splash's; they load while it shows (Android embeds every face: plugins/fontFiles.js).
 */
export const otherFontAssets = {
  // The icon glyphs the screens draw (scripts/assets/buildIconFonts.mjs).
  AppMaterialIcons: require('../../assets/fonts/AppMaterialIcons.ttf'),
  AppMaterialIconsRound: require('../../assets/fonts/AppMaterialIconsRound.otf'),
  AppMaterialIconsOutlined: require('../../assets/fonts/AppMaterialIconsOutlined.otf'),
  // The text faces, cut to what they draw (scripts/assets/buildTextFonts.mjs).
  [fontFamilies.body['500']]: require('../../assets/fonts/poppins/Poppins_500Medium.ttf'),
  [fontFamilies.body['600']]: require('../../assets/fonts/poppins/Poppins_600SemiBold.ttf'),
  [fontFamilies.body['700']]: require('../../assets/fonts/poppins/Poppins_700Bold.ttf'),
};
