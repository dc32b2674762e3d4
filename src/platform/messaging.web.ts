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

export function getMessagingService(): MessagingService {
  throw unavailable();
}
