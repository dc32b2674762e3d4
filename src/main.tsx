import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { debugLog, errorText, logText } from './debugLog';
import type { AppNavigatorProps } from './navigation/AppNavigator';
import { useAppShell } from './navigation/useAppShell';
import {
  getMessagingService,
  initializeMessagingCore,
  registerBackgroundMessageHandler,
} from './platform/messaging';
import type { PushMessage } from './platform/messaging';
import { reportUncaughtError } from './platform/uncaughtErrors';
import { startupWindowMetrics } from './platform/windowMetrics';
import { LanguageProvider, LanguageProviderScope } from './providers/LanguageProvider';
import { PUSH_TOPIC } from './pushTopic';
import { createSplashClock, SplashClockContext } from './screens/splash/splashClock';
import { SplashPicture } from './screens/splash/SplashPicture';
import { loadSplashFonts } from './theme/fontLoading';

/**
 * Runs for each message that arrives while the app is not in front. The messaging service may
 * run it headless, before (or without) the app's start-up, so it shares nothing with the
 * screens and brings up the messaging core itself.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initializeMessagingCore();
  debugLog(`Handling a background message: ${logText(message.messageId ?? 'null')}`);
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

/**
 * Shows a push notification as a dialog over whatever is on top, other dialogs included; one
 * that arrives while the splash is drawn before the route stack is ready waits for the stack.
 */
function _showNotificationDialog(title?: string | null, body?: string | null): void {
  // The navigation library comes with the route stack, not with the splash; messages that
  // arrive together are shown in arrival order all the same.
  void import('./navigation/AppShell').then(({ pushNotificationDialog }) =>
    pushNotificationDialog(title, body),
  );
}

// The foreground listener of the latest set-up. The system can start the app's screen again
// while the JavaScript keeps running; the listener of the earlier start must not show a second
// dialog for each message.
let stopForegroundMessages: (() => void) | undefined;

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
  stopForegroundMessages?.();
  stopForegroundMessages = messaging.onForegroundMessage((message) => {
    debugLog('Got a message whilst in the foreground!');
    if (message.notification) {
      _showNotificationDialog(message.notification.title, message.notification.body);
    }
  });
}

/**
 * The application root: the splash at once, then, loaded once it is on the screen, the brand
 * theme over the app's route stack, whose splash route carries on the same clock.
 */
export function TovikNGOApp(navigatorProps: AppNavigatorProps) {
  const setUp = useRef(false);
  useLayoutEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    // A failed set-up goes to the runtime's own error reporting; the app runs on without push.
    _setupNotifications().catch(reportUncaughtError);
  }, []);
  const [splashClock] = useState(createSplashClock);
  const [windowMetrics] = useState(startupWindowMetrics);
  const [splashDrawn, setSplashDrawn] = useState(false);
  const onSplashDrawn = useCallback(() => setSplashDrawn(true), []);
  const renderAppShell = useAppShell(splashDrawn);

  useEffect(() => {
    // Notification taps and opened links are taken once the splash is drawn, with the shell's
    // chunk, so their code (the navigation library, expo-linking) stays off the way to the
    // splash's complete first picture.
    if (!splashDrawn) return;
    let gone = false;
    let stop: (() => void) | undefined;
    void import('./navigation/AppShell').then(({ startExternalOpenings }) => {
      if (!gone) stop = startExternalOpenings();
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [splashDrawn]);

  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      {/* What expo-status-bar draws for its "light" style, without its watch of the colour
          scheme (Appearance), which a fixed style never reads; so do the splash and landing
          routes. The portal's style follows its page and keeps expo-status-bar. */}
      <StatusBar barStyle="light-content" />
      <SplashClockContext value={splashClock}>
        {renderAppShell?.(navigatorProps) ?? (
          <SplashPicture clock={splashClock} onDrawn={onSplashDrawn} />
        )}
      </SplashClockContext>
    </SafeAreaProvider>
  );
}

const createLanguageProvider = () => new LanguageProvider();

interface AppEntryProps extends AppNavigatorProps {
  /** Settles once messaging start-up has completed or failed. */
  messagingReady: Promise<void>;
  /** Resolves once the splash's faces are loaded, or have failed to. */
  splashFontsReady: Promise<void>;
}

// Start-up's promises that have settled. When both have by the entry's first render (in the
// browser the page has loaded the faces by then), it draws at once instead of a turn later.
const settledPromises = new WeakSet<Promise<void>>();

/** Settles with the promise, whether it resolves or rejects, and notes when it has. */
function settled(promise: Promise<void>): Promise<void> {
  const outcome = promise.catch(() => undefined);
  void outcome.then(() => settledPromises.add(outcome));
  return outcome;
}

/**
 * Holds back every screen until messaging start-up has settled and the splash's fonts are in;
 * the screens after the splash also wait for the other faces (see loadAppShell).
 */
export function AppEntry({ messagingReady, splashFontsReady, ...navigatorProps }: AppEntryProps) {
  const [ready, setReady] = useState(
    () => settledPromises.has(messagingReady) && settledPromises.has(splashFontsReady),
  );

  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void Promise.all([messagingReady, splashFontsReady]).then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [messagingReady, splashFontsReady, ready]);

  if (!ready) return null;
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
  // On Android the faces are in the package and this settles at once; in the browser they load
  // while the bundle does (the page has already asked for the splash's). One that fails leaves
  // its text in the fallback face.
  const splashFontsReady = settled(loadSplashFonts());
  // The guarded block starts now, so the background handler is registered while the bundle
  // loads, also when the service starts the app headless.
  const messagingReady = settled(_initializeMessaging());
  // React Native needs the root registered synchronously; it draws nothing until then.
  registerRootComponent(function Root() {
    return <AppEntry messagingReady={messagingReady} splashFontsReady={splashFontsReady} />;
  });
  await messagingReady;
}
