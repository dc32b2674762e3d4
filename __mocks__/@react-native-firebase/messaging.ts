// Double of the messaging service: records what the app asks of it and lets a test deliver
// foreground messages to the listeners attached at that moment.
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
  return () => listeners.splice(listeners.indexOf(listener), 1);
});

/** Delivers a message that arrived while the app is in front. */
export function __deliverForegroundMessage(message: unknown): void {
  for (const listener of [...listeners]) listener(message);
}

export function __reset(): void {
  listeners.length = 0;
}
