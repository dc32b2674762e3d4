import { fontFamilies } from './fonts';

/**
 * The faces the splash draws, the only ones its first frame waits for. Kept apart from the
 * other faces so the splash's first commit evaluates only these two asset modules.
 */
export const splashFontAssets = {
  [fontFamilies.display]: require('../../assets/fonts/bebas-neue/BebasNeue_400Regular.ttf'),
  [fontFamilies.body['400']]: require('../../assets/fonts/poppins/Poppins_400Regular.ttf'),
};
