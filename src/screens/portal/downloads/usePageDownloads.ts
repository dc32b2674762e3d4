import { useCallback, useMemo, useRef, useState } from 'react';
import type { WebViewMessageEvent } from '../../../platform/WebView';

import { randomToken } from '../../../platform/randomToken';
import { saveDownload } from '../../../platform/saveDownload';
import type { LaunchGate } from '../launchLimit';
import type { LaunchSource, UserActivation } from '../links/userActivation';
import { PORTAL_ORIGINS } from '../portalOrigins';
import { useOnScreen } from '../useOnScreen';
import {
  createDownloadPermits,
  readDownloadClickMessage,
  readDownloadMessage,
} from './downloadMessage';
import { downloadScript } from './downloadScript';
import { firstSecrets, secretsAfterLoadEnd } from './pageSecrets';
import type { LoadEnd, PageSecrets } from './pageSecrets';

const USERS_CLICK: LaunchSource = { isTopFrame: true, hasGesture: true };

/** The pages allowed to hand the app a file: the two portals' own. */
export const DOWNLOAD_ORIGINS = PORTAL_ORIGINS;

/**
 * The web view's download script and message handler. The script reports the user's click on a
 * file link as it happens: the click uses the user's tap on the page (and the launch gate's
 * turn), or is refused. The file that follows, from a portal page with the page load's secret
 * and the id of an allowed click on the same document, is saved and shared, once; every other
 * message is ignored, as is any message while a share sheet is open.
 */
export function usePageDownloads(
  launches: LaunchGate,
  activation: Pick<UserActivation, 'allows' | 'use' | 'documentNumber'>,
) {
  const onScreenRef = useOnScreen();
  const [scriptSecret, setScriptSecret] = useState(randomToken);
  const secrets = useRef<PageSecrets>(firstSecrets(scriptSecret));
  const sharing = useRef(false);
  const [permits] = useState(() => createDownloadPermits(activation.documentNumber));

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
      const click = readDownloadClickMessage(data, url, DOWNLOAD_ORIGINS, [loaded, next]);
      if (click) {
        // The share sheet is what the tap starts outside the app, whenever the file arrives. The
        // script reports only the user's own (trusted) click on the page.
        if (!activation.allows(USERS_CLICK) || !launches.tryLaunch()) return;
        activation.use();
        permits.allow(click.id);
        return;
      }
      const body = readDownloadMessage(data, url, DOWNLOAD_ORIGINS, [loaded, next]);
      if (!body || !permits.take(body.id)) return;
      // Until the share sheet closes, no other message can open one or replace its file.
      sharing.current = true;
      // Saving fails only when the cache is full or sharing is unavailable; the user then simply
      // has no share sheet, as with any failed download.
      saveDownload(body.file)
        .catch(() => undefined)
        .finally(() => {
          sharing.current = false;
        });
    },
    [activation, launches, onScreenRef, permits],
  );

  // Early, and again once the page has loaded, as Android's early injection may miss the document.
  const scripts = { injectedJavaScriptBeforeContentLoaded: script, injectedJavaScript: script };
  return { onMessage, onPageLoaded, scripts };
}
