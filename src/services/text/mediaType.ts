import { FormatError } from '../FormatError';

/** A parsed Content-Type value; type, subtype and parameter names in lower case. */
export interface MediaType {
  type: string;
  subtype: string;
  /** In the order received, values unquoted. */
  parameters: [name: string, value: string][];
}

const TOKEN_CHAR = /[!#$%&'*+\-.^_`|~0-9A-Za-z]/;

const isOws = (char: string | undefined) => char === ' ' || char === '\t';

// qdtext and the characters a quoted-pair may escape: HTAB, SP, visible ASCII, obs-text.
function isQuotable(char: string, escaped: boolean): boolean {
  const code = char.charCodeAt(0);
  if (code === 0x09 || code === 0x20 || (code >= 0x80 && code <= 0xff)) return true;
  if (code < 0x21 || code > 0x7e) return false;
  return escaped || (char !== '"' && char !== '\\');
}

/**
 * Parses a Content-Type value by the HTTP media-type grammar (RFC 9110, section 8.3.1):
 * `type "/" subtype *( OWS ";" OWS [ name "=" ( token / quoted-string ) ] )`. Anything else is a
 * FormatError.
 */
export function parseMediaType(value: string): MediaType {
  let pos = 0;
  let end = value.length;
  while (isOws(value[pos])) pos++;
  while (end > pos && isOws(value[end - 1])) end--;

  const fail = (): never => {
    throw new FormatError(`Malformed Content-Type: "${value}"`);
  };
  const token = (): string => {
    const start = pos;
    while (pos < end && TOKEN_CHAR.test(value[pos])) pos++;
    if (pos === start) fail();
    return value.slice(start, pos);
  };
  const quotedString = (): string => {
    let text = '';
    pos++; // the opening quote
    for (;;) {
      if (pos >= end) return fail();
      const char = value[pos++];
      if (char === '"') return text;
      const escaped = char === '\\';
      const next = escaped ? value[pos++] : char;
      if (next === undefined || pos > end || !isQuotable(next, escaped)) return fail();
      text += next;
    }
  };

  const type = token().toLowerCase();
  if (value[pos++] !== '/') fail();
  const subtype = token().toLowerCase();
  const parameters: [string, string][] = [];
  for (;;) {
    while (isOws(value[pos]) && pos < end) pos++;
    if (pos >= end) break;
    if (value[pos++] !== ';') fail();
    while (isOws(value[pos]) && pos < end) pos++;
    // The grammar allows empty parameters: "text/plain;" and "text/plain;;charset=x".
    if (pos >= end || value[pos] === ';') continue;
    const name = token().toLowerCase();
    if (value[pos++] !== '=') fail();
    const parameterValue = value[pos] === '"' ? quotedString() : token();
    parameters.push([name, parameterValue]);
  }
  return { type, subtype, parameters };
}
