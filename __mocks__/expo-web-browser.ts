// Double of the in-app browser (a Custom Tab on Android): records each page it was asked to
// open; a test can make the next opening fail.
import type { WebBrowserOpenOptions, WebBrowserResult } from 'expo-web-browser';

let failure: Error | null = null;

export const openBrowserAsync = jest.fn(
  async (_url: string, _options?: WebBrowserOpenOptions): Promise<WebBrowserResult> => {
    if (failure) throw failure;
    return { type: 'opened' } as WebBrowserResult;
  },
);

/** Makes opening fail with `error` (null to undo). */
export function __failOpening(error: Error | null): void {
  failure = error;
}

export function __reset(): void {
  failure = null;
  openBrowserAsync.mockClear();
}
