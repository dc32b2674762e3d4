import type { DownloadFile } from '../../../platform/saveDownload';
import { decodedSize } from '../../../services/text/base64';

export { decodedSize };

/** A file the page made (a `blob:` or `data:` download), as the download script hands it over. */
export type PageDownload = DownloadFile;

/** The largest file the page may hand over. */
export const MAX_DOWNLOAD_BYTES = 20 * 1024 * 1024;

// The download script's two messages, in this order, each carrying the page load's secret:
// - at the moment of the user's trusted click, `{ type: 'download-click', id, secret }`, with
//   `id` a short random string the script makes for that click (DOWNLOAD_ID: 1 to 64 letters,
//   digits, '-' or '_'); the app then uses the user's tap for it, or refuses it;
// - once the file is read, `{ type: 'download', id, secret, fileName, mimeType, base64 }`;
//   only a body for a click the app allowed (once, on the same document) opens the share sheet.
// Checking the tap at the click, not when the body arrives, keeps large files working.

/** The message the download script posts at the moment of the user's click. */
export const DOWNLOAD_CLICK_MESSAGE_TYPE = 'download-click';

/** The message that carries the file, after its click. */
export const DOWNLOAD_MESSAGE_TYPE = 'download';

/** What a click's id may be: a short random string of letters, digits, '-' and '_'. */
export const DOWNLOAD_ID = /^[A-Za-z0-9_-]{1,64}$/;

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
 * The fields of a message of `type` from the download script: a JSON object of at most
 * MAX_MESSAGE_LENGTH, sent by a page of one of `allowedOrigins`, carrying one of `secrets` (which
 * only the app's own download script knows) and an id of DOWNLOAD_ID's shape; else undefined.
 */
function readScriptMessage(
  data: string,
  sourceUrl: string,
  allowedOrigins: readonly string[],
  secrets: readonly string[],
  type: string,
): (Record<string, unknown> & { id: string }) | undefined {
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
  const fields = message as Record<string, unknown>;
  const { secret, id } = fields;
  if (
    fields.type !== type ||
    typeof secret !== 'string' ||
    secret === '' ||
    !secrets.includes(secret) ||
    typeof id !== 'string' ||
    !DOWNLOAD_ID.test(id)
  ) {
    return undefined;
  }
  return { ...fields, id };
}

/** The download script's word that the user has just clicked a file link, with that click's id. */
export interface DownloadClick {
  id: string;
}

/**
 * Reads a click message from the page: `{ type: 'download-click', id, secret }` and nothing
 * more, from a page of `allowedOrigins` with one of `secrets`; anything else gives undefined.
 */
export function readDownloadClickMessage(
  data: string,
  sourceUrl: string,
  allowedOrigins: readonly string[],
  secrets: readonly string[],
): DownloadClick | undefined {
  const fields = readScriptMessage(
    data,
    sourceUrl,
    allowedOrigins,
    secrets,
    DOWNLOAD_CLICK_MESSAGE_TYPE,
  );
  if (!fields) return undefined;
  const { type: _type, secret: _secret, id, ...rest } = fields;
  return Object.keys(rest).length === 0 ? { id } : undefined;
}

/** A file the page handed over, and the id of the click it is for. */
export interface DownloadBody {
  id: string;
  file: PageDownload;
}

/**
 * Reads a file message from the page. Only a download message in its one shape, of at most
 * MAX_DOWNLOAD_BYTES, sent by a page of one of `allowedOrigins` and carrying one of `secrets`
 * and a click's id, is accepted; anything else gives undefined. Whether its click was allowed
 * is the caller's to check.
 */
export function readDownloadMessage(
  data: string,
  sourceUrl: string,
  allowedOrigins: readonly string[],
  secrets: readonly string[],
): DownloadBody | undefined {
  const fields = readScriptMessage(data, sourceUrl, allowedOrigins, secrets, DOWNLOAD_MESSAGE_TYPE);
  if (!fields) return undefined;
  const { type: _type, secret: _secret, id, fileName, mimeType, base64, ...rest } = fields;
  if (
    Object.keys(rest).length > 0 ||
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
  return {
    id,
    file: { fileName: safeFileName(fileName), mimeType: mimeType.toLowerCase(), base64 },
  };
}

/** The clicks the app allowed, each good for one file on the document it was made on. */
export interface DownloadPermits {
  allow(id: string): void;
  /** True once for an id allowed on the current document; its permit is then used. */
  take(id: string): boolean;
}

/** Permits of their own; `currentDocument` numbers the page's document, as the activation does. */
export function createDownloadPermits(currentDocument: () => number): DownloadPermits {
  const permits = new Map<string, number>();
  return {
    allow(id) {
      // Those of earlier documents are of no use any more.
      for (const [allowed, document] of permits) {
        if (document !== currentDocument()) permits.delete(allowed);
      }
      permits.set(id, currentDocument());
    },
    take(id) {
      const document = permits.get(id);
      permits.delete(id);
      return document === currentDocument();
    },
  };
}
