import type { UpdateFailure } from './updateRunText';

/** A browser has no installer: its stand-in refuses every start, so this is all there is to say. */
export const REFUSED_START_FAILURE: UpdateFailure = 'android-only';
