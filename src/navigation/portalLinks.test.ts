import { URL as DeviceURL } from 'whatwg-url-minimum';

import { FOUNDATION_PORTAL, LEAGUE_PORTAL } from '../portals';
import { portalPageFor } from './portalLinks';

// The build's addresses: https://foundation.example.org and https://league.example.org/.
const foundation = FOUNDATION_PORTAL.title;
const league = LEAGUE_PORTAL.title;

const cases: [string, string | null, string | null][] = [
  // [address, portal it opens, address loaded]
  ['https://foundation.example.org', foundation, 'https://foundation.example.org/'],
  ['https://foundation.example.org/', foundation, 'https://foundation.example.org/'],
  [
    'https://foundation.example.org/appeals/42',
    foundation,
    'https://foundation.example.org/appeals/42',
  ],
  ['https://league.example.org/', league, 'https://league.example.org/'],
  ['https://league.example.org', league, 'https://league.example.org/'],
  [
    'https://league.example.org/fixtures?round=3&team=a%20b#today',
    league,
    'https://league.example.org/fixtures?round=3&team=a%20b#today',
  ],
  ['https://league.example.org?ref=chat', league, 'https://league.example.org/?ref=chat'],
  // Scheme and host are not case-sensitive; the default port is the same origin.
  ['HTTPS://League.Example.ORG:443/table', league, 'https://league.example.org/table'],
  // A backslash is a path separator in a web address: the host stays the league's.
  ['https://league.example.org\\@evil.test/', league, 'https://league.example.org/@evil.test/'],
  ['http://league.example.org/', null, null],
  ['http://foundation.example.org/appeals', null, null],
  ['https://league.example.org:8443/', null, null],
  ['https://evil.test/', null, null],
  ['https://example.org/', null, null],
  ['https://www.league.example.org/', null, null],
  ['https://league.example.org.evil.test/', null, null],
  ['https://league.example.org%2eevil.test/', null, null],
  ['https://league.example.org@evil.test/', null, null],
  ['https://user:secret@league.example.org/', null, null],
  ['javascript:alert(1)//https://league.example.org/', null, null],
  ['//league.example.org/fixtures', null, null],
  ['league.example.org/fixtures', null, null],
  ['https://', null, null],
  ['https://[league.example.org]/', null, null],
  ['', null, null],
];

// The table runs with the test runner's URL and with the one the app has on the device.
describe.each([
  ['the runtime URL', globalThis.URL],
  ['the device URL', DeviceURL as unknown as typeof URL],
])('with %s', (_name, Parser) => {
  const original = globalThis.URL;
  beforeAll(() => (globalThis.URL = Parser));
  afterAll(() => (globalThis.URL = original));

  test.each(cases)('%p opens %p at %p', (address, portal, loaded) => {
    const page = portalPageFor(address);
    expect(page && { portal: page.portal.title, url: page.url }).toEqual(
      portal === null ? null : { portal, url: loaded },
    );
  });
});

test('the page opens with the whole descriptor of its portal', () => {
  expect(portalPageFor('https://league.example.org/news')?.portal).toBe(LEAGUE_PORTAL);
  expect(portalPageFor('https://foundation.example.org/news')?.portal).toBe(FOUNDATION_PORTAL);
});
