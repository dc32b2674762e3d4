import { fontFamilies } from './fonts';

/**
 * The browser preview's asset modules of the faces the splash draws, the only ones its first
 * frame waits for (Android embeds every face: plugins/fontFiles.js, the same files).
 */
export const splashFontAssets = {
  [fontFamilies.display]: require('../../assets/fonts/bebas-neue/BebasNeue_400Regular.ttf'),
  [fontFamilies.body['400']]: require('../../assets/fonts/poppins/Poppins_400Regular.ttf'),
};
