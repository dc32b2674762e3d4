import type { HaloClip } from './haloClip.types';

// A plain Android view never scrolls, so cutting its drawing is all it does.
export const HALO_CLIP: HaloClip = { overflow: 'hidden' };
