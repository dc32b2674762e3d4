import type * as FontLoading from './fontLoading';
import type * as WebFontLoader from './webFontLoader';
import { fontFamilies, splashFontFamilies } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

// Each test loads the modules afresh, so the double is the one the fresh modules see.
const loadAsync = (): jest.Mock => jest.requireMock('expo-font').loadAsync;
const askedFor = () => loadAsync().mock.calls.map(([faces]) => Object.keys(faces));

beforeEach(() => jest.resetModules());

test('on Android every face is in at once: nothing asks expo-font, no asset table is loaded', async () => {
  const tables = jest.fn();
  jest.doMock('./splashFontAssets', () => (tables(), jest.requireActual('./splashFontAssets')));
  jest.doMock('./otherFontAssets', () => (tables(), jest.requireActual('./otherFontAssets')));
  const fonts: typeof FontLoading = jest.requireActual('./fontLoading');

  await Promise.all([fonts.loadSplashFonts(), fonts.loadAllFonts()]);

  expect(loadAsync()).not.toHaveBeenCalled();
  expect(tables).not.toHaveBeenCalled();
});

describe("the browser's loader", () => {
  const loader = (): typeof WebFontLoader => jest.requireActual('./webFontLoader');
  const textFaces = [fontFamilies.display, ...Object.values(fontFamilies.body)];

  test.each([
    ['the splash faces', (family: string) => splashFontFamilies.some((face) => face === family)],
    ['the other faces', (family: string) => !splashFontFamilies.some((face) => face === family)],
  ])('asks expo-font for %s only, each once', async (_, picks) => {
    await loader().loadFontAssets(picks);
    const asked = askedFor().flat();
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every(picks)).toBe(true);
    expect(new Set(asked).size).toBe(asked.length);
    expect(textFaces.filter(picks).every((family) => asked.includes(family))).toBe(true);
  });

  test('a face that fails rejects the load that asked for it', async () => {
    loadAsync().mockRejectedValueOnce(new Error('bad face'));
    await expect(loader().loadFontAssets(() => true)).rejects.toThrow('bad face');
  });
});
