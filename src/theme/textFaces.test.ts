// The text faces ship cut down (scripts/assets/buildTextFonts.mjs). A fixed text with a character
// its face lost would be drawn half in the system's font, so every text the source holds is
// checked against every face's cut: each face draws some of the app's own texts.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { fontCharacters } from '../../test/fontCmap';
import { fontFamilies } from './fonts';

const root = path.resolve(__dirname, '../..');
const textFamilies = [fontFamilies.display, ...Object.values(fontFamilies.body)];

/** The app's cut of a face: named after its family, in its family's folder. */
function cutFaceFile(family: string): string {
  const fontsDir = path.join(root, 'assets/fonts');
  const found = fs
    .readdirSync(fontsDir, { recursive: true, encoding: 'utf8' })
    .find((file) => path.basename(file) === `${family}.ttf`);
  if (!found) throw new Error(`no cut face for ${family} under assets/fonts`);
  return path.join(fontsDir, found);
}

/** The package's whole face the cut was made from. */
function sourceFaceFile(family: string): string {
  const packageName = family.startsWith('Bebas') ? 'bebas-neue' : 'poppins';
  const weight = family.slice(family.indexOf('_') + 1);
  return require.resolve(`@expo-google-fonts/${packageName}/${weight}/${family}.ttf`);
}

interface SourceText {
  text: string;
  where: string;
}

/** Every string and JSX text in the app's sources (tests and test-only hooks left out). */
function sourceTexts(): SourceText[] {
  const texts: SourceText[] = [];
  const files = fs
    .readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.(test|e2e)\.tsx?$/.test(file));
  for (const file of files) {
    const source = ts.createSourceFile(
      file,
      fs.readFileSync(path.join(root, 'src', file), 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        texts.push({ text: node.text, where: `src/${file}:${line + 1}` });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return texts;
}

// Control characters are never drawn (they appear in the sources' patterns for file names).
const drawable = (code: number) => code >= 0x20 && !(code >= 0x7f && code < 0xa0);

const texts = sourceTexts();

test('the sources hold the fixed texts the check reads', () => {
  const all = texts.map(({ text }) => text);
  expect(all).toEqual(expect.arrayContaining(['Powered by', 'PENNORAL', 'CHECK FOR UPDATES']));
  expect(all).toEqual(expect.arrayContaining(['Update Available!', 'NO INTERNET CONNECTION']));
});

test.each(textFamilies)('every character of the fixed texts is in the cut of %s', (family) => {
  const characters = fontCharacters(cutFaceFile(family));
  const missing = texts.flatMap(({ text, where }) =>
    [...text]
      .filter((character) => {
        const code = character.codePointAt(0)!;
        return drawable(code) && !characters.has(code);
      })
      .map((character) => `${JSON.stringify(character)} in ${JSON.stringify(text)} at ${where}`),
  );
  expect(missing).toEqual([]);
});

// What a push message or a manifest may bring: Indian and Central European names, rupees,
// typographic quotes and dashes.
const OUTSIDE_TEXTS = [
  'दान के लिए धन्यवाद। ₹500 जमा हुए',
  'Łódź, Kraków & Brno — “Season 2” ends 12–14 Nov…',
  'Café Œuvre · €5 £4 ¥3 ₹2 · ‘quoted’ • ŠĐČĆŽ',
];

// The faces the outside texts are drawn in: the notification's title (the display face), its
// content and the update prompt's version (the theme's body role, Poppins 400).
test.each([fontFamilies.display, fontFamilies.body['400']])(
  'the cut of %s keeps every outside character its full face has',
  (family) => {
    const cut = fontCharacters(cutFaceFile(family));
    const full = fontCharacters(sourceFaceFile(family));
    const lost = [...OUTSIDE_TEXTS.join('')].filter((character) => {
      const code = character.codePointAt(0)!;
      return full.has(code) && !cut.has(code);
    });
    expect(lost).toEqual([]);
    // The fixture is only a check if the face draws much of it.
    expect([...'₹—“Ł'].every((character) => cut.has(character.codePointAt(0)!))).toBe(true);
  },
);

test('the faces that draw only fixed texts carry no Devanagari', () => {
  for (const weight of ['500', '600', '700'] as const) {
    const characters = fontCharacters(cutFaceFile(fontFamilies.body[weight]));
    expect([...characters].filter((code) => code >= 0x900 && code < 0x980)).toEqual([]);
  }
  expect(fontCharacters(cutFaceFile(fontFamilies.body['400'])).has(0x0926)).toBe(true);
});
