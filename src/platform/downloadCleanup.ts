// Download folders left behind, removed at start-up (see downloadFolders.ts).
import { Directory } from 'expo-file-system';

import { debugLog, errorText } from '../debugLog';
import { DOWNLOAD_LIFETIME_MS, downloadsFolder } from './downloadFolders';

/**
 * Removes every download folder (and any stray file) under downloads/ last changed more than
 * a day before `now`. Never throws: each failure is one log line, and the others still go.
 */
export function removeStaleDownloads(now: number = Date.now()): void {
  try {
    const folder = downloadsFolder();
    if (!folder.exists) return;
    for (const entry of folder.list()) {
      try {
        const changedAt =
          entry instanceof Directory ? entry.info().modificationTime : entry.modificationTime;
        // A time the system cannot give is taken as now: nothing is removed on a guess.
        if (now - (changedAt ?? now) > DOWNLOAD_LIFETIME_MS) entry.delete();
      } catch (error) {
        debugLog(`Download cleanup failed: ${errorText(error)}`);
      }
    }
  } catch (error) {
    debugLog(`Download cleanup failed: ${errorText(error)}`);
  }
}
