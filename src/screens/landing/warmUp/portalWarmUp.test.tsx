import { AppState } from 'react-native';

import { act, fireEvent, renderStack, screen } from '../../../../test/render';
import { navigationRef } from '../../../navigation/navigationRef';
import { PORTAL_ORIGINS } from '../../portal/portalOrigins';
import { preconnectPage, WARM_UP_MS } from './preconnectPage';
import { _resetPortalWarmUp } from './usePortalWarmUp';

jest.mock('../../../services/UpdateService', () => ({
  UpdateService: { checkForUpdates: jest.fn(() => Promise.resolve('up-to-date')) },
}));
jest.mock('../../WebViewContainer', () => {
  const { Text } = jest.requireActual('react-native');
  return { WebViewContainer: () => <Text>Portal</Text> };
});

const webViews = jest.requireMock('react-native-webview');
const warmUps = () =>
  webViews.__created().filter((view: { props: { testID?: string } }) => {
    return view.props.testID === 'portal-warm-up';
  });
const mountedWarmUp = () => warmUps().find((view: { mounted: boolean }) => view.mounted);
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/** The listener the warm-up gave AppState last, told that the app's state changed. */
async function appStateBecomes(state: string) {
  const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
  await act(async () => listener(state as 'background'));
}

beforeEach(() => {
  jest.useFakeTimers();
  webViews.__reset();
  _resetPortalWarmUp();
  jest.mocked(AppState.addEventListener).mockClear();
});
afterEach(() => jest.useRealTimers());

test('the page only opens connections to each origin given, once each', () => {
  const page = preconnectPage(['https://a.example', 'https://b.example', 'https://a.example']);
  expect(page.match(/<link rel="preconnect" href="https:\/\/a\.example">/g)).toHaveLength(1);
  expect(page).toContain('<link rel="preconnect" href="https://b.example">');
  // No address of a page, no script, no other element that fetches.
  expect(page.replace(/<link rel="preconnect" href="[^"]+">/g, '')).toBe(
    '<!doctype html><html><head></head><body></body></html>',
  );
});

test('starts once the landing has drawn: a hidden, zero-size web view preconnecting to both portals', async () => {
  await renderStack([{ name: 'Landing' }]);
  expect(warmUps()).toHaveLength(0);

  await advance(16);
  const view = mountedWarmUp();
  expect(view.props.source).toEqual({ html: preconnectPage(PORTAL_ORIGINS) });
  for (const origin of PORTAL_ORIGINS) expect(view.props.source.html).toContain(origin);
  expect(view.props.style).toMatchObject({ width: 0, height: 0 });
  expect(view.props.javaScriptEnabled).toBe(false);
  expect(view.props.importantForAccessibility).toBe('no-hide-descendants');
});

test.each([
  ['a portal opens', () => fireEvent.press(screen.getByText('NGO PREMIUM PORTAL'))],
  ['the app goes to the background', () => appStateBecomes('background')],
  ['a minute passes', () => advance(WARM_UP_MS)],
])('is released when %s, and stays released back on the landing', async (_, release) => {
  await renderStack([{ name: 'Landing' }]);
  await advance(16);
  await advance(WARM_UP_MS - 1000);
  expect(mountedWarmUp()).toBeDefined();

  await release();
  expect(mountedWarmUp()).toBeUndefined();

  if (navigationRef.canGoBack()) await act(async () => navigationRef.goBack());
  await appStateBecomes('active');
  await advance(WARM_UP_MS);
  expect(mountedWarmUp()).toBeUndefined();
  expect(warmUps()).toHaveLength(1);
});

test('coming back to the front before a portal opens keeps it warm', async () => {
  await renderStack([{ name: 'Landing' }]);
  await advance(16);
  await appStateBecomes('active');
  expect(mountedWarmUp()).toBeDefined();
});

test('a portal opened before the landing has drawn means no warm-up at all', async () => {
  await renderStack([{ name: 'Landing' }]);
  await fireEvent.press(screen.getByText('VALTRY SEASON 02'));
  await advance(16);
  expect(warmUps()).toHaveLength(0);
});

test('the update prompt over the landing keeps it warm', async () => {
  await renderStack([{ name: 'Landing' }]);
  await advance(16);
  await act(async () =>
    navigationRef.navigate('UpdatePrompt', { version: '9.0.0', url: 'https://x.example/a.apk' }),
  );
  expect(mountedWarmUp()).toBeDefined();
});
