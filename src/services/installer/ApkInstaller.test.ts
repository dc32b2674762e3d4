import { createHash } from 'node:crypto';
import fs from 'node:fs';

import type * as ApplicationDouble from '../../../__mocks__/expo-application';
import type * as FileSystemDouble from '../../../__mocks__/expo-file-system';
import type * as IntentLauncherDouble from '../../../__mocks__/expo-intent-launcher';
import { binaryManifest, zipOf } from '../../../test/apkFixtures';
import { ApkInstaller, InstallerError } from './ApkInstaller';
import { MAX_PACKAGE_BYTES, STALL_TIMEOUT_MS } from './limits';
import type { InstallEvent } from './types';
import { fakeTimersInEachTest, settle } from '../../../test/timers';

const fileSystem = jest.requireMock<typeof FileSystemDouble>('expo-file-system');
const application = jest.requireMock<typeof ApplicationDouble>('expo-application');
const intentLauncher = jest.requireMock<typeof IntentLauncherDouble>('expo-intent-launcher');

const APK_URL = 'https://league.example.org/tovik-2.0.0.apk';
const APK_FILE = 'file:///data/user/0/org.corvanel.foundation/cache/tovik_app.apk';

// An APK of this app, and a real one of another package.
const ourApk = zipOf({
  'AndroidManifest.xml': binaryManifest('org.corvanel.foundation'),
  'classes.dex': new Uint8Array(256),
});
const otherApk = new Uint8Array(
  fs.readFileSync(require.resolve('android-apidemos/apks/ApiDemos-debug.apk')),
);
const apkOf = (packageName: string) =>
  zipOf({ 'AndroidManifest.xml': binaryManifest(packageName) });
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

// Lets the run take every step it can before it waits on a double again.

function startRun(url = APK_URL, expectedSha256?: string) {
  const events: InstallEvent[] = [];
  const stream = new ApkInstaller().start({
    url,
    fileName: 'tovik_app.apk',
    sha256: expectedSha256,
  });
  const ended = new Promise<void>((resolve) => stream.subscribe((e) => events.push(e), resolve));
  return { events, ended };
}

// A run up to the point where the package installer is showing.
async function runToInstaller() {
  const run = startRun();
  fileSystem.__downloads()[0].finish(ourApk);
  await settle();
  return { ...run, launch: intentLauncher.__launches()[0] };
}

test('downloads into the cache with progress, then hands the file to the installer', async () => {
  const { events, ended } = startRun();
  const [download] = fileSystem.__downloads();
  expect(download.url).toBe(APK_URL);
  expect(download.destination.uri).toBe(APK_FILE);
  expect(download.options).toMatchObject({ idempotent: true });

  download.progress(0, 2000);
  download.progress(5, 2000); // still 0 %: no new event
  download.progress(1000, 2000);
  download.progress(2000, 2000);
  download.finish(ourApk);
  await settle();

  expect(intentLauncher.startActivityAsync).toHaveBeenCalledWith(
    'android.intent.action.INSTALL_PACKAGE',
    {
      data: 'content://org.corvanel.foundation.FileSystemFileProvider/cached_expo_files/tovik_app.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1, // FLAG_GRANT_READ_URI_PERMISSION
      extra: { 'android.intent.extra.RETURN_RESULT': true },
    },
  );
  intentLauncher.__launches()[0].finish({ resultCode: -1 });
  await ended;

  expect(events).toEqual([
    { status: 'DOWNLOADING', value: '0', bytes: { written: 0, total: 2000 } },
    { status: 'DOWNLOADING', value: '50', bytes: { written: 1000, total: 2000 } },
    { status: 'DOWNLOADING', value: '100', bytes: { written: 2000, total: 2000 } },
    { status: 'INSTALLING', value: null },
    { status: 'INSTALLATION_DONE', value: null },
  ]);
});

test('a download of unknown size reports progress without a value', async () => {
  const { events, ended } = startRun();
  const [download] = fileSystem.__downloads();
  download.progress(100, -1);
  download.progress(200, -1);
  download.fail(new Error('gone'));
  await ended;
  expect(events[0]).toEqual({
    status: 'DOWNLOADING',
    value: null,
    bytes: { written: 100, total: null },
  });
  expect(events.filter((event) => event.status === 'DOWNLOADING')).toHaveLength(1);
});

