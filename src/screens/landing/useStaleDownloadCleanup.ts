import { useEffect } from 'react';

import { debugLog, errorText } from '../../debugLog';

/**
 * Once the landing's first frame is drawn (`drawn`), removes the page downloads earlier runs
 * left behind. The file system is loaded only then, so it stays off the way to that frame;
 * the removal is the app's, not the screen's, and finishes even if the screen has gone.
 */
export function useStaleDownloadCleanup(drawn: boolean): void {
  useEffect(() => {
    if (!drawn) return;
    import('../../platform/downloadCleanup')
      .then(({ removeStaleDownloads }) => removeStaleDownloads())
      .catch((error: unknown) => debugLog(`Download cleanup failed: ${errorText(error)}`));
  }, [drawn]);
}
