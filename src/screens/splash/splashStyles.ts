import { StyleSheet } from 'react-native';

import { bodyFont, displayFont } from '../../theme/fonts';
import { palette, withOpacity } from '../../theme/palette';

export const foundationLogo = require('../../../assets/images/tovik_logo.png');
export const leagueLogo = require('../../../assets/images/valtry_logo.png');

const LOGO_SIZE = 96;

/** How far the credit sits above the bottom inset. */
export const CREDIT_BOTTOM_GAP = 40;

export const splashStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.night },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pair: {
    width: 2 * LOGO_SIZE + 48,
    height: LOGO_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  credit: { width: '100%', alignItems: 'center' },
  poweredBy: { ...bodyFont(), fontSize: 12, color: withOpacity(palette.white, 0.7) },
  maker: { ...displayFont, fontSize: 24, letterSpacing: 4, color: palette.amber },
});
