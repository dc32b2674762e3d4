import fs from 'node:fs';
import path from 'node:path';
import { metroResolves } from '../test/metroResolve';

const root = path.join(__dirname, '..');
const colorFile = require.resolve('color');
const conversionsFile = require.resolve('color-convert/conversions', { paths: [colorFile] });

type Colour = {
  rgb(): Colour;
  hsl(): Colour;
  hwb(): Colour;
  string(): string;
  hex(): string;
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  mix(other: Colour, weight: number): Colour;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
  isLight(): boolean;
  isDark(): boolean;
};
type ColourOf = (value: string) => Colour;

/** `color` on color-convert's whole table of models, or on the app's three. */
function colorWith(table: 'whole' | 'three models'): ColourOf {
  let color: ColourOf | undefined;
  jest.isolateModules(() => {
    if (table === 'three models') {
      jest.doMock(conversionsFile, () => jest.requireActual('./colorModels'));
    }
    color = jest.requireActual(colorFile);
  });
  jest.dontMock(conversionsFile);
  return color!;
}

// What Paper's and React Navigation's modules ask of a colour, by the method each one calls.
const operations: Record<string, (colour: Colour, color: ColourOf) => unknown> = {
  rgb: (colour) => colour.rgb().string(),
  string: (colour) => colour.string(),
  alpha: (colour) => colour.alpha(0.12).rgb().string(),
  fade: (colour) => colour.fade(0.32).rgb().string(),
  mix: (colour, color) => colour.mix(color('#ffffff'), 0.08).rgb().string(),
  hex: (colour, color) => colour.mix(color('rgb(103, 80, 164)'), 0.14).hex(),
  lighten: (colour) => colour.lighten(0.2).rgb().string(),
  darken: (colour) => colour.darken(0.4).rgb().string(),
  isLight: (colour) => colour.isLight(),
  isDark: (colour) => colour.isDark(),
  // The conversions between the three models, both ways.
  hsl: (colour) => colour.hsl().string(),
  hwb: (colour) => colour.hwb().string(),
};

// Colours as the themes write them, in each form a colour string takes.
const colours = [
  '#06111F',
  '#fff',
  '#0000',
  '#6750A4CC',
  'rgb(255, 0, 0)',
  'rgba(28, 27, 31, 0.38)',
  'rgba(0,0,0,0)',
  'rgb(50%, 25%, 0%)',
  'hsl(120, 50%, 50%)',
  'hsla(300, 100%, 25%, 0.3)',
  'hsl(0, 0%, 100%)',
  'hwb(200, 10%, 30%)',
  'hwb(60, 70%, 50%)',
  'white',
  'transparent',
  'rebeccapurple',
];

test.each(colours.flatMap((colour) => Object.keys(operations).map((name) => [name, colour])))(
  '%s of %s is the same on the three models as on the whole table',
  (name, colour) => {
    const whole = colorWith('whole');
    const three = colorWith('three models');

    expect(operations[name](three(colour), three)).toEqual(operations[name](whole(colour), whole));
  },
);

test('every method Paper and React Navigation call on a colour is one proven above', () => {
  const packageDirs = [
    'react-native-paper/lib/module',
    '@react-navigation/native/lib/module',
    '@react-navigation/native-stack/lib/module',
    '@react-navigation/elements/lib/module',
  ].map((dir) => path.join(root, 'node_modules', dir));
  const called = new Set<string>();
  for (const dir of packageDirs) {
    for (const file of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      if (!file.endsWith('.js')) continue;
      const source = fs.readFileSync(path.join(dir, file), 'utf8');
      const name = /import (\w+) from 'color';/.exec(source)?.[1];
      if (!name) continue;
      const call = String.raw`\((?:[^()]|\([^()]*\))*\)`;
      const chains = source.match(new RegExp(`\\b${name}${call}(?:\\s*\\.\\w+${call})+`, 'g'));
      for (const chain of chains ?? []) {
        for (const [, method] of chain.matchAll(/\.(\w+)\(/g)) called.add(method);
      }
    }
  }

  expect(called.size).toBeGreaterThan(3);
  expect([...called].filter((method) => !(method in operations))).toEqual([]);
});

test('Metro hands color-convert the three models, and nothing else changes', () => {
  const convertDir = path.dirname(conversionsFile);
  const origins = [
    [path.join(convertDir, 'index.js'), 'android'],
    [path.join(convertDir, 'route.js'), 'web'],
    [path.join(root, 'node_modules/some-package/index.js'), 'android'],
  ];
  const resolved = metroResolves('./conversions', origins as [string, string][]);

  expect(resolved).toEqual([
    path.join(__dirname, 'colorModels.js'),
    path.join(__dirname, 'colorModels.js'),
    'upstream',
  ]);
});
