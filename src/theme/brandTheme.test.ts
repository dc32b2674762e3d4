import { MD3LightTheme } from 'react-native-paper';

import { brandTheme } from './brandTheme';
import { palette } from './palette';

const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

describe('brand theme', () => {
  test('the scheme comes from the Royal Blue seed, with only secondary replaced by Gold', () => {
    // The algorithm's primary role for this seed is a tone of the seed's hue, not the seed.
    expect(brandTheme.colors.primary).not.toBe(palette.royalBlue);
    expect(brandTheme.colors.primary).toMatch(/^#[0-9A-F]{6}$/);
    expect(brandTheme.colors.secondary).toBe(palette.gold);
    expect(brandTheme.colors.tertiary).not.toBe(MD3LightTheme.colors.tertiary);
  });

  test('matches the tonal-spot roles computed for the seed', () => {
    // Reference values of the Material 3 algorithm (tonal spot, light, standard contrast)
    // for seed #003399.
    expect(brandTheme.colors).toMatchObject({
      primary: '#4C5C92',
      onPrimary: '#FFFFFF',
      primaryContainer: '#DCE1FF',
    });
  });

  test('keeps the brand primary colour apart from the scheme', () => {
    expect(brandTheme.primaryColor).toBe(palette.royalBlue);
  });

  test('is light in every system mode', () => {
    expect(brandTheme.dark).toBe(false);
    expect(brandTheme.isV3).toBe(true);
  });

  test.each(textRoles)('%s keeps the default size and weight in Poppins', (role) => {
    const fallback = MD3LightTheme.fonts[role];
    const style = brandTheme.fonts[role];
    expect(style.fontSize).toBe(fallback.fontSize);
    expect(style.lineHeight).toBe(fallback.lineHeight);
    expect(style.letterSpacing).toBe(fallback.letterSpacing);
    expect(style.fontWeight).toBe(fallback.fontWeight);
    expect(style.fontFamily).toBe(
      `Poppins_${fallback.fontWeight === '500' ? '500Medium' : '400Regular'}`,
    );
  });
});
