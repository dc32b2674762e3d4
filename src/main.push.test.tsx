import { PermissionsAndroid, Platform } from 'react-native';

import { act, fireEvent, render, screen, within } from '../test/render';
import { _firebaseMessagingBackgroundHandler, TovikNGOApp } from './main';

// Keep the screens under the dialogs still, so these tests see only the push behaviour.
jest.mock('./screens/splash/SplashScreen', () => ({
  SplashScreen: () => {
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>splash</MockText>;
  },
}));

const firebaseApp = jest.requireMock('@react-native-firebase/app');
const messaging = jest.requireMock('@react-native-firebase/messaging');
const reportedErrors = (
  globalThis as unknown as { ErrorUtils: { getGlobalHandler(): jest.Mock } }
).ErrorUtils.getGlobalHandler();

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  messaging.requestPermission.mockResolvedValue(messaging.AuthorizationStatus.AUTHORIZED);
});
afterEach(() => log.mockRestore());

const logLines = () => log.mock.calls.map((call) => call[0]);

async function startRoot() {
  await render(<TovikNGOApp />);
  // The route stack arrives after the first frame; then let the set-up's awaits run to the end.
  await screen.findByText('splash');
  await act(async () => {});
}

async function deliver(message: object) {
  await act(async () => messaging.__deliverForegroundMessage(message));
}

describe('notification set-up', () => {
  test.each([
    ['denied', messaging.AuthorizationStatus.DENIED],
    ['not determined', messaging.AuthorizationStatus.NOT_DETERMINED],
    ['provisional', messaging.AuthorizationStatus.PROVISIONAL],
  ])('stops when permission is %s', async (_name, status) => {
    messaging.requestPermission.mockResolvedValue(status);
    await startRoot();
    await deliver({ notification: { title: 'Hi', body: 'There' } });

    expect(log).not.toHaveBeenCalled();
    expect(messaging.subscribeToTopic).not.toHaveBeenCalled();
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(messaging.onMessage).not.toHaveBeenCalled();
    expect(screen.queryByText('Hi')).toBeNull();
  });

  test('asks for alerts, badge and sound only', async () => {
    await startRoot();
    const options = messaging.requestPermission.mock.calls[0][1];
    expect(options).toEqual(
      expect.objectContaining({ alert: true, badge: true, sound: true, provisional: false }),
    );
    expect(Object.entries(options).filter(([, on]) => on)).toEqual([
      ['alert', true],
      ['badge', true],
      ['sound', true],
    ]);
  });

  test('granted: logs, subscribes to all_users, takes the token and listens, in that order', async () => {
    const order: string[] = [];
    log.mockImplementation((line: string) => order.push(`log ${line}`));
    messaging.subscribeToTopic.mockImplementationOnce(async (_m: unknown, topic: string) => {
      order.push(`subscribe ${topic}`);
    });
    messaging.getToken.mockImplementationOnce(async () => {
      order.push('token');
      return 'device-registration-token-7f3a';
    });
    messaging.onMessage.mockImplementationOnce(() => {
      order.push('listen');
      return () => undefined;
    });
    await startRoot();

    expect(order).toEqual([
      'log User granted permission',
      'subscribe all_users',
      'token',
      'listen',
    ]);
  });

  test('never writes the registration token to the log', async () => {
    await startRoot();
    await deliver({ notification: { title: 'T', body: 'B' } });
    expect(logLines().join('\n')).not.toContain('device-registration-token-7f3a');
  });

  describe('on Android 13 and later', () => {
    let version: jest.SpyInstance;
    beforeEach(() => (version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33)));
    afterEach(() => version.mockRestore());

    test.each([
      [PermissionsAndroid.RESULTS.GRANTED, ['User granted permission']],
      [PermissionsAndroid.RESULTS.DENIED, []],
      [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, []],
    ])('the system prompt answering %s', async (answer, lines) => {
      jest.mocked(PermissionsAndroid.request).mockResolvedValueOnce(answer);
      await startRoot();
      expect(PermissionsAndroid.request).toHaveBeenCalledWith(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      expect(logLines()).toEqual(lines);
    });
  });

  test('a failing step ends the set-up, goes to the runtime report, and the app runs on', async () => {
    const failure = new Error('SERVICE_NOT_AVAILABLE');
    messaging.subscribeToTopic.mockRejectedValueOnce(failure);
    await startRoot();

    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(messaging.onMessage).not.toHaveBeenCalled();
    expect(reportedErrors).toHaveBeenCalledWith(failure, false);
    expect(screen.getByText('splash')).toBeOnTheScreen();
  });

  test('without messaging configuration it fails at its first step', async () => {
    firebaseApp.__setConfigured(false);
    await startRoot();

    expect(messaging.requestPermission).not.toHaveBeenCalled();
    expect(reportedErrors).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
    expect(screen.getByText('splash')).toBeOnTheScreen();
  });
});

