// Double of the system share sheet: records each file offered; a test can make sharing fail.
import type { SharingOptions } from 'expo-sharing';

let failure: Error | null = null;

export const isAvailableAsync = jest.fn(async () => true);

export const shareAsync = jest.fn(async (_url: string, _options?: SharingOptions) => {
  if (failure) throw failure;
});

/** Makes sharing fail with `error` (null to undo). */
export function __failSharing(error: Error | null): void {
  failure = error;
}

export function __reset(): void {
  failure = null;
  shareAsync.mockClear();
}
