import Constants from 'expo-constants';

interface BuildSettings {
  foundationPortalUrl: string;
  leaguePortalUrl: string;
}

function readBuildSettings(): BuildSettings {
  // app.config.ts fills these in when the bundle is built; they are constants of the build.
  const settings = Constants.expoConfig?.extra?.settings as Partial<BuildSettings> | undefined;
  if (!settings?.foundationPortalUrl || !settings.leaguePortalUrl) {
    throw new Error('Build settings are missing from the app config (see app.config.ts)');
  }
  return {
    foundationPortalUrl: settings.foundationPortalUrl,
    leaguePortalUrl: settings.leaguePortalUrl,
  };
}

const settings = readBuildSettings();

/** The foundation portal's address: the root of its site, without a trailing slash. */
export const FOUNDATION_PORTAL_URL = settings.foundationPortalUrl.replace(/\/+$/, '');

/** The league portal's address: the root of the league site, with a trailing slash. */
export const LEAGUE_PORTAL_URL = settings.leaguePortalUrl.endsWith('/')
  ? settings.leaguePortalUrl
  : `${settings.leaguePortalUrl}/`;

/** The version manifest, at the root of the league site. */
export const UPDATE_ENDPOINT_URL = `${LEAGUE_PORTAL_URL}version.json`;

export { PUSH_TOPIC } from './pushTopic';
