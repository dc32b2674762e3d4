import type { ViewStyle } from 'react-native';

/**
 * How a view cuts what it draws at its edges, with nothing that could scroll it. A plain
 * Android view never scrolls, so cutting its drawing is all `hidden` does there.
 */
export const CLIP: Pick<ViewStyle, 'overflow'> = { overflow: 'hidden' };
