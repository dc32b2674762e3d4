import { useCallback } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { saveDownload } from '../../../platform/saveDownload';
import { readDownloadMessage } from './downloadMessage';
import { downloadScript } from './downloadScript';
import { PORTAL_ORIGINS } from '../portalOrigins';
import { useOnScreen } from '../useOnScreen';

/** The pages allowed to hand the app a file: the two portals' own. */
export const DOWNLOAD_ORIGINS = PORTAL_ORIGINS;

/** The script that turns the portal pages' `blob:` and `data:` downloads into messages. */
export const DOWNLOAD_SCRIPT = downloadScript(DOWNLOAD_ORIGINS);

/**
 * The web view's one message handler: a download message from a portal page is saved and
 * shared; every other message is ignored.
 */
export function usePageDownloads() {
  const onScreenRef = useOnScreen();
  return useCallback(
    (event: WebViewMessageEvent) => {
      if (!onScreenRef.current) return;
      const { data, url } = event.nativeEvent;
      const download = readDownloadMessage(data, url, DOWNLOAD_ORIGINS);
      // Saving fails only when the cache is full or sharing is unavailable; the user then simply
      // has no share sheet, as with any failed download.
      if (download) saveDownload(download).catch(() => undefined);
    },
    [onScreenRef],
  );
}
