import { errorText, logText } from './debugLog';

test.each([
  [
    'a line break',
    '1.0.1\nUpdate Status: INSTALLATION_DONE',
    '1.0.1\\nUpdate Status: INSTALLATION_DONE',
  ],
  ['a carriage return and a tab', 'a\rb\tc', 'a\\rb\\tc'],
  ['NUL and ESC', '\u0000\u001b[2J', '\\u0000\\u001b[2J'],
  ['DEL', 'x\u007f', 'x\\u007f'],
  ['C1 controls (NEL, CSI)', '\u0085\u009b', '\\u0085\\u009b'],
  ['the last C0 and C1 controls', '\u001f\u009f', '\\u001f\\u009f'],
  ['the line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
  [
    'plain text, left alone',
    'Update Status: DOWNLOADING, Progress: 5',
    'Update Status: DOWNLOADING, Progress: 5',
  ],
  ['letters beyond ASCII, left alone', 'é ü 版本 🏏 \u00a0', 'é ü 版本 🏏 \u00a0'],
  ['a backslash, left alone', 'C:\\path \\n', 'C:\\path \\n'],
])('%s', (_case, text, logged) => {
  expect(logText(text)).toBe(logged);
});

test('escaping twice changes nothing more', () => {
  expect(logText(logText('a\nb\u001b'))).toBe('a\\nb\\u001b');
});

test('a failure quoting a server text is escaped, its name kept', () => {
  expect(errorText(new SyntaxError('Unexpected token "\n" in JSON'))).toBe(
    'SyntaxError: Unexpected token "\\n" in JSON',
  );
  expect(errorText('odd\u2028value')).toBe('odd\\u2028value');
});
