import type { DownloadFile } from '../../../platform/saveDownload';
import { decodedSize } from '../../../services/text/base64';

export { decodedSize };

/** A file the page made (a `blob:` or `data:` download), as the download script hands it over. */
export type PageDownload = DownloadFile;

/** The largest file the page may hand over. */
export const MAX_DOWNLOAD_BYTES = 20 * 1024 * 1024;

export const DOWNLOAD_MESSAGE_TYPE = 'download';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MIME_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/i;
const FALLBACK_NAME = 'download';

/**
 * The longest message that can hold a file within the limit: its base64 and room for the
 * message's other fields. Longer ones are not even parsed (nor, on the device, handed over).
 */
export const MAX_MESSAGE_LENGTH = Math.floor((MAX_DOWNLOAD_BYTES / 3) * 4 + 4096);

function originOf(url: string): string | undefined {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The longest file name Android's file systems take, in bytes of UTF-8. */
export const MAX_FILE_NAME_BYTES = 255;

// What counts as an extension worth keeping when a name is cut: a few letters and digits
// after the last dot.
const EXTENSION = /\.[A-Za-z0-9]{1,16}$/;
const EDGES = /^[.\s]+|[.\s]+$/g;

function utf8Length(character: string): number {
  const point = character.codePointAt(0) ?? 0;
  return point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
}

/** The text with each half of a surrogate pair that lacks its other half made a '_'. */
function wellFormed(text: string): string {
  let result = '';
  for (const character of text) {
    const point = character.codePointAt(0) ?? 0;
    result += point >= 0xd800 && point <= 0xdfff ? '_' : character;
  }
  return result;
}

/** The longest start of `text` of at most `bytes` bytes of UTF-8, whole characters only. */
function cutToBytes(text: string, bytes: number): string {
  let length = 0;
  let end = 0;
  for (const character of text) {
    length += utf8Length(character);
    if (length > bytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/**
 * A file name safe to write in the cache: no folders, no control or reserved characters, and
 * at most MAX_FILE_NAME_BYTES of UTF-8, cut between characters and keeping its extension.
 */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = wellFormed(base.replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '_')).replace(EDGES, '');
  const extension = EXTENSION.exec(cleaned)?.[0] ?? '';
  const stem = cleaned.slice(0, cleaned.length - extension.length);
  const cut = cutToBytes(stem, MAX_FILE_NAME_BYTES - extension.length);
  // A cut name may end in a space or a dot before its extension; a whole one stays as given.
  const kept = cut === stem ? cut : cut.replace(EDGES, '');
  return kept ? kept + extension : FALLBACK_NAME;
}

/**
 * Reads a message from the page. Only a download message in its one shape, of at most
 * MAX_DOWNLOAD_BYTES, sent by a page of one of `allowedOrigins` and carrying one of `secrets`
 * (which only the app's own download script knows), is accepted; anything else gives
 * undefined.
 */
export function readDownloadMessage(
  data: string,
  sourceUrl: string,
  allowedOrigins: readonly string[],
  secrets: readonly string[],
): PageDownload | undefined {
  const origin = originOf(sourceUrl);
  if (!origin || !allowedOrigins.includes(origin)) return undefined;
  // A larger text can't hold a file within the limit; don't parse it.
  if (data.length > MAX_MESSAGE_LENGTH) return undefined;

  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return undefined;
  const { type, secret, fileName, mimeType, base64, ...rest } = message as Record<string, unknown>;
  if (
    Object.keys(rest).length > 0 ||
    type !== DOWNLOAD_MESSAGE_TYPE ||
    typeof secret !== 'string' ||
    secret === '' ||
    !secrets.includes(secret) ||
    typeof fileName !== 'string' ||
    typeof mimeType !== 'string' ||
    typeof base64 !== 'string' ||
    !MIME_TYPE.test(mimeType) ||
    base64.length % 4 !== 0 ||
    !BASE64.test(base64) ||
    decodedSize(base64) > MAX_DOWNLOAD_BYTES
  ) {
    return undefined;
  }
  return { fileName: safeFileName(fileName), mimeType: mimeType.toLowerCase(), base64 };
}
