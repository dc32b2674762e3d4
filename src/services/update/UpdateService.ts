import { UPDATE_ENDPOINT_URL } from '../../config';
import { debugLog, errorText, logText } from '../../debugLog';
import type { AppNavigation } from '../../navigation/routes';
import { httpGet } from '../http/httpGet';
import type * as Installer from '../installer/ApkInstaller';
import { parseManifest } from '../manifest';
import { readRunningVersion } from '../packageInfo';
import { charsetOf, decodeText } from '../text/charset';
import { beginUpdateRun } from './updateRun';
import type { UpdateRequest } from './updateRun';
import { isNewerVersion } from '../version';

const UPDATE_FILE_NAME = 'tovik_app.apk';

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
   * Starts a download-and-install run ("UPDATE NOW"), logs its events and shows them in the
   * progress strip; never throws. The strip's TRY AGAIN starts a fresh run of the same request.
   */
  static startUpdate(request: UpdateRequest): void {
    const { url, sha256 } = request;
    const strip = beginUpdateRun(request, () => UpdateService.startUpdate(request));
    try {
      // Loaded on the first "UPDATE NOW": the file system and installer stay out of start-up.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { ApkInstaller } = require('../installer/ApkInstaller') as typeof Installer;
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
}
