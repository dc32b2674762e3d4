import { Platform } from 'react-native';

/**
 * Font families by weight. Android picks a custom face by family name, not by `fontWeight`,
 * so each weight the screens use is its own family.
 */
export const fontFamilies = {
  display: 'BebasNeue_400Regular',
  body: {
    '400': 'Poppins_400Regular',
    '500': 'Poppins_500Medium',
    '600': 'Poppins_600SemiBold',
    '700': 'Poppins_700Bold',
  },
} as const;

export type BodyWeight = keyof typeof fontFamilies.body;

/**
 * The body face at a weight, as a style fragment. Android is given the family alone: from 700 up
 * its font manager looks for the family's bold file (`Poppins_700Bold_bold.ttf`), which no
 * family of one weight has, and would draw the text in the system face.
 */
export function bodyFont(weight: BodyWeight = '400') {
  const fontFamily = fontFamilies.body[weight];
  return Platform.OS === 'android' ? { fontFamily } : ({ fontFamily, fontWeight: weight } as const);
}

/** The display face, as a style fragment. */
export const displayFont = { fontFamily: fontFamilies.display } as const;

/** The faces the splash draws, the only ones its first picture waits for. */
export const splashFontFamilies = [fontFamilies.display, fontFamilies.body['400']] as const;
