// Links that open the app (Android App Links on the portal hosts), through expo-linking.
import { addEventListener, getInitialURL } from 'expo-linking';

/** The link the app's screen was started with, if a link started it. */
export function getInitialLink(): Promise<string | null> {
  return getInitialURL();
}

/** Attaches a listener for links opened while the app runs; returns its removal. */
export function onLinkOpened(listener: (url: string) => void): () => void {
  const subscription = addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
