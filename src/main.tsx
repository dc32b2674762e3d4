import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as NativeSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { StackActions } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PUSH_TOPIC } from './config';
import { debugLog, errorText } from './debugLog';
import { AppNavigator } from './navigation/AppNavigator';
import type { AppNavigatorProps } from './navigation/AppNavigator';
import { navigationRef } from './navigation/navigationRef';
import {
  getMessagingService,
  initializeMessagingCore,
  registerBackgroundMessageHandler,
} from './platform/messaging';
import type { PushMessage } from './platform/messaging';
import { reportUncaughtError } from './platform/uncaughtErrors';
import { LanguageProvider, LanguageProviderScope } from './providers/LanguageProvider';
import { brandTheme } from './theme/brandTheme';
import { fontAssets } from './theme/fonts';

/**
 * Runs for each message that arrives while the app is not in front. The messaging service may
 * run it headless, before (or without) the app's start-up, so it shares nothing with the
 * screens and brings up the messaging core itself.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initializeMessagingCore();
  debugLog(`Handling a background message: ${message.messageId ?? 'null'}`);
}

/** Brings up messaging for this run; on any failure the app goes on without it. */
export async function _initializeMessaging(): Promise<void> {
  try {
    await initializeMessagingCore();
    registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    debugLog(`Firebase initialization skipped: No config found or error: ${errorText(error)}`);
  }
}

/** Shows a push notification as a dialog over whatever is on top, other dialogs included. */
function _showNotificationDialog(title?: string | null, body?: string | null): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push('NotificationDialog', { title, body }));
}

/**
 * Asks for permission to notify and, once granted, subscribes to the topic and listens for
 * messages in front. Handles no failure itself: a failing step ends the set-up.
 */
async function _setupNotifications(): Promise<void> {
  const messaging = getMessagingService();
  const status = await messaging.requestPermission();
  if (status !== 'authorized') return;
  debugLog('User granted permission');
  await messaging.subscribeToTopic(PUSH_TOPIC);
  // Taken so the device is registered; nothing keeps or logs it.
  await messaging.getToken();
  messaging.onForegroundMessage((message) => {
    debugLog('Got a message whilst in the foreground!');
    if (message.notification) {
      _showNotificationDialog(message.notification.title, message.notification.body);
    }
  });
}

/** The application root: the brand theme over the app's route stack. */
export function TovikNGOApp(navigatorProps: AppNavigatorProps) {
  const setUp = useRef(false);
  useLayoutEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    // A failed set-up goes to the runtime's own error reporting; the app runs on without push.
    _setupNotifications().catch(reportUncaughtError);
  }, []);

  useEffect(() => {
    // Notification taps and opened links are taken after the first frame, so their code (and
    // expo-linking) stays off the way to the splash.
    let stop: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      stop = require('./navigation/externalOpenings').startExternalOpenings();
    });
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, []);

  return (
    <PaperProvider theme={brandTheme}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <AppNavigator {...navigatorProps} />
      </SafeAreaProvider>
    </PaperProvider>
  );
}

const createLanguageProvider = () => new LanguageProvider();

interface AppEntryProps extends AppNavigatorProps {
  /** Settles once messaging start-up has completed or failed. */
  messagingReady: Promise<void>;
}

/** Holds back every screen until messaging start-up has settled and the fonts are in. */
export function AppEntry({ messagingReady, ...navigatorProps }: AppEntryProps) {
  const [messagingSettled, setMessagingSettled] = useState(false);
  const [fontsLoaded, fontError] = useFonts(fontAssets);

  useEffect(() => {
    let mounted = true;
    void messagingReady.then(() => {
      if (mounted) setMessagingSettled(true);
    });
    return () => {
      mounted = false;
    };
  }, [messagingReady]);

  if (!messagingSettled || (!fontsLoaded && !fontError)) return null;
  return (
    <LanguageProviderScope create={createLanguageProvider}>
      <TovikNGOApp {...navigatorProps} />
    </LanguageProviderScope>
  );
}

/** The program entry. */
export async function main(): Promise<void> {
  // The system splash stays up until the app's own splash has drawn its first frame.
  NativeSplash.preventAutoHideAsync().catch(() => undefined);
  // The guarded block starts now, so the background handler is registered while the bundle
  // loads, also when the service starts the app headless.
  const messagingReady = _initializeMessaging();
  // React Native needs the root registered synchronously; it draws nothing until then.
  registerRootComponent(function Root() {
    return <AppEntry messagingReady={messagingReady} />;
  });
  await messagingReady;
}
