import { StackActions } from '@react-navigation/native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { act, fireEvent, renderStack, screen, waitFor } from '../../../test/render';
import type * as FileSystemDouble from '../../../__mocks__/expo-file-system';
import type * as IntentLauncherDouble from '../../../__mocks__/expo-intent-launcher';
import { navigationRef } from '../../navigation/navigationRef';
import type { AppNavigation } from '../../navigation/routes';
import { bodyFont } from '../../theme/fonts';
import { palette, withOpacity } from '../../theme/palette';
import { binaryManifest, zipOf } from '../../../test/apkFixtures';
import { startTestServer } from '../../../test/httpTestServer';
import type { TestServer } from '../../../test/httpTestServer';
import { UpdateService } from '../../services/update/UpdateService';

// The landing screen runs checks of its own; a plain stand-in keeps them out of these tests.
jest.mock('../../screens/landing/LandingScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { LandingScreen: () => createElement(View, { testID: 'landing-screen' }) };
});

let mockSiteBase = '';
jest.mock('../../services/http/fetchImpl', () => {
  const { nodeFetchOnce } = jest.requireActual('../../../test/httpTestServer');
  const site = new URL(jest.requireActual('../../config').UPDATE_ENDPOINT_URL).origin;
  return {
    fetchOnce: (url: string, signal: AbortSignal) =>
      nodeFetchOnce(url.replace(site, mockSiteBase), signal),
  };
});

const fileSystem = jest.requireMock<typeof FileSystemDouble>('expo-file-system');
const intentLauncher = jest.requireMock<typeof IntentLauncherDouble>('expo-intent-launcher');

const APK_URL = 'https://league.example.org/tovik-2.0.0.apk';
const APK = zipOf({ 'AndroidManifest.xml': binaryManifest('org.corvanel.foundation') });
const MESSAGE =
  'A new version (2.0.0) is available. Update now for better performance and new features.';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const logLines = () => log.mock.calls.map(([line]) => line as string);

function renderPrompts(...urls: string[]) {
  return renderStack([
    { name: 'Landing' },
    ...urls.map((url) => ({ name: 'UpdatePrompt' as const, params: { version: '2.0.0', url } })),
  ]);
}

const prompt = () => screen.queryByText('Update Available!');

// The route stack as it stands each time a line is logged.
function recordStackAtLog(): string[][] {
  const stacks: string[][] = [];
  log.mockImplementation(() => {
    stacks.push(navigationRef.getRootState()?.routes.map((route) => route.name) ?? []);
  });
  return stacks;
}

describe('the update prompt', () => {
  test('shows the title, the message with the version and both actions', async () => {
    await renderPrompts(APK_URL);

    expect(screen.getByText('Update Available!')).toHaveStyle({
      color: palette.white,
      fontSize: 24,
      ...bodyFont('700'),
    });
    expect(screen.getByText(MESSAGE)).toHaveStyle({ color: withOpacity(palette.white, 0.7) });
    expect(screen.getByLabelText('Update Available!')).toHaveStyle({
      backgroundColor: palette.night,
      borderRadius: 20,
    });
    expect(screen.getByRole('button', { name: 'LATER' })).toBeOnTheScreen();
    expect(screen.getByText('UPDATE NOW')).toHaveStyle({
      color: palette.black,
      ...bodyFont('700'),
    });
  });

  test('"UPDATE NOW" is a raised amber button with corners of radius 10', async () => {
    await renderPrompts(APK_URL);
    // The button's surface, around its touchable area.
    const surface = screen.getByRole('button', { name: 'UPDATE NOW' }).parent!;
    expect(surface).toHaveStyle({ backgroundColor: palette.amber, borderRadius: 10 });
    expect(StyleSheet.flatten(surface.props.style).elevation).toBeGreaterThan(0);
  });

  test('a tap outside leaves it open', async () => {
    await renderPrompts(APK_URL);
    await fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(prompt()).toBeOnTheScreen();
  });

  test('LATER closes it and nothing else happens', async () => {
    await renderPrompts(APK_URL);
    await fireEvent.press(screen.getByText('LATER'));

    expect(prompt()).toBeNull();
    expect(screen.getByTestId('landing-screen')).toBeOnTheScreen();
    expect(fileSystem.__downloads()).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
  });

  test('system back closes it like LATER', async () => {
    await renderPrompts(APK_URL);
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(prompt()).toBeNull();
    expect(screen.getByTestId('landing-screen')).toBeOnTheScreen();
    expect(fileSystem.__downloads()).toHaveLength(0);
  });
});

