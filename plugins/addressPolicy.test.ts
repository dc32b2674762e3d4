import { addressProblem, checkAddresses } from './addressPolicy';

test.each([
  ['https://league.example.org/', null, null],
  ['http://127.0.0.1:8080/league/', null, 'must be https in an Android build'],
  ['http://localhost:8081', null, 'must be https in an Android build'],
  ['http://[::1]:9000/', null, 'must be https in an Android build'],
  ['http://league.example.org/', /must be https/, /must be https/],
  ['http://192.168.1.20/', /must be https/, /must be https/],
  ['http://127.0.0.1.example.org/', /must be https/, /must be https/],
  ['http://127.0.0.53:8080/', null, 'must be https in an Android build'],
  ['http://notlocalhost/', /must be https/, /must be https/],
  ['ftp://127.0.0.1/site/', /must be https/, /must be https/],
  ['file:///sdcard/site/', /must be https/, /must be https/],
  ['league.example.org', 'is not an absolute address', 'is not an absolute address'],
])('%s: web %p, android %p', (address, web, android) => {
  for (const [platform, expected] of [
    ['web', web],
    ['android', android],
  ] as const) {
    const problem = addressProblem(address, platform);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  }
});

test('names every setting that is refused', () => {
  expect(() =>
    checkAddresses(
      {
        FOUNDATION_PORTAL_URL: 'http://127.0.0.1:1/f',
        LEAGUE_PORTAL_URL: 'https://l.example/',
        UPDATE_ENDPOINT_URL: 'ftp://l.example/v.json',
      },
      'android',
    ),
  ).toThrow(
    new Error(
      'Refusing to build: FOUNDATION_PORTAL_URL ("http://127.0.0.1:1/f") must be https in an Android build; ' +
        'UPDATE_ENDPOINT_URL ("ftp://l.example/v.json") must be https (plain http only on a loopback address, for the browser preview)',
    ),
  );
  expect(() =>
    checkAddresses({ LEAGUE_PORTAL_URL: 'https://l.example/' }, 'android'),
  ).not.toThrow();
});
