import type { MessagingService, PushMessage } from './messagingTypes';

export type { AuthorizationStatus, MessagingService, PushMessage } from './messagingTypes';

/**
 * The browser preview has no push messaging: start-up takes its "skipped" path. Nothing went
 * wrong, so its line names no error ("Error: …") in the terminal of every page load.
 */
class Unavailable extends Error {
  name = 'Unavailable';
}
const unavailable = () => new Unavailable('no push messaging in the browser preview');

export async function initializeMessagingCore(): Promise<void> {
  throw unavailable();
}

export function registerBackgroundMessageHandler(
  _handler: (message: PushMessage) => Promise<void>,
): void {
  throw unavailable();
}

// A browser never asks for notification permission here, so the set-up stops quietly at
// the permission step instead of reporting an error the preview cannot avoid.
const noPushService: MessagingService = {
  requestPermission: async () => 'not_determined',
  subscribeToTopic: async () => {
    throw unavailable();
  },
  getToken: async () => {
    throw unavailable();
  },
  onForegroundMessage() {
    throw unavailable();
  },
  // No notifications, so none is ever tapped.
  getInitialNotification: async () => null,
  onNotificationOpened: () => () => undefined,
};

export function getMessagingService(): MessagingService {
  return noPushService;
}
