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

/** A file name safe to write in the cache: no folders, no control or reserved characters. */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = base
    .replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .slice(0, 120);
  return cleaned || FALLBACK_NAME;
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
