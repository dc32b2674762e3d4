import type { ClipStyle } from './clipStyle.types';

// A plain Android view never scrolls, so cutting its drawing is all it does.
export const CLIP: ClipStyle = { overflow: 'hidden' };
