import type { ViewStyle } from 'react-native';

// `hidden` would make the view a scroll container that a focus or a script could pan; `clip`
// cuts the drawing and scrolls nothing. React Native's types know only the first.
export const CLIP = { overflow: 'clip' } as unknown as Pick<ViewStyle, 'overflow'>;
