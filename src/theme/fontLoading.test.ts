import type * as FontLoading from './fontLoading';
import { fontFamilies, splashFontFamilies } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

// Each test loads the modules afresh, so the double is the one the fresh modules see.
const loadAsync = (): jest.Mock => jest.requireMock('expo-font').loadAsync;
const askedFor = () => loadAsync().mock.calls.map(([faces]) => Object.keys(faces));

beforeEach(() => jest.resetModules());

const loading = (): typeof FontLoading => jest.requireActual('./fontLoading');

test("the splash's load asks for its two faces only, and the other asset table stays unloaded", async () => {
  const splashTable = jest.fn();
  const otherTable = jest.fn();
  jest.doMock(
    './splashFontAssets',
    () => (splashTable(), jest.requireActual('./splashFontAssets')),
  );
  jest.doMock('./otherFontAssets', () => (otherTable(), jest.requireActual('./otherFontAssets')));

  await loading().loadSplashFonts();

  expect(askedFor()).toEqual([[...splashFontFamilies]]);
  expect(splashTable).toHaveBeenCalled();
  expect(otherTable).not.toHaveBeenCalled();
});

test('loading every face asks once for each face the screens use, the splash faces not twice', async () => {
  const fonts = loading();
  await fonts.loadSplashFonts();
  await fonts.loadAllFonts();
  await fonts.loadAllFonts();

  const asked = askedFor().flat();
  const textFaces = [fontFamilies.display, ...Object.values(fontFamilies.body)];
  expect(asked).toEqual(expect.arrayContaining(textFaces));
  expect(asked.filter((family) => family.startsWith('AppMaterialIcons'))).toHaveLength(3);
  expect(new Set(asked).size).toBe(asked.length);
});

test('a face that fails rejects the load that asked for it', async () => {
  loadAsync().mockRejectedValueOnce(new Error('bad face'));
  await expect(loading().loadSplashFonts()).rejects.toThrow('bad face');
});
