// Double of the intent launcher: each started activity waits until the test finishes or
// fails it through __launches(). A start while another waits is refused at once, as the
// library does; a start into a new task gets its cancel result at once, as Android sends it.
// A test can make the next start fail at once, as when no activity takes the intent, or
// say that a package is missing: a start that names it (Intent.setPackage, through the app's
// patch of the launcher) then finds no activity, as Activity.startActivityForResult throws
// ActivityNotFoundException when the package holds none for it.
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

const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

let launches: PendingLaunch[] = [];
let pending = 0;
let refusals: Error[] = [];
const missingPackages = new Set<string>();

function noActivity(): Error {
  return new Error('No Activity found to handle Intent');
}

export const startActivityAsync = jest.fn((action: string, params?: IntentLauncherParams) => {
  // expo-intent-launcher keeps one pending result and refuses a start until it has come.
  if (pending > 0) return Promise.reject(alreadyStarted());
  const refusal = refusals.shift();
  if (refusal) return Promise.reject(refusal);
  if (params?.packageName && !params.className && missingPackages.has(params.packageName)) {
    return Promise.reject(noActivity());
  }
  pending += 1;
  const result = new Promise<IntentLauncherResult>((resolve, reject) => {
    const settle = () => {
      if (!launch.settled) pending -= 1;
      launch.settled = true;
    };
    const launch: PendingLaunch = {
      action,
      params,
      settled: false,
      finish: (answer) => {
        settle();
        resolve(answer);
      },
      fail: (error) => {
        settle();
        reject(error);
      },
    };
    launches.push(launch);
    if ((params?.flags ?? 0) & FLAG_ACTIVITY_NEW_TASK)
      launch.finish({ resultCode: ResultCode.Canceled });
  });
  return result;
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

/** Makes the next start fail at once with `error` (as when no activity takes its intent). */
export function __refuseNextStart(error: Error = noActivity()): void {
  refusals.push(error);
}

/** The phone has no app of this package: a start restricted to it finds no activity. */
export function __missingPackage(packageName: string): void {
  missingPackages.add(packageName);
}

export function __reset(): void {
  launches = [];
  pending = 0;
  refusals = [];
  missingPackages.clear();
  startActivityAsync.mockClear();
}
