#!/usr/bin/env node
// Cuts the two logos down to the sizes the screens draw them at, one file per screen density
// the way React Native resolves them: name.png at the drawn size in dp, name@2x.png and
// name@3x.png. Android picks the drawable of its density bucket (a 420 dpi phone the @3x,
// scaled down a little, so it stays sharp), and the browser the scale nearest its pixel
// ratio, instead of decoding a 512 px picture to draw it at 96 px. The splash draws them
// largest (96 dp); the landing screen's 88 and 56 dp use the same files.
//
// Needs ImageMagick (Debian: apt-get install imagemagick; CONVERT=path picks the command).
// Run it after changing a logo in assets/images/originals/ or the size below, then
// UPDATE_WEB_PAGE=1 npx jest webPage (the page preloads the splash's logos by their content's
// hash); commit what they write.
//
// Usage: node scripts/assets/buildLogoImages.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const originals = path.join(root, 'assets/images/originals');
const output = path.join(root, 'assets/images');

// The largest size a screen draws the logos at, in dp (the splash's logo size).
const DRAWN_DP = 96;
const SCALES = [1, 2, 3];
const convert = process.env.CONVERT ?? 'convert';

const suffix = (scale) => (scale === 1 ? '' : `@${scale}x`);

for (const file of fs.readdirSync(originals).filter((name) => name.endsWith('.png'))) {
  const base = file.slice(0, -'.png'.length);
  for (const scale of SCALES) {
    const size = DRAWN_DP * scale;
    const target = path.join(output, `${base}${suffix(scale)}.png`);
    execFileSync(convert, [
      path.join(originals, file),
      '-resize',
      `${size}x${size}`,
      // No dates or other chunks, so the same originals give the same bytes (and hashes).
      '-strip',
      '-define',
      'png:exclude-chunks=date,time',
      '-define',
      'png:compression-level=9',
      '-define',
      'png:compression-filter=5',
      `PNG32:${target}`,
    ]);
    console.log(
      `${path.relative(root, target)}: ${size} × ${size}, ${fs.statSync(target).size} bytes`,
    );
  }
}
