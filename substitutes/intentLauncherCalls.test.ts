import fs from 'node:fs';
import path from 'node:path';
import { metroResolves } from '../test/metroResolve';

const root = path.join(__dirname, '..');
const nativeModulePath = require.resolve('expo-intent-launcher/build/ExpoIntentLauncher');

type Launcher = Record<string, (...args: unknown[]) => unknown>;
type Native = Record<string, jest.Mock>;

function nativeModule(): Native {
  return {
    startActivity: jest.fn(async (action: string) => ({ resultCode: -1, data: action })),
    openApplication: jest.fn(() => undefined),
    getApplicationIcon: jest.fn(async (name: string) => `data:image/png;base64,${name}`),
  };
}

/** The library's entry, or the stand-in, over the given native module. */
function launcherWith(which: 'library' | 'stand-in', native: Partial<Native>): Launcher {
  let launcher: Launcher | undefined;
  jest.isolateModules(() => {
    jest.doMock(nativeModulePath, () => ({ __esModule: true, default: native }));
    launcher =
      which === 'library'
        ? jest.requireActual('expo-intent-launcher')
        : jest.requireActual('./intentLauncherCalls');
  });
  jest.dontMock(nativeModulePath);
  return launcher!;
}

/** What a call gives back or throws, and what reached the native module. */
async function outcome(
  which: 'library' | 'stand-in',
  call: string,
  args: unknown[],
  without?: string,
) {
  const native: Partial<Native> = nativeModule();
  if (without) delete native[without];
  try {
    const value = await launcherWith(which, native)[call](...args);
    return { value, native: Object.values(native).map((method) => method!.mock.calls) };
  } catch (error) {
    const { name, message, code } = error as Error & { code?: string };
    return { error: { type: (error as object).constructor.name, name, message, code } };
  }
}

const calls: { call: string; args: unknown[]; without?: string }[] = [
  {
    call: 'startActivityAsync',
    args: ['android.settings.MANAGE_UNKNOWN_APP_SOURCES', { data: 'package:a.b' }],
  },
  { call: 'startActivityAsync', args: ['android.intent.action.VIEW'] },
  { call: 'startActivityAsync', args: [''] },
  { call: 'startActivityAsync', args: [undefined] },
  { call: 'startActivityAsync', args: [42] },
  { call: 'startActivityAsync', args: ['android.intent.action.VIEW'], without: 'startActivity' },
  { call: 'openApplication', args: ['com.example.app'] },
  { call: 'openApplication', args: ['com.example.app'], without: 'openApplication' },
  { call: 'getApplicationIconAsync', args: ['com.example.app'] },
  { call: 'getApplicationIconAsync', args: ['com.example.app'], without: 'getApplicationIcon' },
];

test.each(
  calls.map((row) => ({ ...row, native: row.without ? `without ${row.without}` : 'whole' })),
)(
  '$call($args), native module $native: answers as the library does',
  async ({ call, args, without }) => {
    const expected = await outcome('library', call, args, without);

    expect(await outcome('stand-in', call, args, without)).toEqual(expected);
  },
);

test('the result codes are the library’s, names and numbers both ways', () => {
  const library = launcherWith('library', nativeModule());
  const standIn = launcherWith('stand-in', nativeModule());

  expect(standIn.ResultCode).toEqual(library.ResultCode);
});

test('every name the app imports from the library is in the stand-in', () => {
  const sources = fs
    .readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => fs.readFileSync(path.join(root, 'src', file), 'utf8'));
  const imported = sources.flatMap((source) =>
    [...source.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'expo-intent-launcher'/g)]
      .filter(([, typeOnly]) => !typeOnly)
      .flatMap(([, , names]) => names.split(',').map((name) => name.trim()))
      .filter((name) => name && !name.startsWith('type ')),
  );
  const standIn = launcherWith('stand-in', nativeModule());

  expect(imported).toEqual(expect.arrayContaining(['startActivityAsync', 'ResultCode']));
  for (const name of imported)
    expect([name, typeof standIn[name]]).not.toEqual([name, 'undefined']);
  // Imported by name only: a namespace import would reach the actions the stand-in leaves out.
  for (const source of sources)
    expect(source).not.toMatch(/import\s+\*\s+as\s+\w+\s+from\s+'expo-intent-launcher'/);
});

test("Metro hands the stand-in to the app's own imports on Android only", () => {
  const appFile = path.join(root, 'src/services/installer/ApkInstaller.ts');
  const packageFile = path.join(root, 'node_modules/some-package/index.js');
  const resolved = metroResolves('expo-intent-launcher', [
    [appFile, 'android'],
    [appFile, 'web'],
    [packageFile, 'android'],
  ]);

  expect(resolved).toEqual([
    path.join(__dirname, 'intentLauncherCalls.js'),
    'upstream',
    'upstream',
  ]);
});
