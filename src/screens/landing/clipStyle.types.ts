import type { ViewStyle } from 'react-native';

/** How a view cuts what it draws at its edges, with nothing that could scroll it. */
export type ClipStyle = Pick<ViewStyle, 'overflow'>;
