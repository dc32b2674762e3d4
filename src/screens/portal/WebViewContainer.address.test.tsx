import type * as WebViewDouble from '../../../__mocks__/react-native-webview';
import { act, fireEvent, screen, within } from '../../../test/render';
import { FOUNDATION_PORTAL, LEAGUE_PORTAL } from '../../portals';
import type { PortalDescriptor } from '../../portals';
import { deliver, openPortal } from '../../../test/portalScreen';
import { fakeTimersInEachTest } from '../../../test/timers';

const webView = jest.requireMock<typeof WebViewDouble>('react-native-webview');

fakeTimersInEachTest();

/** Opens the portal at its home page, loaded. */
async function openPortalHome(portal: PortalDescriptor) {
  await openPortal(portal);
  await deliver(() => {
    webView.__loadStart({ url: portal.url });
    webView.__loadEnd();
  });
}

/** The page follows a link: the screen's filter lets it load in place, then it commits. */
async function follow(url: string) {
  let loads = false;
  await act(async () => {
    loads = webView.__shouldStart(url);
    if (loads) webView.__loadStart({ url, canGoBack: true });
  });
  return loads;
}

const topBar = () => within(screen.getByTestId('portal-top-bar'));
const title = (portal: PortalDescriptor) => topBar().queryByRole('heading', { name: portal.title });
const backToPortal = (portal: PortalDescriptor) =>
  topBar().queryByRole('button', { name: `Back to ${portal.title}` });

test.each([
  ['a payment page', 'https://pay.example.net/checkout/42', 'pay.example.net, secure connection'],
  [
    'a sign-in page',
    'https://accounts.example.com/signin?next=x',
    'accounts.example.com, secure connection',
  ],
  [
    'a look-alike of the portal host',
    `https://${new URL(LEAGUE_PORTAL.url).host}.evil.test/`,
    `${new URL(LEAGUE_PORTAL.url).host}.evil.test, secure connection`,
  ],
])(
  '%s loads in place under its own host, with the way back to the portal',
  async (_case, url, said) => {
    await openPortalHome(LEAGUE_PORTAL);
    expect(title(LEAGUE_PORTAL)).toBeOnTheScreen();
    expect(backToPortal(LEAGUE_PORTAL)).toBeNull();

    expect(await follow(url)).toBe(true);
    expect(title(LEAGUE_PORTAL)).toBeNull();
    expect(topBar().getByRole('heading', { name: said })).toBeOnTheScreen();
    expect(topBar().getByText(new URL(url).host)).toBeOnTheScreen();
    expect(backToPortal(LEAGUE_PORTAL)).toBeOnTheScreen();
    // The bar's own controls are still there.
    expect(topBar().getByRole('button', { name: 'Back to the portals' })).toBeOnTheScreen();
    expect(topBar().getByRole('button', { name: 'Reload page' })).toBeOnTheScreen();

    // Back in the page's history to the portal: its title again.
    await act(async () =>
      webView.__loadStart({ url: `${LEAGUE_PORTAL.url}fixtures`, progress: 100 }),
    );
    expect(title(LEAGUE_PORTAL)).toBeOnTheScreen();
    expect(backToPortal(LEAGUE_PORTAL)).toBeNull();
  },
);

test('a clear-text page says it is not secure, to the eye and to TalkBack', async () => {
  await openPortalHome(FOUNDATION_PORTAL);
  await act(async () => webView.__loadStart({ url: 'http://news.example.com/story' }));

  expect(topBar().getByText('Not secure')).toBeOnTheScreen();
  expect(topBar().getByRole('heading', { name: 'news.example.com, not secure' })).toBeOnTheScreen();
});

test('a navigation the filter refuses ends at its address, but the bar keeps the portal', async () => {
  await openPortalHome(FOUNDATION_PORTAL);
  // Android ends a refused navigation as a finished page at the refused address.
  await act(async () => void webView.__shouldStart('intent://scan#Intent;scheme=zxing;end'));
  await act(async () => void webView.__shouldStart('http://clear.example.com/'));

  expect(title(FOUNDATION_PORTAL)).toBeOnTheScreen();
});

test('same-document steps on the other site keep its host; the portal returns with its page', async () => {
  await openPortalHome(FOUNDATION_PORTAL);
  await follow('https://pay.example.net/checkout');
  await act(async () => webView.__sameDocument({ url: 'https://pay.example.net/checkout#card' }));
  expect(topBar().getByText('pay.example.net')).toBeOnTheScreen();

  // The payment page sends the user back to the portal when it is done.
  await act(async () => webView.__loadStart({ url: `${FOUNDATION_PORTAL.url}/thanks` }));
  expect(title(FOUNDATION_PORTAL)).toBeOnTheScreen();
});

test('"Back to <portal>" loads the portal home in a fresh web view, and the title returns at once', async () => {
  await openPortalHome(FOUNDATION_PORTAL);
  await follow('https://elsewhere.example.com/');
  const before = webView.__created().length;
  const button = backToPortal(FOUNDATION_PORTAL)!;
  // A touch target of 48 dp, whatever the text's size.
  expect(button).toHaveStyle({ minHeight: 48 });

  await fireEvent.press(button);
  expect(webView.__created()).toHaveLength(before + 1);
  expect(webView.__latest().props.source).toEqual({ uri: FOUNDATION_PORTAL.url });
  expect(title(FOUNDATION_PORTAL)).toBeOnTheScreen();
  expect(backToPortal(FOUNDATION_PORTAL)).toBeNull();
});

test('at 200 % text the host and the way back keep to one line each, cut rather than wrapped', async () => {
  await openPortalHome(LEAGUE_PORTAL);
  await follow('https://a-very-long-payment-provider-name.checkout.example.net/');
  const host = screen.getByTestId('portal-away-host');
  expect(host).toHaveProp('numberOfLines', 1);
  // Cut at its start, so the end of the host (who runs the site) stays.
  expect(host).toHaveProp('ellipsizeMode', 'head');
  expect(host.props.maxFontSizeMultiplier).toBeLessThanOrEqual(1.3);
});
