// Hands a file the page made to the user: written to the app's cache, then the share sheet.
import { File } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { downloadFolder, removeDownloadFolder } from './downloadFolders';
import { randomToken } from './randomToken';

/** A file to hand to the user, its bytes as base64. */
export interface DownloadFile {
  fileName: string;
  mimeType: string;
  base64: string;
}

/**
 * Writes the file to a folder of its own in the cache and opens the system share sheet so the
 * user can keep it; settles when the share sheet has closed, with the folder removed. A folder
 * per download, so no later download can replace a file an app is still reading.
 */
export async function saveDownload(download: DownloadFile): Promise<void> {
  const folder = downloadFolder(randomToken());
  try {
    const file = new File(folder, download.fileName);
    file.create({ intermediates: true });
    file.write(download.base64, { encoding: 'base64' });
    await shareAsync(file.uri, { mimeType: download.mimeType, dialogTitle: download.fileName });
  } finally {
    // The sheet returns once the app chosen from it has taken the file; a write or a share
    // that failed leaves nothing behind either.
    removeDownloadFolder(folder);
  }
}
