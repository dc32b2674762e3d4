import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

/** The window's size and safe-area insets at start-up, so the first frame needs no measuring. */
export function startupWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
