import { FOUNDATION_PORTAL_URL, LEAGUE_PORTAL_URL } from './config';
import { palette } from './theme/palette';

/** The constant configuration of one portal screen. */
export interface PortalDescriptor {
  /** The top bar's title. */
  title: string;
  /** Absolute address loaded when the screen opens. */
  url: string;
  /** Background of both bars, the refresh indicator and the retry button. */
  themeColor: string;
  /** Colour of everything drawn on `themeColor`. */
  contentColor: string;
}

export const FOUNDATION_PORTAL: PortalDescriptor = Object.freeze({
  title: 'NGO PREMIUM PORTAL',
  url: FOUNDATION_PORTAL_URL,
  themeColor: palette.royalBlue,
  contentColor: palette.white,
});

export const LEAGUE_PORTAL: PortalDescriptor = Object.freeze({
  title: 'VALTRY SEASON 02',
  url: LEAGUE_PORTAL_URL,
  themeColor: palette.amber,
  contentColor: palette.black,
});
