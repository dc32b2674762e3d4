import { AccessibilityInfo, StyleSheet } from 'react-native';

import { act, fireEvent, renderStack, screen } from '../../../test/render';
import type * as FileSystemDouble from '../../../__mocks__/expo-file-system';
import type * as IntentLauncherDouble from '../../../__mocks__/expo-intent-launcher';
import { binaryManifest, zipOf } from '../../../test/apkFixtures';
import { arrangeFailedStrip } from '../../../test/arrangeFailedStrip';
import { PROGRESS_INTERVAL_MS, resetUpdateRun } from '../../services/update/updateRun';
import { fakeTimersInEachTest, settle } from '../../../test/timers';

// A landing screen that shows only the strip, so no check of its own runs.
jest.mock('../../screens/landing/LandingScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { UpdateProgressStrip } = jest.requireActual('./UpdateProgressStrip');
  return { LandingScreen: () => createElement(UpdateProgressStrip) };
});

const fileSystem = jest.requireMock<typeof FileSystemDouble>('expo-file-system');
const intentLauncher = jest.requireMock<typeof IntentLauncherDouble>('expo-intent-launcher');

const APK_URL = 'https://league.example.org/corvanel-2.0.0.apk';
const OUR_APK = zipOf({ 'AndroidManifest.xml': binaryManifest('org.corvanel.foundation') });
const OTHER_APK = zipOf({ 'AndroidManifest.xml': binaryManifest('com.example.other') });

const NOT_DOWNLOADED = 'The update could not be downloaded.';
const NOT_GENUINE = 'The downloaded file was not a genuine update of this app and was deleted.';
const NO_PERMISSION = 'Allow this app to install updates';
const NOT_INSTALLED = 'The update could not be installed.';