test.each([
  ['a failed download', new Error('response has status: 404'), 'DOWNLOAD_ERROR'],
  ['an aborted download', Object.assign(new Error('aborted'), { name: 'AbortError' }), 'CANCELED'],
])('%s ends the run with an event, not an error', async (_case, error, status) => {
  const { events, ended } = startRun();
  fileSystem.__downloads()[0].fail(error);
  await ended;
  expect(events).toEqual([{ status, value: `${error.name}: ${error.message}` }]);
  expect(intentLauncher.startActivityAsync).not.toHaveBeenCalled();
});

test.each([
  ['the user cancels', { resultCode: 0 }, 'CANCELED', /cancelled/],
  [
    'the installer fails',
    { resultCode: 1, extra: { 'android.intent.extra.INSTALL_RESULT': -4 } },
    'INSTALLATION_ERROR',
    /result 1, install result -4/,
  ],
])('when %s the run reports %s', async (_case, result, status, value) => {
  const { events, ended, launch } = await runToInstaller();
  launch.finish(result);
  await ended;
  expect(events.at(-1)).toEqual({ status, value: expect.stringMatching(value) });
});

test.each([
  ['Permission Denial: starting Intent { act=INSTALL_PACKAGE }', 'PERMISSION_NOT_GRANTED_ERROR'],
  ['No Activity found to handle Intent', 'INSTALLATION_ERROR'],
])('an installer that cannot start (%s) reports %s', async (message, status) => {
  const { events, ended, launch } = await runToInstaller();
  launch.fail(new Error(message));
  await ended;
  expect(events.at(-1)).toEqual({ status, value: `Error: ${message}` });
});

test('an unexpected failure is an internal error event', async () => {
  fileSystem.__failContentUri(new Error('no file provider'));
  const { events, ended } = startRun();
  fileSystem.__downloads()[0].finish(ourApk);
  await ended;
  expect(events.at(-1)).toEqual({ status: 'INTERNAL_ERROR', value: 'Error: no file provider' });
});

test('a start while another run is active answers already-running and downloads nothing', async () => {
  const first = startRun();
  const second = startRun();
  await second.ended;
  expect(second.events).toEqual([{ status: 'ALREADY_RUNNING_ERROR', value: expect.any(String) }]);
  expect(fileSystem.__downloads()).toHaveLength(1);

  // Once the first run has ended, the next one starts.
  fileSystem.__downloads()[0].fail(new Error('offline'));
  await first.ended;
  startRun();
  expect(fileSystem.__downloads()).toHaveLength(2);
  fileSystem.__downloads()[1].fail(new Error('offline'));
  await settle();
});

test.each<[string, string, string, string | undefined]>([
  ['a file name with "/"', APK_URL, '../tovik_app.apk', undefined],
  ['an empty file name', APK_URL, '', undefined],
  ['an http address', 'http://league.example.org/app.apk', 'tovik_app.apk', undefined],
  ['a file address', 'file:///sdcard/app.apk', 'tovik_app.apk', undefined],
  ['no address at all', 'league.example.org/app.apk', 'tovik_app.apk', undefined],
  ['a checksum that is not lower-case hex', APK_URL, 'tovik_app.apk', 'AB'.repeat(32)],
])('refuses %s at once', (_case, url, fileName, expectedSha256) => {
  expect(() => new ApkInstaller().start({ url, fileName, sha256: expectedSha256 })).toThrow(
    InstallerError,
  );
  expect(fileSystem.__downloads()).toHaveLength(0);
});

test('an instance runs once', async () => {
  const installer = new ApkInstaller();
  installer.start({ url: APK_URL, fileName: 'tovik_app.apk' });
  expect(() => installer.start({ url: APK_URL, fileName: 'tovik_app.apk' })).toThrow(
    InstallerError,
  );
  fileSystem.__downloads()[0].fail(new Error('offline'));
  await settle();
});

