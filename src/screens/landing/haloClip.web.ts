import type { HaloClip } from './haloClip.types';

// `hidden` would make the layer a scroll container that a focus or a script could pan; `clip`
// cuts the drawing and scrolls nothing. React Native's types know only the first.
export const HALO_CLIP = { overflow: 'clip' } as unknown as HaloClip;
