import { isOfflineAnswer } from './connectivity.web';

describe('isOfflineAnswer in a browser', () => {
  test.each([
    // What the browser's answer is made of: navigator.onLine, and a kind only when it knows one.
    [{ type: 'unknown', isConnected: false }, true],
    [{ type: 'none', isConnected: false }, true],
    [{ type: 'other', isConnected: true }, false],
    [{ type: 'wifi', isConnected: true }, false],
  ])('%j → offline %s', (answer, offline) => {
    expect(isOfflineAnswer(answer)).toBe(offline);
  });
});