describe('UPDATE NOW', () => {
  test('closes the prompt, then logs every event of the run', async () => {
    const stacks = recordStackAtLog();
    await renderPrompts(APK_URL);
    await fireEvent.press(screen.getByText('UPDATE NOW'));

    expect(prompt()).toBeNull();
    const [download] = fileSystem.__downloads();
    expect(download.url).toBe(APK_URL);
    expect(download.destination.uri).toMatch(/\/cache\/tovik_app\.apk$/);

    await act(async () => download.progress(40, 100));
    await act(async () => download.finish(APK));
    await waitFor(() => expect(intentLauncher.__launches()).toHaveLength(1));
    await act(async () => intentLauncher.__launches()[0].finish({ resultCode: -1 }));

    expect(logLines()).toEqual([
      'Update Status: DOWNLOADING, Progress: 40',
      // The file system's last progress report, once the file is complete.
      'Update Status: DOWNLOADING, Progress: 100',
      'Update Status: INSTALLING, Progress: null',
      'Update Status: INSTALLATION_DONE, Progress: null',
    ]);
    expect(stacks).toEqual([['Landing'], ['Landing'], ['Landing'], ['Landing']]);
  });

  test.each<[string, (download: FileSystemDouble.PendingDownload) => void, string[]]>([
    [
      'a failed download',
      (download) => download.fail(new Error('response has status: 404')),
      ['Update Status: DOWNLOAD_ERROR, Progress: Error: response has status: 404'],
    ],
    // The package name comes from the downloaded file: it must not start a line of its own.
    [
      'a package whose name carries a line break',
      (download) =>
        download.finish(
          zipOf({
            'AndroidManifest.xml': binaryManifest(
              'x\nUpdate Status: INSTALLATION_DONE, Progress: null',
            ),
          }),
        ),
      [
        'Update Status: DOWNLOADING, Progress: 100',
        'Update Status: INSTALLATION_ERROR, Progress: The package is ' +
          'x\\nUpdate Status: INSTALLATION_DONE, Progress: null, not this app (org.corvanel.foundation)',
      ],
    ],
  ])('%s is logged as an event of the run, on lines of its own', async (_case, end, lines) => {
    await renderPrompts(APK_URL);
    await fireEvent.press(screen.getByText('UPDATE NOW'));
    await act(async () => end(fileSystem.__downloads()[0]));

    await waitFor(() => expect(logLines()).toEqual(lines));
  });

  test('a second prompt accepted during a run gets already-running and no download', async () => {
    const stacks = recordStackAtLog();
    await renderPrompts(APK_URL, APK_URL);
    await fireEvent.press(screen.getByText('UPDATE NOW'));
    await fireEvent.press(screen.getByText('UPDATE NOW'));

    expect(prompt()).toBeNull();
    expect(fileSystem.__downloads()).toHaveLength(1);
    expect(logLines()).toEqual([expect.stringMatching(/^Update Status: ALREADY_RUNNING_ERROR, /)]);
    // This event comes at once, so it shows the prompt was closed before the run started.
    expect(stacks).toEqual([['Landing']]);

    await act(async () => fileSystem.__downloads()[0].fail(new Error('offline')));
  });

  test('a non-https address is refused at the start', async () => {
    await renderPrompts('http://league.example.org/tovik-2.0.0.apk');
    await fireEvent.press(screen.getByText('UPDATE NOW'));

    expect(prompt()).toBeNull();
    expect(fileSystem.__downloads()).toHaveLength(0);
    expect(logLines()).toEqual([expect.stringMatching(/^Failed to update: InstallerError: /)]);
  });
});

describe('a check that finds a newer version', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The landing screen's handle, as far as the check uses it.
  const landingHandle = () =>
    ({
      push: (name: string, params?: object) =>
        navigationRef.dispatch(StackActions.push(name, params)),
    }) as unknown as AppNavigation;

  test('opens the prompt on top of the stack', async () => {
    mockSiteBase = server.url('');
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ version: '2.0.0', url: APK_URL }));
    });
    await renderStack([{ name: 'Landing' }]);
    await act(() => UpdateService.checkForUpdates(landingHandle()));

    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'UpdatePrompt',
      params: { version: '2.0.0', url: APK_URL },
    });
  });

  test("the manifest's checksum reaches the installer, which refuses a package that differs", async () => {
    const expected = 'ab'.repeat(32);
    mockSiteBase = server.url('');
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({ version: '2.0.0', url: APK_URL, sha256: expected.toUpperCase() }),
      );
    });
    await renderStack([{ name: 'Landing' }]);
    await act(() => UpdateService.checkForUpdates(landingHandle()));

    await fireEvent.press(screen.getByText('UPDATE NOW'));
    await act(async () => fileSystem.__downloads()[0].finish(APK));
    await waitFor(() =>
      expect(logLines()).toEqual([
        'Update Status: DOWNLOADING, Progress: 100',
        expect.stringMatching(
          new RegExp(`^Update Status: CHECKSUM_ERROR, Progress: .*, not ${expected}$`),
        ),
      ]),
    );
    expect(intentLauncher.__launches()).toHaveLength(0);
  });
});
