import { act, fireEvent, renderStack, screen } from '../../../test/render';
import { arrangeFailedStrip } from '../../../test/arrangeFailedStrip';
import { beginUpdateRun, currentUpdateRun, resetUpdateRun } from './updateRun';

// The browser build's installer and its meaning of a refused start, in this Android test run.
jest.mock('../installer/ApkInstaller', () => jest.requireActual('../installer/ApkInstaller.web'));
jest.mock('./refusedStart', () => jest.requireActual('./refusedStart.web'));

// A landing screen that shows only the strip, so no check of its own runs.
jest.mock('../../screens/landing/LandingScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { UpdateProgressStrip } = jest.requireActual('../../components/update/UpdateProgressStrip');
  return { LandingScreen: () => createElement(UpdateProgressStrip) };
});

const ANDROID_ONLY = 'Updates install only in the Android app.';

let log: jest.SpyInstance;
beforeEach(() => {
  resetUpdateRun();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

test('UPDATE NOW in the browser says updates install only in the Android app, once', async () => {
  await renderStack([
    { name: 'Landing' },
    {
      name: 'UpdatePrompt',
      params: { version: '2.0.0', url: 'https://league.example.org/app-2.0.0.apk' },
    },
  ]);
  await fireEvent.press(screen.getByText('UPDATE NOW'));

  await arrangeFailedStrip();
  expect(screen.getByText(ANDROID_ONLY)).toBeOnTheScreen();
  expect(screen.queryByText('The update could not be downloaded.')).toBeNull();
  // Trying again would be refused the same way.
  expect(screen.queryByRole('button', { name: 'TRY AGAIN' })).toBeNull();
  expect(log.mock.calls.map(([line]) => line)).toEqual([
    'Failed to update: InstallerError: Updates install only in the Android app',
  ]);

  await fireEvent.press(screen.getByRole('button', { name: 'DISMISS' }));
  expect(screen.queryByTestId('update-strip')).toBeNull();
});

test("a run's own failures keep their retry in the browser too", async () => {
  const retry = jest.fn();
  await act(() =>
    beginUpdateRun({ version: '2.0.0', url: 'https://x.example/a.apk' }, retry).event({
      status: 'DOWNLOAD_ERROR',
      value: 'timeout',
    }),
  );
  expect(currentUpdateRun()).toMatchObject({ failure: 'download', retry });
});
