// Page downloads live in the app's cache, a folder each: downloads/<id>/<file name>. A folder
// goes once its share sheet has closed (saveDownload.ts), and any left behind (the app stopped
// while a sheet was open) a day after it was made (downloadCleanup.ts).
import { Directory, Paths } from 'expo-file-system';

import { debugLog, errorText } from '../debugLog';

/** How long a download's folder may stay when nothing removed it: a day. */
export const DOWNLOAD_LIFETIME_MS = 24 * 60 * 60 * 1000;

export const downloadsFolder = () => new Directory(Paths.cache, 'downloads');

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
