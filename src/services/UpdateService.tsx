import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DialogFrame, dialogButtonTarget, FILLED_BUTTON_SLOP } from '../components/DialogFrame';
import { UPDATE_ENDPOINT_URL } from '../config';
import { debugLog, errorText, logText } from '../debugLog';
import type { AppNavigation, AppScreenProps } from '../navigation/routes';
import { bodyFont } from '../theme/fonts';
import { palette, withOpacity } from '../theme/palette';
import { httpGet } from './http/httpGet';
import type * as Installer from './installer/ApkInstaller';
import { parseManifest } from './manifest';
import { readRunningVersion } from './packageInfo';
import { charsetOf, decodeText } from './text/charset';
import { beginUpdateRun } from './update/updateRun';
import type { UpdateRequest } from './update/updateRun';
import { isNewerVersion } from './version';

const UPDATE_FILE_NAME = 'tovik_app.apk';

// Material's grey 500, for the quiet action.
const LATER_GREY = '#9E9E9E';

/**
 * How a check ended, for a caller that tells the user: a prompt was opened, the running
 * version is the newest, or the check could not tell (failure, or an answer other than 200).
 */
export type UpdateCheckOutcome = 'update-offered' | 'up-to-date' | 'failed';

/** The app's self-update: checks the version manifest, offers a newer build, installs it. */
export class UpdateService {
  /**
   * Fetches the manifest and, when it names a newer version than the running one, opens the
   * update prompt over whatever is on top of `navigation`'s stack. Never rejects: any failure
   * ends the check with one log line; a status other than 200 ends it silently. Resolves to
   * the outcome, which only a check the user asked for shows.
   */
  static async checkForUpdates(navigation: AppNavigation): Promise<UpdateCheckOutcome> {
    try {
      const response = await httpGet(UPDATE_ENDPOINT_URL);
      let text: string;
      try {
        if (response.status !== 200) return 'failed';
        const charset = charsetOf(response.contentType);
        text = decodeText(await response.readBody(), charset);
      } finally {
        // Whatever ended the exchange, nothing more of the answer is fetched.
        response.discard();
      }
      const manifest = parseManifest(text);
      const runningVersion = await readRunningVersion();
      if (UpdateService._isNewVersionAvailable(runningVersion, manifest.version)) {
        UpdateService._showUpdateDialog(
          navigation,
          manifest.version,
          manifest.url,
          manifest.sha256,
        );
        return 'update-offered';
      }
      return 'up-to-date';
    } catch (error) {
      debugLog(`Update check failed: ${errorText(error)}`);
      return 'failed';
    }
  }

  private static _isNewVersionAvailable(currentVersion: string, latestVersion: string): boolean {
    return isNewerVersion(currentVersion, latestVersion);
  }

  /**
   * Pushes the prompt and returns without waiting for the user's choice. `sha256`, when the
   * manifest gives one, goes on to the installer.
   */
  private static _showUpdateDialog(
    navigation: AppNavigation,
    version: string,
    url: string,
    sha256?: string,
  ): void {
    navigation.push(
      'UpdatePrompt',
      sha256 === undefined ? { version, url } : { version, url, sha256 },
    );
  }

  /**
   * Starts a download-and-install run, logs its events and shows them in the progress strip;
   * never throws. The strip's TRY AGAIN starts a fresh run of the same request.
   */
  private static _startUpdate(request: UpdateRequest): void {
    const { url, sha256 } = request;
    const strip = beginUpdateRun(request, () => UpdateService._startUpdate(request));
    try {
      // Loaded on the first "UPDATE NOW": the file system and installer stay out of start-up.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { ApkInstaller } = require('./installer/ApkInstaller') as typeof Installer;
      const events = new ApkInstaller().start({ url, fileName: UPDATE_FILE_NAME, sha256 });
      events.subscribe((event) => {
        const { status, value } = event;
        debugLog(`Update Status: ${status}, Progress: ${value === null ? 'null' : logText(value)}`);
        strip.event(event);
      }, strip.closed);
    } catch (error) {
      debugLog(`Failed to update: ${errorText(error)}`);
      strip.startFailed();
    }
  }

  /**
   * The update prompt, a transparent-modal route. A member of the class so that "UPDATE NOW"
   * can reach the private `_startUpdate`. Taps outside are ignored; system back closes it.
   */
  static readonly Prompt = function UpdatePrompt({
    navigation,
    route,
  }: AppScreenProps<'UpdatePrompt'>) {
    const { version, url, sha256 } = route.params;
    const later = () => navigation.pop();
    const updateNow = () => {
      // Closed first: the run goes on behind the app, in the progress strip.
      navigation.pop();
      UpdateService._startUpdate(
        sha256 === undefined ? { version, url } : { version, url, sha256 },
      );
    };
    return (
      <DialogFrame
        surfaceStyle={styles.surface}
        onEscape={later}
        accessibilityLabel="Update Available!"
        actions={
          <>
            <Button
              mode="text"
              textColor={LATER_GREY}
              contentStyle={dialogButtonTarget}
              onPress={later}
            >
              LATER
            </Button>
            <Button
              mode="elevated"
              buttonColor={palette.amber}
              textColor={palette.black}
              labelStyle={styles.updateLabel}
              style={styles.updateButton}
              hitSlop={FILLED_BUTTON_SLOP}
              onPress={updateNow}
            >
              UPDATE NOW
            </Button>
          </>
        }
      >
        <Text variant="headlineSmall" role="heading" style={styles.title}>
          Update Available!
        </Text>
        <Text variant="bodyMedium" style={styles.message}>
          {`A new version (${version}) is available. Update now for better performance and new features.`}
        </Text>
      </DialogFrame>
    );
  };
}

const styles = StyleSheet.create({
  surface: { backgroundColor: palette.night, borderRadius: 20 },
  title: { color: palette.white, ...bodyFont('700'), marginBottom: 16 },
  message: { color: withOpacity(palette.white, 0.7) },
  updateButton: { borderRadius: 10 },
  updateLabel: { ...bodyFont('700') },
});
