import type { ScrollViewProps } from 'react-native';

import type { ScrollRegionProps } from './scrollRegionProps.types';

/**
 * In a browser a scrolling box is reached by Tab only if it takes the focus; then the arrow
 * keys and Page Down scroll it, and a screen reader says what it holds.
 */
export const scrollRegionProps: ScrollRegionProps = (label, scrollable) =>
  scrollable
    ? // react-native-web turns `focusable` into tabIndex 0; React Native's types lack `role`'s
      // landmark values on a scroll view.
      ({ focusable: true, role: 'region', 'aria-label': label } as ScrollViewProps)
    : {};
