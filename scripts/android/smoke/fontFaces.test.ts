// The smoke run's judge of which face Android draws each text in (fontFaces.mjs), on small
// committed trees. The module is ES, so one Node process evaluates every case.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const fontFaces = path.join(__dirname, 'fontFaces.mjs');

/** Runs `body` with fontFaces.mjs imported as `faces`; answers the JSON it printed. */
function evaluate<T>(body: string): T {
  const code = `import * as faces from ${JSON.stringify(fontFaces)};\nconsole.log(JSON.stringify(${body}));`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }),
  );
}

const paragraph = (props: object, children: object[] = [{ text: 'Hello' }]) => ({
  type: 'RCTParagraph',
  props,
  children,
});
const virtual = (props: object) => ({
  type: 'RCTVirtualText',
  props,
  children: [{ text: 'bold run' }],
});

const embeddedFiles = ['Face_400Regular.ttf', 'Icons.otf', 'Duo.ttf', 'Duo_bold.ttf'];

// [case, the first commit's tree, expo-font loads, fault expected]
const cases: [string, object[], object[], RegExp | null][] = [
  ['an embedded face', [paragraph({ fontFamily: 'Face_400Regular' })], [], null],
  ['an embedded .otf face', [paragraph({ fontFamily: 'Icons', fontWeight: 'normal' })], [], null],
  [
    'an embedded face at 600',
    [paragraph({ fontFamily: 'Face_400Regular', fontWeight: '600' })],
    [],
    null,
  ],
  [
    'a family with its bold file, at 700',
    [paragraph({ fontFamily: 'Duo', fontWeight: 'bold' })],
    [],
    null,
  ],
  ['a system family', [paragraph({ fontFamily: 'sans-serif', fontWeight: '700' })], [], null],
  ['text with no family', [paragraph({ fontWeight: '700' })], [], null],
  [
    'a face loaded before the commit',
    [paragraph({ fontFamily: 'Late' })],
    [{ family: 'Late', beforeCommit: 0 }],
    null,
  ],
  [
    'an embedded face at 700',
    [paragraph({ fontFamily: 'Face_400Regular', fontWeight: '700' })],
    [],
    /"Face_400Regular" \(bold\).*Face_400Regular_bold\.ttf/,
  ],
  [
    'an embedded face at a numeric 800',
    [paragraph({ fontFamily: 'Face_400Regular', fontWeight: 800 })],
    [],
    /\(bold\)/,
  ],
  [
    'an embedded face in italic',
    [paragraph({ fontFamily: 'Face_400Regular', fontStyle: 'italic' })],
    [],
    /\(italic\)/,
  ],
  [
    "a nested run at 700 in its paragraph's face",
    [paragraph({ fontFamily: 'Face_400Regular' }, [virtual({ fontWeight: '700' })])],
    [],
    /"bold run" is drawn in "Face_400Regular" \(bold\)/,
  ],
  [
    'a face neither embedded nor loaded',
    [paragraph({ fontFamily: 'Nowhere' })],
    [],
    /"Nowhere", a face neither embedded/,
  ],
  [
    'a face loaded only after the commit',
    [paragraph({ fontFamily: 'Late' })],
    [{ family: 'Late', beforeCommit: 1 }],
    /"Late"/,
  ],
  [
    'a loaded face at 700 (expo-font fills the plain style only)',
    [paragraph({ fontFamily: 'Late', fontWeight: '700' })],
    [{ family: 'Late', beforeCommit: 0 }],
    /"Late" \(bold\)/,
  ],
];

const results = evaluate<string[][]>(
  `${JSON.stringify(cases.map(([, tree, fontLoads]) => ({ tree, fontLoads })))}.map(({ tree, fontLoads }) =>
    faces.missingFaceFaults([{ tree }], { embeddedFiles: ${JSON.stringify(embeddedFiles)}, fontLoads }))`,
);

test.each(cases.map(([name, , , fault], index) => [name, fault, results[index]] as const))(
  '%s',
  (_, fault, faults) => {
    if (fault) {
      expect(faults).toHaveLength(1);
      expect(faults[0]).toMatch(fault);
    } else expect(faults).toEqual([]);
  },
);

test("the embedded files come from the expo-font plugin's file entries, their families from Android's reading of the names", () => {
  const result = evaluate<{ files: string[][]; families: string[] }>(`({
    files: [
      { plugins: ['expo-font', 'other'] },
      { plugins: [['other', { fonts: ['./x/No.ttf'] }], ['expo-font', {
        fonts: ['./a/One.ttf'],
        android: { fonts: ['./b/Two_bold.otf', { fontFamily: 'Xml', fontDefinitions: [] }] },
      }]] },
    ].map(faces.embeddedFontFiles),
    families: faces.embeddedFamilies(['A.ttf', 'A_bold.ttf', 'B_italic.otf', 'C_bold_italic.ttf', 'notes.txt']),
  })`);
  expect(result.files).toEqual([[], ['One.ttf', 'Two_bold.otf']]);
  expect(result.families).toEqual(['A', 'B', 'C']);
});
