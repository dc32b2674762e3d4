// The web page (public/index.html) carries what the first frame needs before any script runs:
// the Night background, the splash's two faces (declared, preloaded and decoded early), its two
// logos (preloaded) and its keyframes. They are derived here from the app's own sources; this test fails when the page
// has drifted from them. To rewrite the page's block: UPDATE_WEB_PAGE=1 npx jest webPage
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { rotationSamples, scaleSamples, SPLASH_ANIMATION_MS } from '../screens/splash/splashCurves';
import { splashFontFamilies } from '../theme/fonts';
import { palette } from '../theme/palette';

const root = path.resolve(__dirname, '../..');
const pageFile = path.join(root, 'public/index.html');
const BEGIN = '<!-- startup:begin -->';
const END = '<!-- startup:end -->';

// Where each face's file is, by family: the app's cut faces are named after their family.
const faceFiles: Record<(typeof splashFontFamilies)[number], string> = {
  BebasNeue_400Regular: 'assets/fonts/bebas-neue/BebasNeue_400Regular.ttf',
  Poppins_400Regular: 'assets/fonts/poppins/Poppins_400Regular.ttf',
};

// A picture's density variants beside it (name.png, name@2x.png, …), lowest first.
function densityVariants(file: string): { scale: number; file: string }[] {
  const extension = path.extname(file);
  const base = path.basename(file, extension);
  const variant = new RegExp(`^${base}@(\\d+(?:\\.\\d+)?)x\\${extension}$`);
  const scaled = fs
    .readdirSync(path.dirname(file))
    .flatMap((name) => {
      const match = variant.exec(name);
      return match ? [{ scale: Number(match[1]), file: path.join(path.dirname(file), name) }] : [];
    })
    .sort((a, b) => a.scale - b.scale);
  return [{ scale: 1, file }, ...scaled];
}

const md5 = (data: string | Buffer) => createHash('md5').update(data).digest('hex');

/**
 * The address `expo export` gives an asset at each of its densities: its project path with the
 * MD5 of its content (of its variants' MD5s, joined, when it has several), then the density.
 */
function exportedAssetUrls(file: string): { scale: number; url: string }[] {
  const variants = densityVariants(file);
  const hashes = variants.map((variant) => md5(fs.readFileSync(variant.file)));
  const hash = hashes.length === 1 ? hashes[0] : md5(hashes.join(''));
  const relative = path.relative(root, file).split(path.sep).join('/');
  const extension = path.extname(relative);
  return variants.map(({ scale }) => ({
    scale,
    url: `/assets/${relative.slice(0, -extension.length)}.${hash}${scale === 1 ? '' : `@${scale}x`}${extension}`,
  }));
}

const exportedAssetUrl = (file: string) => exportedAssetUrls(file)[0].url;

/** The images the splash draws, by the names its styles module requires them under. */
function splashLogoFiles(): { name: string; file: string }[] {
  const stylesFile = path.join(root, 'src/screens/splash/splashStyles.ts');
  const source = fs.readFileSync(stylesFile, 'utf8');
  return [...source.matchAll(/export const (\w+) = require\('([^']+\.png)'\)/g)].map(
    ([, name, relative]) => ({ name, file: path.resolve(path.dirname(stylesFile), relative) }),
  );
}

const number = (value: number) => String(Number(value.toFixed(5)));

function splashKeyframes(): string {
  const rotation = rotationSamples();
  const scale = scaleSamples();
  const frames = rotation.inputRange.map(
    (t, i) =>
      `        ${number(t * 100)}% { transform: scale(${number(scale.outputRange[i])}) rotate(${number(rotation.outputRange[i])}turn); }`,
  );
  return [`      @keyframes splash-pair {`, ...frames, `      }`].join('\n');
}

function startupBlock(): string {
  const faces = splashFontFamilies.map((family) => ({
    family,
    url: exportedAssetUrl(path.join(root, faceFiles[family])),
  }));
  return [
    BEGIN,
    ...faces.map(
      ({ url }) => `    <link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin />`,
    ),
    // Each logo at every density it ships in; the browser fetches the one for its screen.
    ...splashLogoFiles().map(({ name, file }) => {
      const urls = exportedAssetUrls(file);
      const srcset = urls.map(({ scale, url }) => `${url} ${scale}x`).join(', ');
      return `    <link rel="preload" href="${urls[0].url}" imagesrcset="${srcset}" as="image" data-splash-logo="${name}" />`;
    }),
    `    <style id="startup">`,
    `      html, body, #root { background-color: ${palette.night}; }`,
    ...faces.map(
      ({ family, url }) =>
        `      @font-face { font-family: "${family}"; src: url("${url}"); font-display: block; }`,
    ),
    splashKeyframes(),
    `      @keyframes splash-credit { from { opacity: 0; } to { opacity: 1; } }`,
    `      [data-splash-animation="pair"] { animation: splash-pair ${SPLASH_ANIMATION_MS}ms linear both; }`,
    `      [data-splash-animation="credit"] { animation: splash-credit ${SPLASH_ANIMATION_MS}ms linear both; }`,
    `    </style>`,
    // Decoding starts as the page is read, so the faces are ready when the script asks.
    `    <script>`,
    ...faces.map(({ family }) => `      document.fonts.load('1em "${family}"');`),
    `    </script>`,
    `    ${END}`,
  ].join('\n');
}

function pageBlock(page: string): string {
  const begin = page.indexOf(BEGIN);
  const end = page.indexOf(END);
  if (begin < 0 || end < begin) throw new Error(`${pageFile} lost its ${BEGIN} … ${END} block`);
  return page.slice(begin, end + END.length);
}

test('the web page carries the background, faces and keyframes the app has', () => {
  const page = fs.readFileSync(pageFile, 'utf8');
  const expected = startupBlock();
  if (process.env.UPDATE_WEB_PAGE) {
    fs.writeFileSync(pageFile, page.replace(pageBlock(page), expected));
    return;
  }
  expect(pageBlock(page)).toBe(expected);
});
