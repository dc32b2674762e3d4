import type { ScrollViewProps } from 'react-native';

/** What a dialog's text gets when it is longer than its box, named `label`. */
export type ScrollRegionProps = (label: string, scrollable: boolean) => ScrollViewProps;
