import { isOfflineAnswer } from './connectivity';

describe('isOfflineAnswer', () => {
  test.each([
    [{ type: 'none', isConnected: false }, true],
    [{ type: 'none', isConnected: null }, true],
    // Android's answer for a transport it has no name for (satellite, USB, Thread).
    [{ type: 'unknown', isConnected: false }, false],
    // Nothing known yet.
    [{ type: 'unknown', isConnected: null }, false],
    [{ type: 'other', isConnected: true }, false],
    [{ type: 'other', isConnected: false }, false],
    // A Wi-Fi network still associating or suspended: a kind is there, so not offline.
    [{ type: 'wifi', isConnected: false }, false],
    [{ type: 'wifi', isConnected: true }, false],
    [{ type: 'cellular', isConnected: true }, false],
    [{ type: 'ethernet', isConnected: true }, false],
    [{ type: 'vpn', isConnected: true }, false],
    [{ type: 'bluetooth', isConnected: true }, false],
  ])('%j → offline %s', (answer, offline) => {
    expect(isOfflineAnswer(answer)).toBe(offline);
  });
});