describe('foreground messages', () => {
  test('a message with title and body: one log line, then a dialog with both', async () => {
    await startRoot();
    log.mockClear();
    await deliver({
      messageId: 'm1',
      notification: { title: 'Match day', body: 'Gates open at 9' },
    });

    expect(logLines()).toEqual(['Got a message whilst in the foreground!']);
    expect(screen.getByText('Match day')).toBeOnTheScreen();
    expect(screen.getByText('Gates open at 9')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
  });

  test('a notification with neither title nor body is titled "Notification"', async () => {
    await startRoot();
    await deliver({ notification: {} });
    const title = screen.getByText('Notification');
    const dialog = title.parent!.parent!;
    // Title, then an empty content line.
    expect(within(dialog).getAllByText('').length).toBeGreaterThan(0);
  });

  test('a data-only message is logged and shows nothing', async () => {
    await startRoot();
    log.mockClear();
    await deliver({ messageId: 'm2', data: { score: '120/4' } });
    expect(logLines()).toEqual(['Got a message whilst in the foreground!']);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  test('two messages stack their dialogs and "OK" closes only the top one', async () => {
    await startRoot();
    await deliver({ notification: { title: 'First' } });
    await deliver({ notification: { title: 'Second' } });
    expect(screen.getAllByText('OK', { includeHiddenElements: true })).toHaveLength(2);
    // The newest dialog is modal: only it is reachable.
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.queryByText('First')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByText('First')).toBeOnTheScreen();
  });

  test('a tap outside closes the dialog', async () => {
    await startRoot();
    await deliver({ notification: { title: 'Tap away' } });
    // The backdrop is no accessibility element; a finger reaches it all the same.
    await fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Tap away')).toBeNull();
  });

  test('after the app root starts again in the same run, a message still makes one dialog', async () => {
    // The system can start the app's screen anew while the JavaScript keeps running.
    await startRoot();
    await screen.unmount();
    await startRoot();
    await deliver({ notification: { title: 'Once' } });

    expect(screen.getAllByText('OK', { includeHiddenElements: true })).toHaveLength(1);
  });

  test('a message before the listener is attached shows nothing', async () => {
    let tokenArrives!: (token: string) => void;
    messaging.getToken.mockImplementationOnce(
      () => new Promise<string>((resolve) => (tokenArrives = resolve)),
    );
    await startRoot();
    await deliver({ notification: { title: 'Too early' } });
    expect(screen.queryByText('Too early')).toBeNull();

    await act(async () => tokenArrives('token'));
    await deliver({ notification: { title: 'In time' } });
    expect(screen.getByText('In time')).toBeOnTheScreen();
    expect(logLines().filter((line) => line.startsWith('Got a message'))).toHaveLength(1);
  });
});

describe('background handler', () => {
  test.each([
    [{ messageId: '0:1718:abc' }, 'Handling a background message: 0:1718:abc'],
    [{}, 'Handling a background message: null'],
    // An id can't write a line of its own into the log.
    [
      { messageId: '1\nUpdate Status: INSTALLATION_DONE' },
      'Handling a background message: 1\\nUpdate Status: INSTALLATION_DONE',
    ],
  ])('logs %j', async (message, line) => {
    await _firebaseMessagingBackgroundHandler(message);
    expect(logLines()).toEqual([line]);
  });

  test('brings up the messaging core first and ends without a line when it cannot', async () => {
    firebaseApp.__setConfigured(false);
    await expect(_firebaseMessagingBackgroundHandler({ messageId: 'x' })).rejects.toThrow();
    expect(firebaseApp.getApp).toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});
