import type { UpdateFailure } from './updateRunText';

/**
 * What a start the installer refuses outright means on a phone: the request itself was bad
 * (an address that is not https, say), so the download never began and a retry would be
 * refused the same way.
 */
export const REFUSED_START_FAILURE: UpdateFailure = 'download';
