import { fetchOnce as platformFetchOnce } from './fetchImpl';
import type { FetchOnce, FetchedResponse } from './types';

export const MAX_REDIRECTS = 5;

/** Bodies larger than this are refused rather than held in memory. */
export const MAX_BODY_BYTES = 1024 * 1024;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export class HttpError extends Error {
  override readonly name = 'HttpError';
}

/** The final response of a GET; its body is read only on request. */
export interface HttpResponse {
  status: number;
  /** The Content-Type header, or null when there is none. */
  contentType: string | null;
  /** Reads the whole body; fails past MAX_BODY_BYTES. */
  readBody(): Promise<Uint8Array>;
  /** Drops the body unread. */
  discard(): void;
}

// Best effort: a body nobody reads only holds the connection open.
function discardBody(response: FetchedResponse): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // Already read or cancelled.
  }
}

async function readBody(response: FetchedResponse): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > MAX_BODY_BYTES) {
      reader.cancel().catch(() => undefined);
      throw new HttpError(`Response body is larger than ${MAX_BODY_BYTES} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * A plain GET: no request headers, no body, no time-out. Follows up to MAX_REDIRECTS redirects
 * (each Location resolved against the address that gave it); one more is an HttpError.
 */
export async function httpGet(
  url: string,
  fetchOnce: FetchOnce = platformFetchOnce,
): Promise<HttpResponse> {
  let address = url;
  for (let redirects = 0; ; redirects++) {
    const response = await fetchOnce(address);
    const location = REDIRECT_STATUSES.has(response.status)
      ? response.headers.get('location')
      : null;
    if (location === null) {
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        readBody: () => readBody(response),
        discard: () => discardBody(response),
      };
    }
    discardBody(response);
    if (redirects === MAX_REDIRECTS) {
      throw new HttpError(`Too many redirects (more than ${MAX_REDIRECTS})`);
    }
    address = new URL(location, address).href;
  }
}
