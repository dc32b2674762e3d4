import { Platform } from 'react-native';

import { bodyFont, fontFamilies } from './fonts';
import type { BodyWeight } from './fonts';

const weights = Object.keys(fontFamilies.body) as BodyWeight[];

afterEach(() => jest.restoreAllMocks());

// Android's font manager takes an embedded face from 700 up as the family's bold file
// (<family>_bold.ttf), which a family of one weight lacks: the text would fall to the system face.
test.each(weights)('on Android the body face at %s is chosen by its family alone', (weight) => {
  const { fontWeight = '400' } = bodyFont(weight) as { fontWeight?: string };
  expect(bodyFont(weight).fontFamily).toBe(fontFamilies.body[weight]);
  expect(Number(fontWeight)).toBeLessThan(700);
});

test.each(weights)('in the browser the body face at %s keeps its weight', (weight) => {
  jest.replaceProperty(Platform, 'OS', 'web');
  expect(bodyFont(weight)).toEqual({ fontFamily: fontFamilies.body[weight], fontWeight: weight });
});
