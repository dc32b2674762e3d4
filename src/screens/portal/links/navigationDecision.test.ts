import { decideNavigation, intentFallback, parseIntentUrl } from './navigationDecision';
import type { AppIntent, IntentFallback, NavigationDecision } from './navigationDecision';

const VIEW = 'android.intent.action.VIEW';
const load: NavigationDecision = { action: 'load' };
const refuse: NavigationDecision = { action: 'refuse', tellUser: false };
const refuseAndTell: NavigationDecision = { action: 'refuse', tellUser: true };
// What a phone's browser starts for a link meant for an app: a VIEW of the address itself.
const external = (url: string): NavigationDecision => ({
  action: 'startIntent',
  intent: { action: VIEW, data: url },
});
const browser = (url: string): NavigationDecision => ({ action: 'openInBrowser', url });

const UPI =
  'upi://pay?pa=corvanel.foundation@okaxis&pn=Corvanel%20Foundation&am=500.00&cu=INR&tn=Donation%2042';
const WHATSAPP =
  'whatsapp://send?text=Join%20us%20at%20Season%2002%20https%3A%2F%2Fleague.example.org';
const ZXING =
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
  'S.browser_fallback_url=https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.google.zxing.client.android;end';
// The "Pay with …" buttons of Indian checkout pages.
const PHONEPE =
  'phonepe://pay?pa=corvanel.foundation@ybl&pn=Corvanel%20Foundation&am=500.00&cu=INR&tr=D42';
const GPAY = 'tez://upi/pay?pa=corvanel.foundation@okaxis&pn=Corvanel&am=500.00&cu=INR';
const PAYTM = 'paytmmp://pay?pa=corvanel.foundation@paytm&pn=Corvanel&am=500.00&cu=INR';
const MAPS =
  'intent://maps.google.com/maps?daddr=Eden+Gardens,Kolkata#Intent;scheme=https;' +
  'package=com.google.android.apps.maps;end';

