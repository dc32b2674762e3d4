import type * as FileSystemDouble from '../../../__mocks__/expo-file-system';
import type * as IntentLauncherDouble from '../../../__mocks__/expo-intent-launcher';
import { ApkInstaller, InstallerError } from './ApkInstaller';
import type { InstallEvent } from './types';

const fileSystem = jest.requireMock<typeof FileSystemDouble>('expo-file-system');
const intentLauncher = jest.requireMock<typeof IntentLauncherDouble>('expo-intent-launcher');

const APK_URL = 'https://league.example.org/tovik-2.0.0.apk';

beforeEach(() => {
  fileSystem.__reset();
  intentLauncher.__reset();
});

// Lets the run take every step it can before it waits on a double again.
const settle = () => new Promise((resolve) => setImmediate(resolve));

function startRun(url = APK_URL) {
  const events: InstallEvent[] = [];
  const stream = new ApkInstaller().start({ url, fileName: 'tovik_app.apk' });
  const ended = new Promise<void>((resolve) => stream.subscribe((e) => events.push(e), resolve));
  return { events, ended };
}

// A run up to the point where the package installer is showing.
async function runToInstaller() {
  const run = startRun();
  fileSystem.__downloads()[0].finish();
  await settle();
  return { ...run, launch: intentLauncher.__launches()[0] };
}

test('downloads into the cache with progress, then hands the file to the installer', async () => {
  const { events, ended } = startRun();
  const [download] = fileSystem.__downloads();
  expect(download.url).toBe(APK_URL);
  expect(download.destination.uri).toBe(
    'file:///data/user/0/org.corvanel.foundation/cache/tovik_app.apk',
  );
  expect(download.options).toMatchObject({ idempotent: true });

  download.progress(0, 2000);
  download.progress(5, 2000); // still 0 %: no new event
  download.progress(1000, 2000);
  download.progress(2000, 2000);
  download.finish();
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
    { status: 'DOWNLOADING', value: '0' },
    { status: 'DOWNLOADING', value: '50' },
    { status: 'DOWNLOADING', value: '100' },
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
  expect(events[0]).toEqual({ status: 'DOWNLOADING', value: null });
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
  fileSystem.__downloads()[0].finish();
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

test.each([
  ['a file name with "/"', APK_URL, '../tovik_app.apk'],
  ['an empty file name', APK_URL, ''],
  ['an http address', 'http://league.example.org/app.apk', 'tovik_app.apk'],
  ['a file address', 'file:///sdcard/app.apk', 'tovik_app.apk'],
  ['no address at all', 'league.example.org/app.apk', 'tovik_app.apk'],
])('refuses %s at once', (_case, url, fileName) => {
  expect(() => new ApkInstaller().start({ url, fileName })).toThrow(InstallerError);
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
