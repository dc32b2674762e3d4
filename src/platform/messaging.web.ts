import type { MessagingService, PushMessage } from './messagingTypes';

export type { AuthorizationStatus, MessagingService, PushMessage } from './messagingTypes';

// The browser preview has no push messaging: start-up takes its "skipped" path.
const unavailable = () => new Error('Firebase messaging is not available on the web');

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
