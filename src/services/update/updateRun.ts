import { AccessibilityInfo } from 'react-native';

import type { InstallEvent } from '../installer/types';
import { REFUSED_START_FAILURE } from './refusedStart';
import { updateRunText } from './updateRunText';
import type { UpdateFailure, UpdateRunView } from './updateRunText';

/** What the user accepted in the prompt; a retry starts a fresh run with the same. */
export interface UpdateRequest {
  version: string;
  url: string;
  sha256?: string;
}

/** Feeds one run's events into the strip. */
export interface RunReporter {
  event(event: InstallEvent): void;
  /** The run's stream has ended. */
  closed(): void;
  /** The installer refused the start outright. */
  startFailed(): void;
}

/** Progress reaches the screen at most this often; the last figure is never dropped. */
export const PROGRESS_INTERVAL_MS = 250;

let view: UpdateRunView = null;
let activeRun = 0;
let runCount = 0;
let progressTimer: ReturnType<typeof setTimeout> | null = null;
let pendingProgress: UpdateRunView = null;
let lastProgressAt = -Infinity;
const listeners = new Set<() => void>();

const inProgress = () => view?.phase === 'downloading' || view?.phase === 'installing';

function cancelPendingProgress(): void {
  if (progressTimer) clearTimeout(progressTimer);
  progressTimer = null;
  pendingProgress = null;
}

function publish(next: UpdateRunView): void {
  const phaseChanged = next?.phase !== view?.phase || (next?.phase === 'failed' && next !== view);
  view = next;
  for (const listener of listeners) listener();
  // TalkBack hears each new state once, whichever screen shows the strip.
  if (phaseChanged && next) AccessibilityInfo.announceForAccessibility(updateRunText(next).title);
}

function publishProgress(next: UpdateRunView): void {
  const now = Date.now();
  if (now - lastProgressAt >= PROGRESS_INTERVAL_MS && !progressTimer) {
    lastProgressAt = now;
    publish(next);
    return;
  }
  pendingProgress = next;
  progressTimer ??= setTimeout(
    () => {
      progressTimer = null;
      lastProgressAt = Date.now();
      const latest = pendingProgress;
      pendingProgress = null;
      if (latest) publish(latest);
    },
    Math.max(0, PROGRESS_INTERVAL_MS - (now - lastProgressAt)),
  );
}

function failureOf(event: InstallEvent, installing: boolean): UpdateFailure | null {
  switch (event.status) {
    case 'DOWNLOAD_ERROR':
      return 'download';
    case 'CHECKSUM_ERROR':
      return 'not-genuine';
    // Before the installer opens, this is the package check refusing the file.
    case 'INSTALLATION_ERROR':
      return installing ? 'install' : 'not-genuine';
    case 'PERMISSION_NOT_GRANTED_ERROR':
      return 'permission';
    case 'INTERNAL_ERROR':
      return 'install';
    default:
      return null;
  }
}

/**
 * Starts showing a run of `request`. `restart` starts a fresh run of the same request (TRY
 * AGAIN). While another run is in progress its strip stays: the new run's events (the
 * installer answers it with already-running) change nothing on screen.
 */
export function beginUpdateRun(request: UpdateRequest, restart: () => void): RunReporter {
  const run = ++runCount;
  const { version } = request;
  if (!inProgress()) {
    activeRun = run;
    cancelPendingProgress();
    lastProgressAt = -Infinity;
    publish({ phase: 'downloading', version, written: null, total: null });
  }
  const mine = () => activeRun === run;
  let installing = false;
  const end = (next: UpdateRunView) => {
    if (!mine()) return;
    cancelPendingProgress();
    activeRun = 0;
    publish(next);
  };
  return {
    event(event) {
      if (!mine()) return;
      if (event.status === 'DOWNLOADING') {
        publishProgress({
          phase: 'downloading',
          version,
          written: event.bytes?.written ?? null,
          total: event.bytes?.total ?? null,
        });
      } else if (event.status === 'INSTALLING') {
        installing = true;
        cancelPendingProgress();
        publish({ phase: 'installing', version });
      } else {
        const failure = failureOf(event, installing);
        // Done, cancelled, or already running: the strip goes.
        if (!failure) return end(null);
        // Once allowed in the settings, the same update can run again.
        const canRetry = failure !== 'not-genuine';
        end({ phase: 'failed', version, failure, retry: canRetry ? restart : null });
      }
    },
    closed() {
      // A stream that ends without a last word leaves nothing to show.
      if (mine() && inProgress()) end(null);
    },
    startFailed() {
      // Nothing was started, and the same request would be refused again.
      end({ phase: 'failed', version, failure: REFUSED_START_FAILURE, retry: null });
    },
  };
}

/** Takes the strip away (the user dismissed a failure). */
export function dismissUpdateRun(): void {
  if (view?.phase === 'failed') publish(null);
}

export function currentUpdateRun(): UpdateRunView {
  return view;
}

/** Calls `listener` whenever the strip's state changes; returns the unsubscribe. */
export function subscribeToUpdateRun(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets everything; for tests. */
export function resetUpdateRun(): void {
  cancelPendingProgress();
  view = null;
  activeRun = 0;
  lastProgressAt = -Infinity;
}
