import { brandScheme } from './brandScheme';
import { tonalSpotLightScheme } from './colorScheme';
import { paletteArgb } from './palette';

test('the shipped roles are what the colour algorithm makes of the Royal Blue seed', () => {
  expect(brandScheme).toEqual(tonalSpotLightScheme(paletteArgb.royalBlue));
});