describe('a bounded download', () => {
  fakeTimersInEachTest({ doNotFake: ['setImmediate'] });

  test('no data for 60 s ends the run with a download error', async () => {
    const { events, ended } = startRun();
    const [download] = fileSystem.__downloads();
    download.progress(1000, 50_000);
    jest.advanceTimersByTime(STALL_TIMEOUT_MS - 1);
    expect(download.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await ended;
    expect(download.aborted).toBe(true);
    expect(events.at(-1)).toEqual({
      status: 'DOWNLOAD_ERROR',
      value: 'DownloadRefused: No data for 60 s',
    });
    expect(fileSystem.__files().has(APK_FILE)).toBe(false);
  });

  test('a server that never starts sending is a stall too', async () => {
    const { events, ended } = startRun();
    jest.advanceTimersByTime(STALL_TIMEOUT_MS);
    await ended;
    expect(events).toEqual([
      { status: 'DOWNLOAD_ERROR', value: 'DownloadRefused: No data for 60 s' },
    ]);
  });

  test('a slow download that keeps coming is not a stall', async () => {
    const { events, ended } = startRun();
    const [download] = fileSystem.__downloads();
    for (let bytes = 1; bytes <= 5; bytes++) {
      jest.advanceTimersByTime(STALL_TIMEOUT_MS - 1000);
      download.progress(bytes * 1000, 5000);
    }
    // The same count again is no progress.
    jest.advanceTimersByTime(STALL_TIMEOUT_MS - 1000);
    download.progress(5000, 5000);
    expect(download.aborted).toBe(false);
    jest.advanceTimersByTime(1000);
    await ended;
    expect(download.aborted).toBe(true);
    expect(events.at(-1)?.status).toBe('DOWNLOAD_ERROR');
  });

  test.each([
    ['grows past 300 MiB', MAX_PACKAGE_BYTES + 1, -1],
    ['announces more than 300 MiB', 0, MAX_PACKAGE_BYTES + 1],
  ])('a download that %s is given up', async (_case, bytesWritten, totalBytes) => {
    const { events, ended } = startRun();
    const [download] = fileSystem.__downloads();
    download.progress(MAX_PACKAGE_BYTES / 2, totalBytes);
    download.progress(bytesWritten, totalBytes);
    await ended;
    expect(download.aborted).toBe(true);
    expect(events.at(-1)).toEqual({
      status: 'DOWNLOAD_ERROR',
      value: `DownloadRefused: The package is larger than ${MAX_PACKAGE_BYTES} bytes`,
    });
    expect(fileSystem.__files().has(APK_FILE)).toBe(false);
  });
});

describe('the downloaded file is checked before the installer sees it', () => {
  async function runWith(file: Uint8Array, expectedSha256?: string) {
    const run = startRun(APK_URL, expectedSha256);
    fileSystem.__downloads()[0].finish(file);
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 10)); // hashing yields between chunks
    intentLauncher.__launches()[0]?.finish({ resultCode: -1 });
    await run.ended;
    return run.events.filter((event) => event.status !== 'DOWNLOADING');
  }

  test.each<[string, Uint8Array, RegExp]>([
    [
      'an APK of another package (a real one)',
      otherApk,
      /^The package is io\.appium\.android\.apis, not this app \(org\.corvanel\.foundation\)$/,
    ],
    // Look-alikes of this app's name: only the very name passes.
    [
      'a package named after this app',
      apkOf('org.corvanel.foundation.evil'),
      /^The package is org\.corvanel\.foundation\.evil, not this app/,
    ],
    ['a package named short of it', apkOf('org.corvanel.foundatio'), /^The package is org\./],
    ['its name in other letter case', apkOf('Org.Corvanel.Foundation'), /^The package is Org\./],
    [
      'an HTML error page',
      new TextEncoder().encode('<html>Service unavailable</html>'),
      /^Not a well-formed APK: ApkFormatError: Not a ZIP archive/,
    ],
    ['a truncated APK', ourApk.subarray(0, ourApk.byteLength - 10), /^Not a well-formed APK: /],
    ['an empty file', new Uint8Array(0), /^Not a well-formed APK: /],
  ])('%s: installation error, file removed', async (_case, file, reason) => {
    const events = await runWith(file);
    expect(events).toEqual([
      { status: 'INSTALLATION_ERROR', value: expect.stringMatching(reason) },
    ]);
    expect(intentLauncher.startActivityAsync).not.toHaveBeenCalled();
    expect(fileSystem.__files().has(APK_FILE)).toBe(false);
    expect(fileSystem.__handles().open).toBe(0);
  });

  test("without an application id to compare with, even this app's package is refused", async () => {
    application.__setApplicationId(null);
    const events = await runWith(ourApk);
    expect(events).toEqual([
      {
        status: 'INSTALLATION_ERROR',
        value: 'The package is org.corvanel.foundation, not this app (unknown)',
      },
    ]);
    expect(intentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });

  test('only the directory and the manifest of a real APK are read', async () => {
    await runWith(otherApk);
    const read = fileSystem.__handles().opened.reduce((sum, handle) => sum + handle.bytesRead, 0);
    expect(read).toBeLessThan(otherApk.byteLength / 20);
  });

  test.each<[string, string | undefined, Uint8Array, string[]]>([
    ['a matching checksum', sha256(ourApk), ourApk, ['INSTALLING', 'INSTALLATION_DONE']],
    ['no checksum', undefined, ourApk, ['INSTALLING', 'INSTALLATION_DONE']],
    ['a checksum of another file', sha256(otherApk), ourApk, ['CHECKSUM_ERROR']],
    // The checksum comes first: a file that is not even an APK fails on it.
    ['a mismatch on a file that is no APK', sha256(ourApk), new Uint8Array(10), ['CHECKSUM_ERROR']],
  ])('%s', async (_case, expectedSha256, file, statuses) => {
    const events = await runWith(file, expectedSha256);
    expect(events.map((event) => event.status)).toEqual(statuses);
    if (statuses[0] === 'CHECKSUM_ERROR') {
      expect(events[0].value).toBe(
        `The package's SHA-256 is ${sha256(file)}, not ${expectedSha256}`,
      );
      expect(intentLauncher.startActivityAsync).not.toHaveBeenCalled();
    }
    expect(fileSystem.__files().has(APK_FILE)).toBe(false);
  });
});

