import type { ScrollViewProps } from 'react-native';

/**
 * In a browser a scrolling box is reached by Tab only if it takes the focus; then the arrow
 * keys and Page Down scroll it, and a screen reader says what it holds.
 */
export function scrollRegionProps(label: string, scrollable: boolean): ScrollViewProps {
  if (!scrollable) return {};
  // react-native-web turns `focusable` into tabIndex 0; React Native's types lack `role`'s
  // landmark values on a scroll view.
  return { focusable: true, role: 'region', 'aria-label': label } as ScrollViewProps;
}
