import { useCallback, useRef, useState } from 'react';

import { countLoss, MAX_LOSSES } from './rendererRecovery';
import { useOnScreen } from './useOnScreen';

interface Mount {
  key: number;
  source: { uri: string };
  stopped: boolean;
}

/**
 * Keeps the web view going when Android kills or crashes its renderer: each loss remounts a
 * fresh web view (new key, empty history) at the last page; after MAX_LOSSES within
 * LOSS_WINDOW_MS the screen shows its stopped view until `restart` starts again at `homeUrl`.
 * `onRemount` (a stable callback) runs with every new web view, so the screen can reset what
 * it knew of the old one.
 */
export function useRendererRecovery(
  firstSource: { uri: string },
  homeUrl: string,
  onRemount: () => void,
) {
  const [mount, setMount] = useState<Mount>({ key: 0, source: firstSource, stopped: false });
  const lastUrl = useRef(firstSource.uri);
  const losses = useRef<number[]>([]);
  const onScreenRef = useOnScreen();

  /** Notes the page the web view shows, where a remount comes back to. */
  const notePage = useCallback((url: string) => {
    if (url) lastUrl.current = url;
  }, []);

  const onRenderProcessGone = useCallback(() => {
    if (!onScreenRef.current) return;
    losses.current = countLoss(losses.current, Date.now());
    const stopped = losses.current.length >= MAX_LOSSES;
    onRemount();
    setMount((current) => ({
      key: current.key + 1,
      source: stopped ? current.source : { uri: lastUrl.current },
      stopped,
    }));
  }, [onRemount, onScreenRef]);

  const restart = useCallback(() => {
    if (!onScreenRef.current) return;
    losses.current = [];
    lastUrl.current = homeUrl;
    onRemount();
    setMount((current) => ({ key: current.key + 1, source: { uri: homeUrl }, stopped: false }));
  }, [homeUrl, onRemount, onScreenRef]);

  return { ...mount, notePage, onRenderProcessGone, restart };
}
