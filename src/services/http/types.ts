/** The part of a fetch response the GET looks at; both Expo's and the standard one fit. */
export interface FetchedResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}

/** One request, no redirects followed, no headers or body added. */
export type FetchOnce = (url: string) => Promise<FetchedResponse>;
