import { FOUNDATION_PORTAL, LEAGUE_PORTAL } from '../../portals';
import { firstAddress } from './firstAddress';

test.each([
  // The landing cards open a portal without a start page.
  [undefined, LEAGUE_PORTAL.url],
  ['https://league.example.org/fixtures?round=3', 'https://league.example.org/fixtures?round=3'],
  // A start page that is not the portal's own never reaches the web view.
  ['https://foundation.example.org/appeals', LEAGUE_PORTAL.url],
  ['https://league.example.org@evil.test/', LEAGUE_PORTAL.url],
  ['http://league.example.org/fixtures', LEAGUE_PORTAL.url],
])('the league portal started at %p loads %p', (startUrl, loaded) => {
  expect(firstAddress({ portal: LEAGUE_PORTAL, startUrl })).toBe(loaded);
});

test('the foundation portal without a start page loads its address', () => {
  expect(firstAddress({ portal: FOUNDATION_PORTAL })).toBe('https://foundation.example.org');
});
