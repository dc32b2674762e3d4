import { FormatError } from '../FormatError';
import { parseMediaType } from './mediaType';

describe('parseMediaType', () => {
  test.each([
    ['application/json', 'application', 'json', []],
    ['Application/JSON; Charset=UTF-8', 'application', 'json', [['charset', 'UTF-8']]],
    ['text/plain;charset="utf-8"', 'text', 'plain', [['charset', 'utf-8']]],
    ['text/plain; x="a\\"b\\\\c"', 'text', 'plain', [['x', 'a"b\\c']]], // quoted-pairs
    ['text/plain; x="a;b=c"', 'text', 'plain', [['x', 'a;b=c']]],
    ['text/plain; x=""', 'text', 'plain', [['x', '']]],
    // Everything a quoted string may hold: blanks, the ends of visible ASCII, obs-text.
    [
      'text/plain; x="a b\t!~\u0080\u00e9\u00ff"',
      'text',
      'plain',
      [['x', 'a b\t!~\u0080\u00e9\u00ff']],
    ],
    [
      ' text/plain \t; a=1 ;b=2\t',
      'text',
      'plain',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ], // OWS around ";"
    ['text/plain;', 'text', 'plain', []], // empty parameters are allowed
    ['text/plain;;a=1', 'text', 'plain', [['a', '1']]],
    ["vnd.x-y+z!#$%&'*.^_`|~/sub", "vnd.x-y+z!#$%&'*.^_`|~", 'sub', []], // every tchar
  ])('%p', (value, type, subtype, parameters) => {
    expect(parseMediaType(value)).toEqual({ type, subtype, parameters });
  });

  test.each([
    '',
    'text',
    'text/',
    '/json',
    'text /plain',
    'text/ plain',
    'text/plain/x',
    'text/plain charset=utf-8',
    'text/plain; charset',
    'text/plain; charset=',
    'text/plain; charset = utf-8',
    'text/plain; charset="utf-8',
    'text/plain; charset="utf-8\\',
    'text/plain; charset=utf-8"',
    'text/plain; charset=utf 8',
    'text/plain; charset="a"b',
    'text/plain, application/json', // two headers folded into one
    'téxt/plain',
    'text/plain; x="\u0001"',
    'text/plain; x="\u0100"',
  ])('%p is malformed', (value) => {
    expect(() => parseMediaType(value)).toThrow(FormatError);
  });
});
