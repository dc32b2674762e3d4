import { fetchOnce as platformFetchOnce } from './fetchImpl';
import type { FetchOnce, FetchedResponse } from './types';

export const MAX_REDIRECTS = 5;

/** Bodies larger than this are refused rather than held in memory. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Time for the whole GET: every hop and the final body. */
export const DEFAULT_DEADLINE_MS = 30_000;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export class HttpError extends Error {
  override readonly name = 'HttpError';
}

/** The final response of a GET; its body is read only on request. */
export interface HttpResponse {
  status: number;
  /** The Content-Type header, or null when there is none. */
  contentType: string | null;
  /** Reads the whole body; fails past MAX_BODY_BYTES or the deadline. */
  readBody(): Promise<Uint8Array>;
  /** Drops the body unread and ends the request. */
  discard(): void;
}

export interface HttpGetOptions {
  fetchOnce?: FetchOnce;
  /** Milliseconds for the whole GET, redirects and body included. */
  deadlineMs?: number;
}

interface Deadline {
  /** Settles like `work`, or fails with the time-out once the deadline has passed. */
  race<T>(work: Promise<T>): Promise<T>;
  end(): void;
}

function startDeadline(ms: number, onExpire: () => void): Deadline {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      // Failed before the abort, so the time-out is what the caller sees.
      reject(new HttpError(`Timed out: no complete answer within ${ms / 1000} s`));
      onExpire();
    }, ms);
  });
  expired.catch(() => undefined);
  return {
    race: (work) => Promise.race([work, expired]),
    end: () => clearTimeout(timer),
  };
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
 * A plain GET: no body, no cookies, no cached answer, one deadline for the whole exchange.
 * Follows up to MAX_REDIRECTS redirects (each Location resolved against the address that gave
 * it), none of them to another scheme than `url`'s; anything else is an HttpError. Each hop has
 * its own abort signal, so a body nobody reads is not fetched any further.
 */
export async function httpGet(
  url: string,
  { fetchOnce = platformFetchOnce, deadlineMs = DEFAULT_DEADLINE_MS }: HttpGetOptions = {},
): Promise<HttpResponse> {
  let hop = new AbortController();
  const deadline = startDeadline(deadlineMs, () => hop.abort());
  const stop = (request: AbortController) => {
    request.abort();
    deadline.end();
  };
  try {
    const scheme = new URL(url).protocol;
    let address = url;
    for (let redirects = 0; ; redirects++) {
      hop = new AbortController();
      const request = hop;
      const response = await deadline.race(fetchOnce(address, request.signal));
      const location = REDIRECT_STATUSES.has(response.status)
        ? response.headers.get('location')
        : null;
      if (location === null) {
        let bodyRead = false;
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          readBody: async () => {
            try {
              const body = await deadline.race(readBody(response));
              bodyRead = true;
              deadline.end();
              return body;
            } catch (error) {
              stop(request);
              throw error;
            }
          },
          // A request whose body has been read in full has nothing left to end.
          discard: () => bodyRead || stop(request),
        };
      }
      request.abort();
      if (redirects === MAX_REDIRECTS) {
        throw new HttpError(`Too many redirects (more than ${MAX_REDIRECTS})`);
      }
      const next = new URL(location, address);
      // An https endpoint must not be led to clear text, a local file or anything else.
      if (next.protocol !== scheme) {
        throw new HttpError(`Redirect from ${scheme} to ${next.protocol} refused`);
      }
      address = next.href;
    }
  } catch (error) {
    stop(hop);
    throw error;
  }
}
