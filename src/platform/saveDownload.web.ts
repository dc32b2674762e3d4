// The browser preview has no app cache or share sheet: it notes the file in the debug log.
import { debugLog, logText } from '../debugLog';
import type { DownloadFile } from './saveDownload';

/** Writes one line naming the file, its type and its size. */
export async function saveDownload(download: DownloadFile): Promise<void> {
  const bytes = atob(download.base64).length;
  debugLog(
    `Download: ${logText(download.fileName)} (${logText(download.mimeType)}, ${bytes} bytes)`,
  );
}
