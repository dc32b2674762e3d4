import fs from 'node:fs';
import path from 'node:path';

import { appIconGlyphs } from './appIconGlyphs';
import { fontAssets } from './fonts';

// The icon script writes the glyph table and the faces; the app registers the faces by hand.
test('every icon face the glyphs name is registered, and every cut face is used', () => {
  const families = new Set(Object.values(appIconGlyphs).map((glyph) => glyph.family));
  const cutFaces = fs
    .readdirSync(path.join(__dirname, '../../assets/fonts'))
    .map((file) => path.parse(file).name);

  for (const family of families) expect(Object.keys(fontAssets)).toContain(family);
  expect([...families].sort()).toEqual(cutFaces.sort());
});
