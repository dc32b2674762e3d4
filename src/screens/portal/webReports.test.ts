import { isOfflineErrorCode } from './webReports';

describe('isOfflineErrorCode', () => {
  test.each([
    [-2, true], // host lookup failed
    [-1009, true], // not connected to the internet
    [-6, false], // connection refused
    [-8, false], // timeout
    [-11, false], // failed TLS handshake
    [-1001, false], // timeout, as other engines number it
    [0, false],
  ])('%i → offline %s', (code, offline) => {
    expect(isOfflineErrorCode(code)).toBe(offline);
  });
});
