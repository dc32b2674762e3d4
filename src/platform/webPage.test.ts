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

/** The address `expo export` gives an asset: its project path with its content's MD5. */
function exportedAssetUrl(file: string): string {
  const hash = createHash('md5').update(fs.readFileSync(file)).digest('hex');
  const relative = path.relative(root, file).split(path.sep).join('/');
  const extension = path.extname(relative);
  return `/assets/${relative.slice(0, -extension.length)}.${hash}${extension}`;
}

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
    ...splashLogoFiles().map(
      ({ name, file }) =>
        `    <link rel="preload" href="${exportedAssetUrl(file)}" as="image" data-splash-logo="${name}" />`,
    ),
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
