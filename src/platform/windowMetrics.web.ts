import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser knows its window at once; its insets (zero in a desktop browser) are measured
 * from the page's CSS right after the first frame and replace these.
 */
export function startupWindowMetrics(): Metrics | null {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
