// Double of the messaging service: records what the app asks of it and lets a test deliver
// foreground messages and notification taps to the listeners attached at that moment.
import { getApp } from '@react-native-firebase/app';

type Listener = (message: unknown) => void;

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
};

const messaging = { app: { name: '[DEFAULT]' } };
const listeners: Listener[] = [];
const openedListeners: Listener[] = [];
// The message whose notification started the app. Like the library, it is handed out once.
const launch: { message: unknown } = { message: null };

export const getMessaging = jest.fn(() => {
  getApp();
  return messaging;
});
// Declined unless a test grants it.
export const requestPermission = jest.fn(
  async (_m: unknown, _options?: unknown) => AuthorizationStatus.DENIED,
);
export const subscribeToTopic = jest.fn(async (_m: unknown, _topic: string) => undefined);
export const getToken = jest.fn(async (_m: unknown) => 'device-registration-token-7f3a');
export const setBackgroundMessageHandler = jest.fn();
export const onMessage = jest.fn((_m: unknown, listener: Listener) => {
  listeners.push(listener);
  // Like the library's, removes this listener only, and only once.
  return () => {
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
});

export const getInitialNotification = jest.fn(async (_m: unknown) => {
  const { message } = launch;
  launch.message = null;
  return message;
});
export const onNotificationOpenedApp = jest.fn((_m: unknown, listener: Listener) => {
  openedListeners.push(listener);
  return () => {
    const index = openedListeners.indexOf(listener);
    if (index >= 0) openedListeners.splice(index, 1);
  };
});

/** The app is started by a tap on the notification of this message. */
export function __setInitialNotification(message: unknown): void {
  launch.message = message;
}

/** The user taps the notification of this message while the app is in the background. */
export function __tapNotification(message: unknown): void {
  for (const listener of [...openedListeners]) listener(message);
}

/** Delivers a message that arrived while the app is in front. */
export function __deliverForegroundMessage(message: unknown): void {
  for (const listener of [...listeners]) listener(message);
}

export function __reset(): void {
  listeners.length = 0;
  openedListeners.length = 0;
  launch.message = null;
}
