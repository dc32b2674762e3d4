// Opens the system page where the user lets this app install updates.
import * as Application from 'expo-application';
import { startActivityAsync } from 'expo-intent-launcher';

// Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES (Android 8+), scoped to one package by its data.
const MANAGE_UNKNOWN_APP_SOURCES = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';

/**
 * The "Install unknown apps" page for this app. Resolves when the user comes back; an Android
 * without that page (before 8, where the setting is system-wide) resolves all the same.
 */
export async function openInstallPermissionSettings(): Promise<void> {
  try {
    await startActivityAsync(MANAGE_UNKNOWN_APP_SOURCES, {
      data: `package:${Application.applicationId}`,
    });
  } catch {
    // Nothing to open: the installer's own prompt remains the way to allow it.
  }
}
