#!/usr/bin/env node
// Cuts the text faces down to the characters they can be asked to draw, so the app ships the
// glyphs its texts can need instead of whole families. Needs pyftsubset (Debian: apt-get
// install fonttools; python3-fonttools alone has the module but not the command). Run it
// after changing the ranges below or the source faces, then UPDATE_WEB_PAGE=1 npx jest webPage
// (the page preloads two of the faces by their content's hash); commit what they write.
// src/theme/textFaces.test.ts checks the app's texts against the cuts.
//
// Both families are under the SIL Open Font License 1.1 without reserved names; each folder
// keeps the licence beside the faces cut from it.
//
// Usage: node scripts/assets/buildTextFonts.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const googleFonts = path.join(root, 'node_modules/@expo-google-fonts');

// The app's own fixed texts: English, digits and the version line. The ellipsis is what
// Android and the browser draw where a one-line title or button label is cut short.
const FIXED_TEXTS = ['U+0020-007E', 'U+00A0-00FF', 'U+2026'];

// Texts from outside (a push message's title and body, a manifest's version): the Latin of
// Western and Central Europe, punctuation and currency signs (₹ among them), and Devanagari
// where the face has it, with the dotted circle shapers draw under a lone vowel sign. A
// character outside these falls back to the system's font, as Android does for any glyph
// a face lacks.
const OUTSIDE_TEXTS = [
  'U+0020-007E',
  'U+00A0-017F',
  'U+2000-206F',
  'U+20A0-20CF',
  'U+0900-097F',
  'U+A8E0-A8FF',
  'U+1CD0-1CFF',
  'U+25CC',
];

// The app's family → its source face and what it draws. Which face draws outside text:
// Bebas Neue the notification dialog's title; Poppins 400, the theme's body roles, the
// dialog's content and the update prompt's version. The other weights draw button labels,
// card subtitles and the prompt's title only.
const families = {
  'bebas-neue': {
    licence: 'bebas-neue/LICENSE_FONT',
    faces: {
      BebasNeue_400Regular: OUTSIDE_TEXTS,
    },
  },
  poppins: {
    licence: 'poppins/LICENSE_FONT',
    faces: {
      Poppins_400Regular: OUTSIDE_TEXTS,
      Poppins_500Medium: FIXED_TEXTS,
      Poppins_600SemiBold: FIXED_TEXTS,
      Poppins_700Bold: FIXED_TEXTS,
    },
  },
};

// Packages name each face's folder after its weight: Poppins_600SemiBold is in 600SemiBold/.
const sourceOf = (folder, family) =>
  path.join(googleFonts, folder, family.slice(family.indexOf('_') + 1), `${family}.ttf`);

for (const [folder, { licence, faces }] of Object.entries(families)) {
  const outputDir = path.join(root, 'assets/fonts', folder);
  fs.mkdirSync(outputDir, { recursive: true });
  fs.copyFileSync(path.join(googleFonts, licence), path.join(outputDir, 'OFL.txt'));
  for (const [family, ranges] of Object.entries(faces)) {
    const source = sourceOf(folder, family);
    const output = path.join(outputDir, `${family}.ttf`);
    // TrueType, not WOFF2: Android's font loader reads only TrueType and OpenType, and one
    // file serves the device and the browser alike.
    execFileSync('pyftsubset', [
      source,
      `--unicodes=${ranges.join(',')}`,
      `--output-file=${output}`,
      '--flavor=',
      // Screens of today's phones draw outlines unhinted.
      '--no-hinting',
      // The copyright and licence records stay in the face.
      '--name-IDs=*',
      '--layout-features=*',
    ]);
    const before = fs.statSync(source).size;
    const after = fs.statSync(output).size;
    console.log(`${path.relative(root, output)}: ${before} → ${after} bytes`);
  }
}
