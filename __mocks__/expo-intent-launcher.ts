// Double of the intent launcher: each started activity waits until the test finishes or
// fails it through __launches(). A start while another waits is refused at once, as the
// library does.
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';

export enum ResultCode {
  Success = -1,
  Canceled = 0,
  FirstUser = 1,
}

export interface PendingLaunch {
  action: string;
  params?: IntentLauncherParams;
  /** Whether the launch has had its result or failure. */
  settled: boolean;
  finish(result: IntentLauncherResult): void;
  fail(error: Error): void;
}

let launches: PendingLaunch[] = [];

let pending = 0;

export const startActivityAsync = jest.fn((action: string, params?: IntentLauncherParams) => {
  // expo-intent-launcher keeps one pending result and refuses a start until it has come.
  if (pending > 0) return Promise.reject(alreadyStarted());
  pending += 1;
  return new Promise<IntentLauncherResult>((resolve, reject) => {
    const settle = () => {
      if (!launch.settled) pending -= 1;
      launch.settled = true;
    };
    const launch: PendingLaunch = {
      action,
      params,
      settled: false,
      finish: (result) => {
        settle();
        resolve(result);
      },
      fail: (error) => {
        settle();
        reject(error);
      },
    };
    launches.push(launch);
  });
});

function alreadyStarted(): Error {
  return Object.assign(
    new Error(
      'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
    ),
    { code: 'E_ACTIVITY_ALREADY_STARTED' },
  );
}

/** Every activity started since the last reset, oldest first. */
export function __launches(): PendingLaunch[] {
  return launches;
}

export function __reset(): void {
  launches = [];
  pending = 0;
  startActivityAsync.mockClear();
}
