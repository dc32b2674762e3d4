import { pageAddress } from './pageAddress';

const PORTALS = ['https://foundation.example.org', 'https://league.example.org'];
const away = (host: string, secure = true) => ({ kind: 'elsewhere', host, secure });
const portal = { kind: 'portal' };

test.each([
  ['a portal page', 'https://foundation.example.org/donate?x=1#top', portal],
  ['the other portal', 'https://league.example.org/', portal],
  ['a portal page with its default port written out', 'https://league.example.org:443/x', portal],
  ['a portal host in capitals', 'https://FOUNDATION.example.org/', portal],
  ['the blank page before the first load', 'about:blank', portal],
  ['no address yet', '', portal],
  ['a payment page', 'https://pay.example.net/checkout/42', away('pay.example.net')],
  ['a sign-in page', 'https://accounts.example.com/o/oauth2?next=x', away('accounts.example.com')],
  // Under the portal's title each of these would pass for the portal.
  [
    'a portal look-alike host',
    'https://foundation.example.org.evil.test/',
    away('foundation.example.org.evil.test'),
  ],
  ['a portal name as user info', 'https://foundation.example.org@evil.test/', away('evil.test')],
  [
    'a sub-domain of a portal',
    'https://shop.foundation.example.org/',
    away('shop.foundation.example.org'),
  ],
  [
    'a portal host on another port',
    'https://foundation.example.org:8443/',
    away('foundation.example.org:8443'),
  ],
  [
    'the portal host over clear text',
    'http://foundation.example.org/',
    away('foundation.example.org', false),
  ],
  ['a clear-text site', 'http://news.example.com/a', away('news.example.com', false)],
  [
    'an international name, in the form that cannot look like another',
    'https://раураl.com/',
    away('xn--l-7sba6dbr.com'),
  ],
  ['an address with no host', 'data:text/html,hi', away('data:', false)],
  ['no address at all', 'not a url', away('not a url', false)],
])('%s', (_case, url, expected) => {
  expect(pageAddress(url, PORTALS)).toEqual(expected);
});
