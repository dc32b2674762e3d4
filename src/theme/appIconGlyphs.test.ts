import fs from 'node:fs';
import path from 'node:path';

import { appIconGlyphs } from './appIconGlyphs';
import { otherFontAssets } from './otherFontAssets';

// The icon script writes the glyph table and the faces; the app registers the faces by hand.
test('every icon face the glyphs name is registered, and every cut face is used', () => {
  const families = new Set(Object.values(appIconGlyphs).map((glyph) => glyph.family));
  // The text faces are in folders of their own, one per family.
  const cutFaces = fs
    .readdirSync(path.join(__dirname, '../../assets/fonts'), { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.parse(entry.name).name);

  for (const family of families) expect(Object.keys(otherFontAssets)).toContain(family);
  expect([...families].sort()).toEqual(cutFaces.sort());
});
