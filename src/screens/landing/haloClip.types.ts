import type { ViewStyle } from 'react-native';

/** How the halo's layer cuts the halo at the screen's edges. */
export type HaloClip = Pick<ViewStyle, 'overflow'>;
