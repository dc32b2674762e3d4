/** What TalkBack calls the two logos, wherever they are drawn on their own. */
export const FOUNDATION_LOGO_NAME = 'Corvanel Foundation logo';
export const LEAGUE_LOGO_NAME = 'Valtry cricket league logo';
