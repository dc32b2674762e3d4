import fs from 'node:fs';
import path from 'node:path';
import { metroResolves } from '../test/metroResolve';

const paperModules = path.join(__dirname, '../node_modules/react-native-paper/lib/module');
const shadowFile = path.join(paperModules, 'styles/shadow.js');
const tableFile = path.join(paperModules, 'styles/themes/v2/colors.js');

type Shadow = (elevation?: number, isV3?: boolean) => Record<string, unknown>;

/** Paper's shadow helper, reading the given colour module in place of its Material 2 table. */
function shadowWith(colours: 'table' | 'stand-in'): Shadow {
  let shadow: Shadow | undefined;
  jest.isolateModules(() => {
    if (colours === 'stand-in') {
      jest.doMock(tableFile, () => jest.requireActual('./paperShadowColors'));
    }
    shadow = jest.requireActual(shadowFile).default;
  });
  jest.dontMock(tableFile);
  return shadow!;
}

test("every colour the shadow helper reads has the table's value in the stand-in", () => {
  const source = fs.readFileSync(shadowFile, 'utf8');
  const read = [...source.matchAll(/MD2Colors\.(\w+)/g)].map(([, name]) => name);
  const table = jest.requireActual(tableFile);
  const standIn = jest.requireActual('./paperShadowColors');

  expect(read.length).toBeGreaterThan(0);
  for (const name of read) expect([name, standIn[name]]).toEqual([name, table[name]]);
  // Read only through the one namespace import, so nothing else of the table is missed.
  expect(source.match(/themes\/v2\/colors/g)).toHaveLength(1);
});

test.each([0, 1, 2, 3, 8, 24].flatMap((elevation) => [false, true].map((v3) => [elevation, v3])))(
  'elevation %d (Material 3: %s) draws the same shadow with the stand-in',
  (elevation, v3) => {
    expect(shadowWith('stand-in')(elevation as number, v3 as boolean)).toEqual(
      shadowWith('table')(elevation as number, v3 as boolean),
    );
  },
);

test("Metro hands the stand-in to the shadow helper only, the table to Paper's other modules", () => {
  const origins = [shadowFile, path.join(paperModules, 'styles/themes/v2/LightTheme.js')];
  const resolved = metroResolves(
    './themes/v2/colors',
    origins.map((origin) => [origin, 'android']),
  );

  expect(resolved).toEqual([path.join(__dirname, 'paperShadowColors.js'), 'upstream']);
});