test.each<[string, string, NavigationDecision]>([
  ['a portal page', 'https://league.example.org/fixtures?week=3#top', load],
  ['a payment page of another host', 'https://checkout.payments.example.com/pay/abc', load],
  ['a clear-text page goes to the browser', 'http://example.org/', browser('http://example.org/')],
  [
    'a clear-text page of an upper-case scheme',
    'HTTP://Example.org/a',
    browser('HTTP://Example.org/a'),
  ],
  ['an upper-case https', 'HTTPS://League.Example.org/', load],
  ['an empty frame', 'about:blank', load],
  ['an inline frame document', 'about:srcdoc', load],
  ['another about page', 'about:config', refuse],
  ['a phone number', 'tel:+919876543210', external('tel:+919876543210')],
  [
    'mail with a subject',
    'mailto:help@corvanel.org?subject=Volunteering',
    external('mailto:help@corvanel.org?subject=Volunteering'),
  ],
  ['a text message', 'sms:+919876543210?body=STOP', external('sms:+919876543210?body=STOP')],
  ['smsto', 'smsto:+919876543210', external('smsto:+919876543210')],
  [
    'a map point',
    'geo:22.5646,88.3433?q=Eden+Gardens',
    external('geo:22.5646,88.3433?q=Eden+Gardens'),
  ],
  ['a WhatsApp share', WHATSAPP, external(WHATSAPP)],
  ['a UPI payment with parameters', UPI, external(UPI)],
  ['an upper-case UPI scheme', 'UPI://pay?pa=x@ok&am=1', external('UPI://pay?pa=x@ok&am=1')],
  [
    'the store',
    'market://details?id=org.corvanel.foundation',
    external('market://details?id=org.corvanel.foundation'),
  ],
  ['a script run as a navigation', 'javascript:alert(document.cookie)', refuse],
  ['an upper-case script', 'JavaScript:void(0)', refuse],
  ['a local file', 'file:///data/data/org.corvanel.foundation/shared_prefs/a.xml', refuse],
  ['a content provider', 'content://com.android.contacts/contacts', refuse],
  ['an inline document as the page', 'data:text/html,<script>alert(1)</script>', refuse],
  ['a blob as the page', 'blob:https://league.example.org/2f0c6b0e-1d2a-4b3c', refuse],
  ['no scheme at all', '/relative/path', refuse],
  ['PhonePe', PHONEPE, external(PHONEPE)],
  ['Google Pay', GPAY, external(GPAY)],
  ['Paytm', PAYTM, external(PAYTM)],
  ['a Facebook page', 'fb://page/123456789', external('fb://page/123456789')],
  [
    'a profile on X',
    'twitter://user?screen_name=corvanel',
    external('twitter://user?screen_name=corvanel'),
  ],
  [
    'a Maps navigation',
    'google.navigation:q=Eden+Gardens,Kolkata',
    external('google.navigation:q=Eden+Gardens,Kolkata'),
  ],
  [
    'a meeting app',
    'zoommtg://zoom.us/join?confno=123',
    external('zoommtg://zoom.us/join?confno=123'),
  ],
  ['a blob, in any case', 'BLOB:https://league.example.org/1', refuse],
  ['a malformed intent without its fragment', 'intent://scan/', refuseAndTell],
  ['a malformed intent without end', 'intent://scan/#Intent;scheme=zxing', refuseAndTell],
  [
    'a malformed intent with a bad escape',
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=%E0%A4%A;end',
    refuseAndTell,
  ],
  [
    'a malformed intent with a bare token',
    'intent://scan/#Intent;scheme=zxing;oops;end',
    refuseAndTell,
  ],
  ['an intent carrying a script', 'intent:alert(1)#Intent;scheme=javascript;end', refuseAndTell],
  ['an intent carrying a file', 'intent:///sdcard/x#Intent;scheme=file;end', refuseAndTell],
  [
    'an intent carrying an upper-case script',
    'intent:alert(1)#Intent;scheme=JavaScript;end',
    refuseAndTell,
  ],
  [
    'an intent carrying an intent, in upper case',
    'intent://x#Intent;scheme=INTENT;end',
    refuseAndTell,
  ],
  // The web view's own pages stay out of reach, without a word, as in a browser.
  ['the browser settings', 'chrome://settings', refuse],
  ['a page of the browser itself', 'chrome-native://newtab/', refuse],
  ['the source of a page', 'view-source:https://league.example.org/', refuse],
  ['a file of the page storage', 'filesystem:https://league.example.org/temporary/a.txt', refuse],
  ['an old script language', 'VBScript:MsgBox(1)', refuse],
  [
    'an intent carrying a browser page',
    'intent://settings#Intent;scheme=chrome;end',
    refuseAndTell,
  ],
  ['an intent carrying an about page', 'intent:blank#Intent;scheme=about;end', refuseAndTell],
  // A scheme that is more than a scheme: what follows its first character must be checked too.
  [
    'an intent whose scheme goes on into a script',
    'intent:alert(1)#Intent;scheme=javascript%3Avoid;end',
    refuseAndTell,
  ],
  ['a relative address with a colon further on', 'fixtures/week:3', refuse],
])('%s', (_case, url, expected) => {
  expect(decideNavigation(url)).toEqual(expected);
});

