import { File, Paths } from 'expo-file-system';
import { ResultCode, startActivityAsync } from 'expo-intent-launcher';

import { errorText } from '../../debugLog';
import { createEventChannel } from './eventStream';
import type { EventStream } from './eventStream';
import { InstallStatus, InstallerError } from './types';
import type { InstallEvent, InstallRequest, InstallStatusName } from './types';

export { InstallerError };

const INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE';
const APK_MIME_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;
// Makes the package installer answer with OK, CANCELED or FIRST_USER (failed).
const EXTRA_RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';
const EXTRA_INSTALL_RESULT = 'android.intent.extra.INSTALL_RESULT';

// One run at a time in the whole app, whichever instance started it.
let runActive = false;

type Emit = (status: InstallStatusName, value?: string | null) => void;

function checkRequest({ url, fileName }: InstallRequest): void {
  if (fileName === '' || fileName.includes('/')) {
    throw new InstallerError(`Not a bare file name: "${fileName}"`);
  }
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new InstallerError(`Not a download address: "${url}"`);
  }
  // A package fetched in the clear could be swapped on the way.
  if (protocol !== 'https:') {
    throw new InstallerError(`Only https download addresses are accepted: "${url}"`);
  }
}

function isPermissionDenial(error: unknown): boolean {
  return /SecurityException|Permission Denial/i.test(errorText(error));
}

async function download(url: string, file: File, emit: Emit): Promise<void> {
  let lastValue: string | null | undefined;
  await File.downloadFileAsync(url, file, {
    idempotent: true, // replaces the package an earlier run left in the cache
    onProgress: ({ bytesWritten, totalBytes }) => {
      const value =
        totalBytes > 0
          ? String(Math.min(100, Math.floor((bytesWritten * 100) / totalBytes)))
          : null;
      // One event per percent, not one per chunk.
      if (value === lastValue) return;
      lastValue = value;
      emit(InstallStatus.DOWNLOADING, value);
    },
  });
}

async function run({ url, fileName }: InstallRequest, emit: Emit): Promise<void> {
  const file = new File(Paths.cache, fileName);
  try {
    await download(url, file, emit);
  } catch (error) {
    const aborted = error instanceof Error && error.name === 'AbortError';
    emit(aborted ? InstallStatus.CANCELED : InstallStatus.DOWNLOAD_ERROR, errorText(error));
    return;
  }

  emit(InstallStatus.INSTALLING);
  const contentUri = file.contentUri;
  let result;
  try {
    // The installer reads the file through the file provider, so it needs the read grant.
    result = await startActivityAsync(INSTALL_PACKAGE, {
      data: contentUri,
      type: APK_MIME_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      extra: { [EXTRA_RETURN_RESULT]: true },
    });
  } catch (error) {
    const status = isPermissionDenial(error)
      ? InstallStatus.PERMISSION_NOT_GRANTED_ERROR
      : InstallStatus.INSTALLATION_ERROR;
    emit(status, errorText(error));
    return;
  }

  if (result.resultCode === ResultCode.Success) {
    emit(InstallStatus.INSTALLATION_DONE);
  } else if (result.resultCode === ResultCode.Canceled) {
    emit(InstallStatus.CANCELED, 'The installation was cancelled');
  } else {
    const code = (result.extra as Record<string, unknown> | undefined)?.[EXTRA_INSTALL_RESULT];
    emit(
      InstallStatus.INSTALLATION_ERROR,
      `The package installer failed (result ${result.resultCode}, install result ${code ?? 'unknown'})`,
    );
  }
}

/**
 * Downloads an APK into the app's cache and hands it to Android's package installer, reporting
 * progress and outcome as events. Every failure of a run is an event, never an error; only a
 * request it cannot take at all (a second start, a bad file name, a non-https address) throws, at
 * once. Make a new instance for each run.
 */
export class ApkInstaller {
  private started = false;

  start(request: InstallRequest): EventStream<InstallEvent> {
    if (this.started) throw new InstallerError('This installer has already run; make a new one');
    checkRequest(request);
    this.started = true;

    const channel = createEventChannel<InstallEvent>();
    const emit: Emit = (status, value = null) => channel.emit({ status, value });
    if (runActive) {
      emit(InstallStatus.ALREADY_RUNNING_ERROR, 'Another update is already being installed');
      channel.close();
      return channel.stream;
    }

    runActive = true;
    void run(request, emit)
      .catch((error: unknown) => emit(InstallStatus.INTERNAL_ERROR, errorText(error)))
      .finally(() => {
        runActive = false;
        channel.close();
      });
    return channel.stream;
  }
}
