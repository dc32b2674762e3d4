#!/usr/bin/env node
// Cuts the icon fonts down to the glyphs the screens use, so the app ships a few kilobytes of
// icons instead of whole families. Needs pyftsubset with woff2 support (Debian: apt-get
// install fonttools python3-brotli). Run it after changing the list below; commit what it
// writes.
//
// All faces are Google's Material Icons (Apache-2.0): the filled style as @expo/vector-icons
// ships it, the rounded and outlined styles from the material-icons package.
//
// Usage: node scripts/assets/buildIconFonts.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const vectorIcons = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const materialIcons = path.join(root, 'node_modules/material-icons/iconfont');

// All styles share one set of code points: the filled style's glyph map names them.
const codePoints = JSON.parse(
  fs.readFileSync(path.join(vectorIcons, 'glyphmaps/MaterialIcons.json'), 'utf8'),
);

// Family the app registers → its source face and the icons drawn from it, as
// [the app's name for the icon, Material's name (the glyph map's spelling)].
const families = {
  AppMaterialIcons: {
    source: path.join(vectorIcons, 'Fonts/MaterialIcons.ttf'),
    icons: [
      ['arrow-back', 'arrow-back'],
      ['refresh', 'refresh'],
      ['arrow-back-ios-new', 'arrow-back-ios-new'],
      ['arrow-forward-ios', 'arrow-forward-ios'],
    ],
  },
  AppMaterialIconsRound: {
    source: path.join(materialIcons, 'material-icons-round.woff2'),
    icons: [['wifi-off-round', 'wifi-off']],
  },
  AppMaterialIconsOutlined: {
    source: path.join(materialIcons, 'material-icons-outlined.woff2'),
    icons: [['home-outlined', 'home']],
  },
};

const glyphs = {};
for (const [family, { source, icons }] of Object.entries(families)) {
  const codes = icons.map(([name, material]) => {
    if (!(material in codePoints)) throw new Error(`Material Icons has no glyph "${material}"`);
    glyphs[name] = { family, code: codePoints[material] };
    return `U+${codePoints[material].toString(16).toUpperCase()}`;
  });
  // The rounded and outlined faces have PostScript outlines: OpenType, not TrueType.
  const extension = path.extname(source) === '.ttf' ? 'ttf' : 'otf';
  const output = path.join(root, `assets/fonts/${family}.${extension}`);
  execFileSync('pyftsubset', [
    source,
    `--unicodes=${codes.join(',')}`,
    `--output-file=${output}`,
    '--flavor=',
    '--no-hinting',
    '--desubroutinize',
    '--name-IDs=*',
    '--drop-tables+=GSUB,GPOS,GDEF',
  ]);
  console.log(
    `${path.relative(root, output)}: ${fs.statSync(output).size} bytes, ${icons.length} glyphs`,
  );
}

const source = `// Written by scripts/assets/buildIconFonts.mjs: the icons the app draws and where their glyphs are.
export const appIconGlyphs = ${JSON.stringify(glyphs, null, 2)} as const;
`;
fs.writeFileSync(path.join(root, 'src/theme/appIconGlyphs.ts'), source);