test.each<[string, string, object]>([
  [
    'the barcode scanner, with its fallback page',
    ZXING,
    {
      action: VIEW,
      data: 'zxing://scan/',
      packageName: 'com.google.zxing.client.android',
      fallbackUrl: 'https://play.google.com/store/apps/details?id=com.google.zxing.client.android',
    },
  ],
  [
    'directions in Maps',
    MAPS,
    {
      action: VIEW,
      data: 'https://maps.google.com/maps?daddr=Eden+Gardens,Kolkata',
      packageName: 'com.google.android.apps.maps',
      fallbackUrl: undefined,
    },
  ],
  [
    'an opaque address with its own action, in upper case',
    'INTENT:+919876543210#Intent;scheme=TEL;action=android.intent.action.DIAL;end',
    { action: 'android.intent.action.DIAL', data: 'tel:+919876543210', packageName: undefined },
  ],
  [
    'a package only',
    'intent:#Intent;package=org.example.tickets;end',
    { action: VIEW, data: undefined, packageName: 'org.example.tickets' },
  ],
  [
    'an intent ending with a last semicolon',
    'intent://scan/#Intent;scheme=zxing;end;',
    { action: VIEW, data: 'zxing://scan/' },
  ],
  [
    'a fallback that is no web page, which is dropped',
    'intent://x/#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
    { data: 'app://x/', fallbackUrl: undefined },
  ],
])('an intent: %s', (_case, url, intent) => {
  const decision = decideNavigation(url);
  expect(decision.action).toBe('startIntent');
  expect(decision.action === 'startIntent' && decision.intent).toMatchObject(intent);
});

test.each<[string, string, NavigationDecision]>([
  ['a frame', 'http://ads.example.net/banner', load],
  ['a portal served in the clear (the browser preview)', 'http://127.0.0.1:8181/about', load],
])('a clear-text page of %s loads in place', (_case, url, expected) => {
  expect(
    decideNavigation(url, {
      isTopFrame: !url.includes('ads'),
      ownOrigins: ['http://127.0.0.1:8181'],
    }),
  ).toEqual(expected);
});

const intent = (url: string): AppIntent => {
  const parsed = parseIntentUrl(url);
  if (!parsed) throw new Error(`not an intent: ${url}`);
  return parsed;
};

test.each<[string, string, IntentFallback]>([
  [
    'an https fallback loads in the portal',
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fzxing.example.org%2F;end',
    { action: 'loadInPage', url: 'https://zxing.example.org/' },
  ],
  [
    'an http fallback goes to the browser',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=http%3A%2F%2Fzxing.example.org%2F;end',
    { action: 'openInBrowser', url: 'http://zxing.example.org/' },
  ],
  [
    'an app that is not installed opens its store page',
    'intent://pay?pa=x@ybl#Intent;scheme=phonepe;package=com.phonepe.app;end',
    {
      action: 'startIntent',
      intent: { action: VIEW, data: 'market://details?id=com.phonepe.app' },
    },
  ],
  [
    'a package name that is no package name has no store page',
    'intent://x/#Intent;scheme=app;package=com.example%26referrer%3Devil;end',
    { action: 'none' },
  ],
  [
    'a package name that only ends like one has no store page',
    'intent://x/#Intent;scheme=app;package=x%26referrer%3Da.b;end',
    { action: 'none' },
  ],
  ['no package and no fallback', 'intent://x/#Intent;scheme=app;end', { action: 'none' }],
])('when no app takes the intent: %s', (_case, url, expected) => {
  expect(intentFallback(intent(url))).toEqual(expected);
});

const WITH_FALLBACK = (fallback: string) =>
  `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

// A frame may not move the page it sits in, so its fallback opens beside the page.
test.each<[string, boolean, string, IntentFallback]>([
  [
    'the page',
    true,
    'https://zxing.example.org/',
    { action: 'loadInPage', url: 'https://zxing.example.org/' },
  ],
  [
    'a frame',
    false,
    'https://zxing.example.org/',
    { action: 'openInBrowser', url: 'https://zxing.example.org/' },
  ],
  [
    'a frame, to a clear-text page',
    false,
    'http://zxing.example.org/',
    { action: 'openInBrowser', url: 'http://zxing.example.org/' },
  ],
])('the fallback of an intent from %s', (_case, isTopFrame, fallback, expected) => {
  expect(intentFallback(intent(WITH_FALLBACK(fallback)), { isTopFrame })).toEqual(expected);
});
