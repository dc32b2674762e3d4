import { FOUNDATION_PORTAL_URL, LEAGUE_PORTAL_URL } from '../../config';

/** The origins of the two portals' own pages. */
export const PORTAL_ORIGINS: readonly string[] = [
  new URL(FOUNDATION_PORTAL_URL).origin,
  new URL(LEAGUE_PORTAL_URL).origin,
];
