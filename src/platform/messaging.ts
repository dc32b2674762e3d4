import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus as FirebaseAuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AuthorizationStatus, MessagingService, PushMessage } from './messagingTypes';

export type { AuthorizationStatus, MessagingService, PushMessage } from './messagingTypes';

/**
 * Brings up the messaging core for the default project. The default app exists only when the
 * build carried a google-services.json; otherwise the lookup fails.
 */
export async function initializeMessagingCore(): Promise<void> {
  getApp();
}

/** Hands the routine to the messaging service for messages that arrive in the background. */
export function registerBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  setBackgroundMessageHandler(getMessaging(), handler);
}

// Alerts, badge and sound, and nothing else.
const permissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

const ANDROID_13 = 33;

function fromFirebaseStatus(status: number): AuthorizationStatus {
  switch (status) {
    case FirebaseAuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case FirebaseAuthorizationStatus.PROVISIONAL:
    case FirebaseAuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case FirebaseAuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not_determined';
  }
}

/** The messaging service for the default project; fails when the core is not up. */
export function getMessagingService(): MessagingService {
  const messaging = getMessaging();
  return {
    async requestPermission() {
      // From Android 13 on, posting notifications is a runtime permission that the messaging
      // library does not ask for itself.
      if (Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_13) {
        const answer = await PermissionsAndroid.request(
          PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
        );
        return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
      }
      return fromFirebaseStatus(await requestPermission(messaging, permissionOptions));
    },
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    getToken: () => getToken(messaging),
    onForegroundMessage: (listener) => onMessage(messaging, listener),
    getInitialNotification: () => getInitialNotification(messaging),
    onNotificationOpened: (listener) => onNotificationOpenedApp(messaging, listener),
  };
}