let announce: jest.SpyInstance;
fakeTimersInEachTest();
beforeEach(() => {
  resetUpdateRun();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
});
afterEach(async () => {
  // Ends whatever run a test left waiting, so the next one may start its own.
  for (const download of fileSystem.__downloads()) download.fail(new Error('test over'));
  for (const launch of intentLauncher.__launches()) launch.fail(new Error('test over'));
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const strip = () => screen.queryByTestId('update-strip');
const latestDownload = () => fileSystem.__downloads().at(-1)!;
const announced = () => announce.mock.calls.map(([text]) => text as string);

async function acceptPrompts(count = 1) {
  const prompt = { name: 'UpdatePrompt' as const, params: { version: '2.0.0', url: APK_URL } };
  await renderStack([{ name: 'Landing' }, ...Array.from({ length: count }, () => prompt)]);
  for (let i = 0; i < count; i++) await fireEvent.press(screen.getByText('UPDATE NOW'));
}

async function downloadAndOpenInstaller(apk = OUR_APK) {
  await act(async () => latestDownload().finish(apk));
  await settle();
}

describe('while the update runs', () => {
  test('shows the download with its size, then the installer opening, then goes', async () => {
    await acceptPrompts();
    expect(screen.getByText('Downloading update 2.0.0')).toBeOnTheScreen();

    await act(async () => latestDownload().progress(12_400_000, 48_000_000));
    expect(screen.getByText('12.4 of 48.0 MB')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 100, now: 26 });

    await downloadAndOpenInstaller();
    expect(screen.getByText('Opening the installer…')).toBeOnTheScreen();
    await act(async () => intentLauncher.__launches()[0].finish({ resultCode: -1 }));
    expect(strip()).toBeNull();
    expect(announced()).toEqual(['Downloading update 2.0.0', 'Opening the installer…']);
  });

  test('a download of unknown size shows no figures and an indeterminate bar', async () => {
    await acceptPrompts();
    await act(async () => latestDownload().progress(5_000_000, -1));
    expect(screen.getByText('Downloading update 2.0.0')).toBeOnTheScreen();
    expect(screen.queryByText(/ MB$/)).toBeNull();
    // No figure for TalkBack either.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({});
  });

  test('progress reaches the screen a few times a second, and its last figure always', async () => {
    await acceptPrompts();
    const total = 100_000_000;
    await act(async () => latestDownload().progress(1_000_000, total));
    expect(screen.getByText('1.0 of 100.0 MB')).toBeOnTheScreen();
    // A percent every 10 ms: the screen keeps the first until the interval is up.
    for (let percent = 2; percent <= 9; percent++) {
      await act(async () => {
        latestDownload().progress(percent * 1_000_000, total);
        await jest.advanceTimersByTimeAsync(10);
      });
    }
    expect(screen.getByText('1.0 of 100.0 MB')).toBeOnTheScreen();
    await act(async () => void (await jest.advanceTimersByTimeAsync(PROGRESS_INTERVAL_MS)));
    expect(screen.getByText('9.0 of 100.0 MB')).toBeOnTheScreen();
  });

  test('a second UPDATE NOW keeps the strip of the run in progress', async () => {
    await acceptPrompts(2);
    expect(fileSystem.__downloads()).toHaveLength(1);
    await act(async () => latestDownload().progress(24_000_000, 48_000_000));
    await act(async () => void (await jest.advanceTimersByTimeAsync(PROGRESS_INTERVAL_MS)));
    expect(screen.getByText('24.0 of 48.0 MB')).toBeOnTheScreen();
    expect(screen.queryByText(/could not/)).toBeNull();
  });

  test('a cancelled installation takes the strip away', async () => {
    await acceptPrompts();
    await downloadAndOpenInstaller();
    await act(async () => intentLauncher.__launches()[0].finish({ resultCode: 0 }));
    expect(strip()).toBeNull();
  });
});

describe('a run that fails', () => {
  test.each<[string, () => Promise<void>, string, string[]]>([
    [
      'a failed download',
      () => act(async () => latestDownload().fail(new Error('response has status: 503'))),
      NOT_DOWNLOADED,
      ['TRY AGAIN', 'DISMISS'],
    ],
    [
      'a package of another app',
      () => downloadAndOpenInstaller(OTHER_APK),
      NOT_GENUINE,
      ['DISMISS'],
    ],
    [
      'a file that is no APK',
      () => downloadAndOpenInstaller(new TextEncoder().encode('<html>gateway</html>')),
      NOT_GENUINE,
      ['DISMISS'],
    ],
    [
      'an installer permission not given',
      async () => {
        await downloadAndOpenInstaller();
        await act(async () =>
          intentLauncher.__launches()[0].fail(new Error('java.lang.SecurityException: denied')),
        );
      },
      NO_PERMISSION,
      ['OPEN SETTINGS', 'TRY AGAIN', 'DISMISS'],
    ],
    [
      'an installer that fails',
      async () => {
        await downloadAndOpenInstaller();
        await act(async () => intentLauncher.__launches()[0].finish({ resultCode: 1 }));
      },
      NOT_INSTALLED,
      ['TRY AGAIN', 'DISMISS'],
    ],
  ])('%s: says so, with what the user can do', async (_case, fail, message, buttons) => {
    await acceptPrompts();
    await fail();
    await arrangeFailedStrip();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(buttons.length);
    for (const label of buttons) {
      // Touch targets of at least 48 dp.
      const target = screen.getByRole('button', { name: label });
      const [content] = target.children;
      if (typeof content === 'string') throw new Error(`${label}: no content view`);
      const style = StyleSheet.flatten(content.props.style);
      expect(style.minHeight).toBeGreaterThanOrEqual(48);
    }
    expect(announced().at(-1)).toBe(message);
  });

  test('the checksum of the manifest refused', async () => {
    const prompt = {
      name: 'UpdatePrompt' as const,
      params: { version: '2.0.0', url: APK_URL, sha256: 'ab'.repeat(32) },
    };
    await renderStack([{ name: 'Landing' }, prompt]);
    await fireEvent.press(screen.getByText('UPDATE NOW'));
    await downloadAndOpenInstaller();
    await arrangeFailedStrip();
    expect(screen.getByText(NOT_GENUINE)).toBeOnTheScreen();
  });

  test('TRY AGAIN starts a fresh run of the same update', async () => {
    await acceptPrompts();
    await act(async () => latestDownload().fail(new Error('timeout')));
    await arrangeFailedStrip();
    await fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));

    expect(fileSystem.__downloads()).toHaveLength(2);
    expect(latestDownload().url).toBe(APK_URL);
    expect(screen.getByText('Downloading update 2.0.0')).toBeOnTheScreen();
    await downloadAndOpenInstaller();
    expect(screen.getByText('Opening the installer…')).toBeOnTheScreen();
  });

  test("OPEN SETTINGS opens the system's install-unknown-apps page for this app", async () => {
    await acceptPrompts();
    await downloadAndOpenInstaller();
    await act(async () =>
      intentLauncher.__launches()[0].fail(new Error('java.lang.SecurityException: denied')),
    );
    await arrangeFailedStrip();
    await fireEvent.press(screen.getByRole('button', { name: 'OPEN SETTINGS' }));
    expect(intentLauncher.__launches().at(-1)).toMatchObject({
      action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
      params: { data: 'package:org.corvanel.foundation' },
    });
    // The message stays until the user tries again or dismisses it.
    expect(screen.getByText(NO_PERMISSION)).toBeOnTheScreen();
  });

  test('DISMISS takes the message away', async () => {
    await acceptPrompts();
    await act(async () => latestDownload().fail(new Error('offline')));
    await arrangeFailedStrip();
    await fireEvent.press(screen.getByRole('button', { name: 'DISMISS' }));
    expect(strip()).toBeNull();
  });

  test('a start the installer refuses outright is shown as a failed download', async () => {
    const prompt = {
      name: 'UpdatePrompt' as const,
      params: { version: '2.0.0', url: 'http://league.example.org/app.apk' },
    };
    await renderStack([{ name: 'Landing' }, prompt]);
    await fireEvent.press(screen.getByText('UPDATE NOW'));
    await arrangeFailedStrip();
    expect(screen.getByText(NOT_DOWNLOADED)).toBeOnTheScreen();
    // The same request would be refused again.
    expect(screen.queryByRole('button', { name: 'TRY AGAIN' })).toBeNull();
  });
});