describe('every ending frees the run and its file', () => {
  const endings: [string, () => Promise<void>][] = [
    [
      'installed',
      async () => {
        fileSystem.__downloads()[0].finish(ourApk);
        await settle();
        intentLauncher.__launches()[0].finish({ resultCode: -1 });
      },
    ],
    [
      'cancelled in the installer',
      async () => {
        fileSystem.__downloads()[0].finish(ourApk);
        await settle();
        intentLauncher.__launches()[0].finish({ resultCode: 0 });
      },
    ],
    [
      'a failed download',
      async () => {
        fileSystem.__downloads()[0].progress(10, 100);
        fileSystem.__downloads()[0].fail(new Error('response has status: 500'));
      },
    ],
    ['a refused package', async () => fileSystem.__downloads()[0].finish(otherApk)],
    [
      'an installer that cannot start',
      async () => {
        fileSystem.__downloads()[0].finish(ourApk);
        await settle();
        intentLauncher.__launches()[0].fail(new Error('No Activity found'));
      },
    ],
  ];

  test.each(endings)('%s', async (_case, end) => {
    const first = startRun();
    await end();
    await first.ended;
    expect(fileSystem.__files().has(APK_FILE)).toBe(false);

    const next = startRun();
    expect(fileSystem.__downloads()).toHaveLength(2);
    fileSystem.__downloads()[1].fail(new Error('offline'));
    await next.ended;
    expect(next.events[0].status).not.toBe('ALREADY_RUNNING_ERROR');
  });

  test('a start that fails once the run is taken leaves it free', async () => {
    jest.spyOn(fileSystem.Paths, 'cache', 'get').mockImplementationOnce(() => {
      throw new Error('no cache directory');
    });
    expect(() => startRun()).toThrow('no cache directory');

    const next = startRun();
    expect(fileSystem.__downloads()).toHaveLength(1);
    fileSystem.__downloads()[0].fail(new Error('offline'));
    await next.ended;
    expect(next.events[0].status).toBe('DOWNLOAD_ERROR');
  });

  test('a package an earlier run left behind is removed when the next run starts', async () => {
    fileSystem.__files().set(APK_FILE, otherApk);
    const { ended } = startRun();
    expect(fileSystem.__files().has(APK_FILE)).toBe(false);
    fileSystem.__downloads()[0].fail(new Error('offline'));
    await ended;
  });
});
