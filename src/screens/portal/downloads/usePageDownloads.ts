import { useCallback, useMemo, useRef, useState } from 'react';
import type { WebViewMessageEvent } from '../../../platform/WebView';

import { randomToken } from '../../../platform/randomToken';
import { saveDownload } from '../../../platform/saveDownload';
import type { LaunchGate } from '../launchLimit';
import { PORTAL_ORIGINS } from '../portalOrigins';
import { useOnScreen } from '../useOnScreen';
import { readDownloadMessage } from './downloadMessage';
import { downloadScript } from './downloadScript';
import { firstSecrets, secretsAfterLoadEnd } from './pageSecrets';
import type { LoadEnd, PageSecrets } from './pageSecrets';

/** The pages allowed to hand the app a file: the two portals' own. */
export const DOWNLOAD_ORIGINS = PORTAL_ORIGINS;

/**
 * The web view's download script and message handler. A download message from a portal page
 * that carries the page load's secret is saved and shared; every other message is ignored, as
 * is any message while a share sheet is open or within a second of another outside launch.
 */
export function usePageDownloads(launches: LaunchGate) {
  const onScreenRef = useOnScreen();
  const [scriptSecret, setScriptSecret] = useState(randomToken);
  const secrets = useRef<PageSecrets>(firstSecrets(scriptSecret));
  const sharing = useRef(false);

  const script = useMemo(() => downloadScript(DOWNLOAD_ORIGINS, scriptSecret), [scriptSecret]);

  /** A new document has loaded: its secret is the one the web view held; the next gets a new one. */
  const onPageLoaded = useCallback(
    (end?: LoadEnd) => {
      if (!onScreenRef.current) return;
      const after = secretsAfterLoadEnd(secrets.current, end, randomToken);
      if (after === secrets.current) return;
      secrets.current = after;
      setScriptSecret(after.next);
    },
    [onScreenRef],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (!onScreenRef.current || sharing.current) return;
      const { data, url } = event.nativeEvent;
      const { loaded, next } = secrets.current;
      const download = readDownloadMessage(data, url, DOWNLOAD_ORIGINS, [loaded, next]);
      if (!download || !launches.tryLaunch()) return;
      // Until the share sheet closes, no other message can open one or replace its file.
      sharing.current = true;
      // Saving fails only when the cache is full or sharing is unavailable; the user then simply
      // has no share sheet, as with any failed download.
      saveDownload(download)
        .catch(() => undefined)
        .finally(() => {
          sharing.current = false;
        });
    },
    [launches, onScreenRef],
  );

  // Early, and again once the page has loaded, as Android's early injection may miss the document.
  const scripts = { injectedJavaScriptBeforeContentLoaded: script, injectedJavaScript: script };
  return { onMessage, onPageLoaded, scripts };
}
