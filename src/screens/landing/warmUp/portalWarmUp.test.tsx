import { AppState } from 'react-native';

import { act, fireEvent, renderStack, screen } from '../../../../test/render';
import { navigationRef } from '../../../navigation/navigationRef';
import { PORTAL_ORIGINS } from '../../portal/portalOrigins';
import { preconnectPage, RENEW_EVERY_MS, WARM_UP_MS, warmUpPages } from './preconnectPage';
import { _resetPortalWarmUp } from './usePortalWarmUp';
import { fakeTimersInEachTest } from '../../../../test/timers';

jest.mock('../../../services/update/UpdateService', () => ({
  UpdateService: { checkForUpdates: jest.fn(() => Promise.resolve('up-to-date')) },
}));
jest.mock('../../portal/WebViewContainer', () => {
  const { Text } = jest.requireActual('react-native');
  return { WebViewContainer: () => <Text>Portal</Text> };
});

const webViews = jest.requireMock('react-native-webview');
const warmUps = () =>
  webViews.__created().filter((view: { props: { testID?: string } }) => {
    return view.props.testID === 'portal-warm-up';
  });
type View = { mounted: boolean; props: { source: { html: string; baseUrl: string } } };
const mountedWarmUps = (): View[] => warmUps().filter((view: View) => view.mounted);
const mountedWarmUp = () => mountedWarmUps()[0];
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/** The listener the warm-up gave AppState last, told that the app's state changed. */
async function appStateBecomes(state: string) {
  const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
  await act(async () => listener(state as 'background'));
}

fakeTimersInEachTest();
beforeEach(() => {
  _resetPortalWarmUp();
  jest.mocked(AppState.addEventListener).mockClear();
});

test('the page only opens connections to each origin given, once each', () => {
  const page = preconnectPage(['https://a.example', 'https://b.example', 'https://a.example'], 3);
  expect(page.match(/<link rel="preconnect" href="https:\/\/a\.example">/g)).toHaveLength(1);
  expect(page).toContain('<link rel="preconnect" href="https://b.example">');
  // No address of a page, no script, no other element that fetches.
  expect(page.replace(/<link rel="preconnect" href="[^"]+">/g, '')).toBe(
    '<!doctype html><html><head></head><body><!-- 3 --></body></html>',
  );
});

test('one page per origin, each made at its own origin', () => {
  expect(warmUpPages(['https://a.example', 'https://b.example:8443', 'https://a.example'])).toEqual(
    [
      { origin: 'https://a.example', baseUrl: 'https://a.example/' },
      { origin: 'https://b.example:8443', baseUrl: 'https://b.example:8443/' },
    ],
  );
});

test('starts once the landing has drawn: hidden, zero-size web views, each preconnecting to its portal from a page of its origin', async () => {
  await renderStack([{ name: 'Landing' }]);
  expect(warmUps()).toHaveLength(0);

  await advance(16);
  const views = mountedWarmUps();
  expect(views.map((view) => view.props.source)).toEqual(
    PORTAL_ORIGINS.map((origin) => ({ html: preconnectPage([origin]), baseUrl: `${origin}/` })),
  );
  for (const view of views) {
    expect(view.props).toMatchObject({
      style: { width: 0, height: 0 },
      javaScriptEnabled: false,
      importantForAccessibility: 'no-hide-descendants',
    });
  }
});

test('loads its pages again every few seconds while it lasts, and no more once released', async () => {
  await renderStack([{ name: 'Landing' }]);
  await advance(16);
  await advance(RENEW_EVERY_MS - 1);
  expect(mountedWarmUp().props.source.html).toBe(preconnectPage([PORTAL_ORIGINS[0]], 0));

  await advance(1);
  expect(mountedWarmUps().map((view) => view.props.source)).toEqual(
    PORTAL_ORIGINS.map((origin) => ({ html: preconnectPage([origin], 1), baseUrl: `${origin}/` })),
  );
  await advance(RENEW_EVERY_MS);
  expect(mountedWarmUp().props.source.html).toBe(preconnectPage([PORTAL_ORIGINS[0]], 2));

  await appStateBecomes('background');
  const renders = warmUps().map((view: { renders: unknown[] }) => view.renders.length);
  await advance(3 * RENEW_EVERY_MS);
  expect(warmUps().map((view: { renders: unknown[] }) => view.renders.length)).toEqual(renders);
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
  expect(mountedWarmUps()).toEqual([]);

  if (navigationRef.canGoBack()) await act(async () => navigationRef.goBack());
  await appStateBecomes('active');
  await advance(WARM_UP_MS);
  expect(mountedWarmUps()).toEqual([]);
  expect(warmUps()).toHaveLength(PORTAL_ORIGINS.length);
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
