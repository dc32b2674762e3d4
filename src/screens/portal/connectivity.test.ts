import { isOfflineAnswer } from './connectivity';

describe('isOfflineAnswer', () => {
  test.each([
    [{ type: 'none', isConnected: false }, true],
    // Some devices report the kind before the flag catches up; either one says offline.
    [{ type: 'none', isConnected: null }, true],
    [{ type: 'wifi', isConnected: false }, true],
    [{ type: 'wifi', isConnected: true }, false],
    [{ type: 'cellular', isConnected: true }, false],
    [{ type: 'vpn', isConnected: true }, false],
    // Nothing known yet counts as online.
    [{ type: 'unknown', isConnected: null }, false],
  ])('%j → offline %s', (answer, offline) => {
    expect(isOfflineAnswer(answer)).toBe(offline);
  });
});
