import { FormatError } from '../FormatError';
import { charsetOf } from './charset';

describe('charsetOf', () => {
  test.each([
    [null, 'ISO-8859-1'], // no header
    ['application/json', 'UTF-8'],
    ['APPLICATION/Json', 'UTF-8'],
    ['application/json; charset=US-ASCII', 'US-ASCII'],
    ['application/json; charset=latin1', 'ISO-8859-1'],
    ['application/json; charset=utf-16', 'ISO-8859-1'], // a name not in the list
    ['application/json; charset=constructor', 'ISO-8859-1'],
    ['application/json; format=x', 'UTF-8'],
    ['application/vnd.api+json', 'ISO-8859-1'],
    ['text/plain', 'ISO-8859-1'],
    ['text/json', 'ISO-8859-1'], // only application/json defaults to UTF-8
    ['text/plain; charset=utf-8', 'UTF-8'],
    ['text/html; CHARSET="CsUtf8"', 'UTF-8'],
    ['text/plain; charset="ISO_8859-1:1987"', 'ISO-8859-1'],
    ['text/plain; charset=ANSI_X3.4-1968', 'US-ASCII'],
    ['text/plain; charset="iso_646.irv:1991"', 'US-ASCII'],
    ['text/plain; charset=ascii; charset=utf-8', 'US-ASCII'], // the first one counts
  ])('%p → %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // Every name the IANA registry gives US-ASCII: a name missed would read such a body as
  // Latin-1, taking bytes that US-ASCII refuses. (A Latin-1 name missed changes nothing: an
  // unknown name is read as Latin-1.)
  test.each([
    'us-ascii',
    'us',
    'csascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
  ])('charset=%s is US-ASCII', (name) => {
    expect(charsetOf(`text/plain; charset="${name.toUpperCase()}"`)).toBe('US-ASCII');
  });

  test.each(['', 'json', 'application/json; charset'])('%p is a failure', (contentType) => {
    expect(() => charsetOf(contentType)).toThrow(FormatError);
  });
});
