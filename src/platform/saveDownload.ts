// Hands a file the page made to the user: written to the app's cache, then the share sheet.
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { PageDownload } from '../screens/portal/downloads/downloadMessage';

/** Writes the file to the cache and opens the system share sheet so the user can keep it. */
export async function saveDownload(download: PageDownload): Promise<void> {
  const file = new File(Paths.cache, 'downloads', download.fileName);
  file.create({ intermediates: true, overwrite: true });
  file.write(download.base64, { encoding: 'base64' });
  await shareAsync(file.uri, { mimeType: download.mimeType, dialogTitle: download.fileName });
}
