/** The part of a fetch response the GET looks at; both Expo's and the standard one fit. */
export interface FetchedResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}

/**
 * One request, no redirects followed, no body, no cookies, never answered from a cache.
 * Aborting `signal` ends the request and its body, whatever has been read so far.
 */
export type FetchOnce = (url: string, signal: AbortSignal) => Promise<FetchedResponse>;