test('on a portal the strip floats above the bottom bar, which stays in place', async () => {
  const { LEAGUE_PORTAL } = jest.requireActual('../../portals');
  await renderStack([{ name: 'Landing' }, { name: 'Portal', params: { portal: LEAGUE_PORTAL } }]);
  await act(async () => {
    const { beginUpdateRun } = jest.requireActual('../../services/update/updateRun');
    beginUpdateRun({ version: '2.0.0', url: APK_URL }, jest.fn());
  });
  // The portal's screen holds its page body (with the strip) and, after it, the bottom bar.
  const portalScreen = screen.getByTestId('portal-bottom-bar').parent!;
  const inPortal = screen.getAllByTestId('update-strip').filter((strip) => {
    for (let node = strip.parent; node; node = node.parent) if (node === portalScreen) return true;
    return false;
  });
  expect(inPortal).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Leave the portal' })).toBeOnTheScreen();
});

describe('a failed run at different widths', () => {
  const hidden = { includeHiddenElements: true };
  const flat = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

  test.each([
    // 600 wide, 568 inside: 240 + 8 + 250 fits.
    ['a wide window: one row', 600, 'row', 'row'],
    // 312 wide, 280 inside: the message goes above, the buttons fit one row.
    ['a phone: the buttons as one row below the message', 312, 'column', 'row'],
    // 260 wide, 228 inside: not even the buttons fit side by side.
    ['large text on a phone: the buttons stacked together', 260, 'column', 'column'],
  ] as const)('%s', async (_case, stripWidth, body, actions) => {
    await acceptPrompts();
    await act(async () => latestDownload().fail(new Error('offline')));
    expect(flat('update-strip').opacity).toBe(0);
    // The copy laid out for measuring is out of reach of screen readers and taps.
    expect(screen.queryAllByRole('button')).toEqual([]);

    await arrangeFailedStrip(stripWidth, 240, 250);
    expect(flat('update-strip').opacity ?? 1).toBe(1);
    expect(flat('update-strip-body').flexDirection ?? 'column').toBe(body);
    expect(flat('update-strip-actions').flexDirection ?? 'column').toBe(actions);
    // Only the drawn buttons can be reached; the measured copy cannot.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityState)).toEqual([
      expect.objectContaining({ disabled: false }),
      expect.objectContaining({ disabled: false }),
    ]);
  });
});
