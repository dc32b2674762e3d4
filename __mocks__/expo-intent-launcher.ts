// Double of the intent launcher: each started activity waits until the test finishes or
// fails it through __launches().
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';

export enum ResultCode {
  Success = -1,
  Canceled = 0,
  FirstUser = 1,
}

export interface PendingLaunch {
  action: string;
  params?: IntentLauncherParams;
  finish(result: IntentLauncherResult): void;
  fail(error: Error): void;
}

let launches: PendingLaunch[] = [];

export const startActivityAsync = jest.fn(
  (action: string, params?: IntentLauncherParams) =>
    new Promise<IntentLauncherResult>((resolve, reject) => {
      launches.push({ action, params, finish: resolve, fail: reject });
    }),
);

/** Every activity started since the last reset, oldest first. */
export function __launches(): PendingLaunch[] {
  return launches;
}

export function __reset(): void {
  launches = [];
  startActivityAsync.mockClear();
}
