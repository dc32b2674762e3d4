// Page downloads live in the app's cache, a folder each: downloads/<id>/<file name>. A folder
// goes once its share sheet has closed, and any left behind (the app stopped while a sheet was
// open) a day after it was made.
import { Directory, Paths } from 'expo-file-system';

import { debugLog, errorText } from '../debugLog';

/** How long a download's folder may stay when nothing removed it: a day. */
export const DOWNLOAD_LIFETIME_MS = 24 * 60 * 60 * 1000;

const downloadsFolder = () => new Directory(Paths.cache, 'downloads');

/** The folder of the download with this id. */
export function downloadFolder(id: string): Directory {
  return new Directory(downloadsFolder(), id);
}

/** Removes a download's folder and its file; a failure is logged, never thrown. */
export function removeDownloadFolder(folder: Directory): void {
  try {
    if (folder.exists) folder.delete();
  } catch (error) {
    debugLog(`Download cleanup failed: ${errorText(error)}`);
  }
}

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
