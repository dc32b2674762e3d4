// The faces are named once, in plugins/fontFiles.js: Android embeds those files and names each
// family after its file, and the browser preview's asset tables must load the same files under
// the same names, or a face would be drawn on one platform and missing on the other.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import appConfig from '../../app.config';
import { familyOfFontFile, fontFiles } from '../../plugins/fontFiles';
import { appIconGlyphs } from './appIconGlyphs';
import { fontFamilies } from './fonts';
import { otherFontAssets } from './otherFontAssets';
import { splashFontAssets } from './splashFontAssets';

const root = path.resolve(__dirname, '../..');
const drawnFamilies = [
  fontFamilies.display,
  ...Object.values(fontFamilies.body),
  ...new Set(Object.values(appIconGlyphs).map((glyph) => glyph.family)),
];

/** The files a table's `require(...)` calls name, in the table's order, from the project root. */
function requiredFiles(module: string): string[] {
  const file = path.join(__dirname, module);
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const required = path.resolve(path.dirname(file), node.arguments[0].text);
      found.push(`./${path.relative(root, required)}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

test('each face the screens draw is one listed file, named by its family, and each file is drawn', () => {
  const families = fontFiles.map(familyOfFontFile);
  expect([...families].sort()).toEqual([...drawnFamilies].sort());
  expect(new Set(families).size).toBe(families.length);
  for (const file of fontFiles) expect(fs.existsSync(path.join(root, file))).toBe(true);
  // Android reads a name ending in a style suffix as that style of a shorter family.
  expect(families.filter((family) => /_(bold|italic|bold_italic)$/.test(family))).toEqual([]);
});

test("the browser's asset tables load the listed files, each under its file's family", () => {
  const tables = [
    [splashFontAssets, 'splashFontAssets.ts'],
    [otherFontAssets, 'otherFontAssets.ts'],
  ] as const;
  const loaded = tables.flatMap(([table, module]) => {
    const files = requiredFiles(module);
    expect(files).toHaveLength(Object.keys(table).length);
    return Object.keys(table).map((family, index) => [family, files[index]]);
  });
  expect(Object.fromEntries(loaded)).toEqual(
    Object.fromEntries(fontFiles.map((file) => [familyOfFontFile(file), file])),
  );
});

test("the app config's expo-font plugin embeds exactly the listed files in the Android package", () => {
  const { plugins = [] } = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const fontPlugins = plugins.filter((plugin) => [plugin].flat()[0] === 'expo-font');
  expect(fontPlugins).toEqual([['expo-font', { android: { fonts: fontFiles } }]]);
});
