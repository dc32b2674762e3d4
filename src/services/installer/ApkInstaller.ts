import * as Application from 'expo-application';
import { File, FileMode, Paths } from 'expo-file-system';
import type { FileHandle } from 'expo-file-system';
import { ResultCode, startActivityAsync } from 'expo-intent-launcher';

import { errorText } from '../../debugLog';
import { readApkPackageName } from './apk/apkPackage';
import type { ByteSource } from './apk/byteSource';
import { createEventChannel } from './eventStream';
import { MAX_PACKAGE_BYTES, STALL_TIMEOUT_MS } from './limits';
import { sha256Hex } from './sha256';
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

type Emit = (
  status: InstallStatusName,
  value?: string | null,
  bytes?: InstallEvent['bytes'],
) => void;

function checkRequest({ url, fileName, sha256 }: InstallRequest): void {
  if (fileName === '' || fileName.includes('/')) {
    throw new InstallerError(`Not a bare file name: "${fileName}"`);
  }
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new InstallerError(`Not a download address: "${url}"`);
  }
  if (sha256 !== undefined && !/^[0-9a-f]{64}$/.test(sha256)) {
    throw new InstallerError(`Not a SHA-256 in lower-case hex: "${sha256}"`);
  }
  // A package fetched in the clear could be swapped on the way.
  if (protocol !== 'https:') {
    throw new InstallerError(`Only https download addresses are accepted: "${url}"`);
  }
}

function isPermissionDenial(error: unknown): boolean {
  return /SecurityException|Permission Denial/i.test(errorText(error));
}

/** A download the installer itself gave up: stalled or too large. */
class DownloadRefused extends Error {
  override readonly name = 'DownloadRefused';
}

async function download(url: string, file: File, emit: Emit): Promise<void> {
  const controller = new AbortController();
  let refusal: string | null = null;
  const refuse = (reason: string) => {
    refusal ??= reason;
    controller.abort();
  };
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const watchForStall = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(
      () => refuse(`No data for ${STALL_TIMEOUT_MS / 1000} s`),
      STALL_TIMEOUT_MS,
    );
  };

  let lastValue: string | null | undefined;
  let lastBytes = 0;
  watchForStall();
  try {
    await File.downloadFileAsync(url, file, {
      idempotent: true, // replaces a package an earlier run could not remove
      signal: controller.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (bytesWritten > MAX_PACKAGE_BYTES || totalBytes > MAX_PACKAGE_BYTES) {
          refuse(`The package is larger than ${MAX_PACKAGE_BYTES} bytes`);
          return;
        }
        if (bytesWritten > lastBytes) watchForStall();
        lastBytes = bytesWritten;
        const value =
          totalBytes > 0
            ? String(Math.min(100, Math.floor((bytesWritten * 100) / totalBytes)))
            : null;
        // One event per percent, not one per chunk.
        if (value === lastValue) return;
        lastValue = value;
        emit(InstallStatus.DOWNLOADING, value, {
          written: bytesWritten,
          total: totalBytes > 0 ? totalBytes : null,
        });
      },
    });
  } catch (error) {
    if (refusal) throw new DownloadRefused(refusal);
    throw error;
  } finally {
    clearTimeout(stallTimer);
  }
  // Given up just as the last bytes came in: still given up.
  if (refusal) throw new DownloadRefused(refusal);
  // Progress comes at most every 100 ms, so the last stretch is checked on the file itself.
  if (file.size > MAX_PACKAGE_BYTES) {
    throw new DownloadRefused(`The package is larger than ${MAX_PACKAGE_BYTES} bytes`);
  }
}

function handleSource(handle: FileHandle): ByteSource {
  return {
    size: handle.size ?? 0,
    read(offset, length) {
      handle.offset = offset;
      return handle.readBytes(length);
    },
  };
}

async function readFile<T>(file: File, reader: (source: ByteSource) => T | Promise<T>): Promise<T> {
  const handle = file.open(FileMode.ReadOnly);
  try {
    return await reader(handleSource(handle));
  } finally {
    handle.close();
  }
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more to do: the next run tries again.
  }
}

/**
 * Checks the downloaded file before anyone installs it: its SHA-256 when one is expected, then
 * that it is an APK of this very app. Reports the failure and answers false, or answers true.
 */
async function checkPackage(file: File, sha256: string | undefined, emit: Emit): Promise<boolean> {
  if (sha256 !== undefined) {
    const actual = await readFile(file, sha256Hex);
    if (actual !== sha256) {
      emit(InstallStatus.CHECKSUM_ERROR, `The package's SHA-256 is ${actual}, not ${sha256}`);
      return false;
    }
  }
  let packageName: string;
  try {
    packageName = await readFile(file, readApkPackageName);
  } catch (error) {
    emit(InstallStatus.INSTALLATION_ERROR, `Not a well-formed APK: ${errorText(error)}`);
    return false;
  }
  // The system only checks the signer when a package replaces itself: another package's APK
  // would install beside the app, with the app's own prompt in front of it.
  if (packageName !== Application.applicationId) {
    emit(
      InstallStatus.INSTALLATION_ERROR,
      `The package is ${packageName}, not this app (${Application.applicationId ?? 'unknown'})`,
    );
    return false;
  }
  return true;
}

async function install(file: File, emit: Emit): Promise<void> {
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

async function run({ url, sha256 }: InstallRequest, file: File, emit: Emit): Promise<void> {
  try {
    await download(url, file, emit);
  } catch (error) {
    const aborted = error instanceof Error && error.name === 'AbortError';
    emit(aborted ? InstallStatus.CANCELED : InstallStatus.DOWNLOAD_ERROR, errorText(error));
    return;
  }
  if (await checkPackage(file, sha256, emit)) await install(file, emit);
}

/**
 * Downloads an APK into the app's cache, checks it (its SHA-256 when the request gives one, and
 * that it is an APK of this app) and hands it to Android's package installer, reporting
 * progress and outcome as events. A download that stalls for STALL_TIMEOUT_MS or grows past
 * MAX_PACKAGE_BYTES is given up; the file is removed when the run ends. Every failure of a run
 * is an event, never an error; only a request it cannot take at all (a second start, a bad file
 * name, a non-https address) throws, at once. Make a new instance for each run.
 */
export class ApkInstaller {
  private started = false;

  start(request: InstallRequest): EventStream<InstallEvent> {
    if (this.started) throw new InstallerError('This installer has already run; make a new one');
    checkRequest(request);
    this.started = true;

    const channel = createEventChannel<InstallEvent>();
    const emit: Emit = (status, value = null, bytes) =>
      channel.emit(bytes ? { status, value, bytes } : { status, value });
    if (runActive) {
      emit(InstallStatus.ALREADY_RUNNING_ERROR, 'Another update is already being installed');
      channel.close();
      return channel.stream;
    }

    const file = new File(Paths.cache, request.fileName);
    // Taken only now: a start that throws above must not hold the run for good.
    runActive = true;
    // A package an earlier run left behind (the app was closed mid-run) goes first.
    deleteQuietly(file);
    void run(request, file, emit)
      .catch((error: unknown) => emit(InstallStatus.INTERNAL_ERROR, errorText(error)))
      .finally(() => {
        // Once the run has ended, nobody needs the package any more: the installer has
        // finished reading it, or it was refused.
        deleteQuietly(file);
        runActive = false;
        channel.close();
      });
    return channel.stream;
  }
}
