// DefaultTheme is Paper's MD3 light theme, under a name Paper's Babel plugin maps to one module.
import { DefaultTheme as MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper/lib/typescript/types';

import { brandScheme as scheme } from './brandScheme';
import { mixColors } from './colorMix';
import { bodyFont } from './fonts';
import { palette } from './palette';

/** The app's theme: Paper's MD3 theme plus the brand's own primary colour. */
export type BrandTheme = MD3Theme & {
  /**
   * The brand's primary colour. Kept apart from `colors.primary`, which is the role the colour
   * algorithm derives from the seed.
   */
  primaryColor: string;
};

// Every text role keeps Paper's size, weight and spacing and is set in the body face.
const typescale = MD3LightTheme.fonts;
const fonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(typescale)
      .filter(([role]) => role !== 'default')
      .map(([role, style]) => {
        const weight = (style as { fontWeight: string }).fontWeight === '500' ? '500' : '400';
        return [role, { ...style, ...bodyFont(weight) }];
      }),
  ),
});

export const brandTheme: BrandTheme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    ...scheme,
    secondary: palette.gold,
    elevation: {
      level0: 'transparent',
      level1: mixColors(scheme.surface, scheme.primary, 0.05),
      level2: mixColors(scheme.surface, scheme.primary, 0.08),
      level3: mixColors(scheme.surface, scheme.primary, 0.11),
      level4: mixColors(scheme.surface, scheme.primary, 0.12),
      level5: mixColors(scheme.surface, scheme.primary, 0.14),
    },
  },
  fonts,
  primaryColor: palette.royalBlue,
};
