// A page's app launch and the update's hand-over to the package installer share the intent
// launcher, which keeps one pending start.
import type * as FileSystemDouble from '../../__mocks__/expo-file-system';
import type * as IntentLauncherDouble from '../../__mocks__/expo-intent-launcher';
import { binaryManifest, zipOf } from '../../test/apkFixtures';
import { ApkInstaller } from '../services/installer/ApkInstaller';
import type { InstallEvent } from '../services/installer/types';
import { startBrowsable } from './startIntent';
import { settle } from '../../test/timers';

const fileSystem = jest.requireMock<typeof FileSystemDouble>('expo-file-system');
const intentLauncher = jest.requireMock<typeof IntentLauncherDouble>('expo-intent-launcher');

const PHONEPE = 'phonepe://pay?pa=corvanel.foundation@ybl&am=500.00&cu=INR';
const ourApk = zipOf({
  'AndroidManifest.xml': binaryManifest('org.corvanel.foundation'),
  'classes.dex': new Uint8Array(256),
});

/** An update run up to its end, the package installer answering OK. */
async function installUpdate(): Promise<InstallEvent[]> {
  const events: InstallEvent[] = [];
  const stream = new ApkInstaller().start({
    url: 'https://league.example.org/tovik-2.0.0.apk',
    fileName: 'tovik_app.apk',
  });
  const ended = new Promise<void>((resolve) => stream.subscribe((e) => events.push(e), resolve));
  fileSystem.__downloads()[0].finish(ourApk);
  await settle();
  const handOver = intentLauncher.__launches().at(-1);
  if (handOver?.action === 'android.intent.action.INSTALL_PACKAGE') {
    handOver.finish({ resultCode: -1 });
  }
  await ended;
  return events;
}

test("a page's app launch leaves the installer's hand-over free", async () => {
  expect(await startBrowsable({ action: 'android.intent.action.VIEW', data: PHONEPE })).toBe(
    'started',
  );
  // The user is still in the payment app when the update is handed over.
  const events = await installUpdate();

  expect(events.at(-1)).toEqual({ status: 'INSTALLATION_DONE', value: null });
});

test('a launch that waited for its result would make the hand-over fail', async () => {
  // What a start without a task of its own does: the launcher stays pending until it returns.
  void intentLauncher.startActivityAsync('android.intent.action.VIEW', { data: PHONEPE });
  const events = await installUpdate();

  expect(events.at(-1)).toMatchObject({ status: 'INSTALLATION_ERROR' });
});

test.each<[string, Error, string]>([
  ['no activity takes it', new Error('No Activity found to handle Intent'), 'noApp'],
  [
    'another start is pending',
    Object.assign(new Error('already started'), { code: 'E_ACTIVITY_ALREADY_STARTED' }),
    'busy',
  ],
])('a start that fails because %s', async (_case, error, outcome) => {
  intentLauncher.__refuseNextStart(error);

  expect(await startBrowsable({ action: 'android.intent.action.VIEW', data: 'tel:1' })).toBe(
    outcome,
  );
});
