#!/usr/bin/env node
// Cuts the icon fonts down to the glyphs the screens use, so the app ships a few kilobytes of
// icons instead of whole families. Needs pyftsubset (Debian: apt-get install fonttools).
// Run it after changing the list below; commit what it writes.
//
// Usage: node scripts/build-icon-fonts.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

// Family in @expo/vector-icons → the glyphs the app draws from it.
const usedIcons = {
  MaterialIcons: ['arrow-back', 'refresh', 'arrow-back-ios-new', 'arrow-forward-ios', 'wifi-off'],
  MaterialCommunityIcons: ['home-outline'],
};

const glyphs = {};
for (const [family, names] of Object.entries(usedIcons)) {
  const map = JSON.parse(fs.readFileSync(path.join(vendor, `glyphmaps/${family}.json`), 'utf8'));
  const codes = names.map((name) => {
    if (!(name in map)) throw new Error(`${family} has no glyph "${name}"`);
    glyphs[name] = { family: `App${family}`, code: map[name] };
    return `U+${map[name].toString(16).toUpperCase()}`;
  });
  const output = path.join(root, `assets/fonts/App${family}.ttf`);
  execFileSync('pyftsubset', [
    path.join(vendor, `Fonts/${family}.ttf`),
    `--unicodes=${codes.join(',')}`,
    `--output-file=${output}`,
    '--no-hinting',
    '--desubroutinize',
    '--name-IDs=*',
    '--drop-tables+=GSUB,GPOS,GDEF',
  ]);
  console.log(
    `${path.relative(root, output)}: ${fs.statSync(output).size} bytes, ${names.length} glyphs`,
  );
}

const source = `// Written by scripts/build-icon-fonts.mjs: the icons the app draws and where their glyphs are.
export const appIconGlyphs = ${JSON.stringify(glyphs, null, 2)} as const;
`;
fs.writeFileSync(path.join(root, 'src/theme/appIconGlyphs.ts'), source);
