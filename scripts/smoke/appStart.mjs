// How the app and the bench's empty app are started on the native stand-in: what the network
// answers, when a start is over, and the start-up figures of both side by side.
import {
  firstDrawn,
  medianStartupFigures,
  shows,
  startBundle,
  startupFigures,
} from './startup.mjs';

export const landingTexts = [
  'WELCOME TO',
  'CORVANEL',
  'NGO PREMIUM PORTAL',
  'Support our social missions',
  'VALTRY SEASON 02',
  'Passion Meets Glory - Cricket League',
  /^App Version: \S+$/,
  'CHECK FOR UPDATES',
];

export const isLanding = (tree) => shows(tree, landingTexts);

/** The version manifest's address: version.json at the root of the league site. */
export const updateEndpointOf = (appConfig) =>
  new URL('version.json', appConfig.extra.settings.leaguePortalUrl).href;

/** The network: the manifest names the running version, so the check ends without a prompt. */
export function manifestAnswers(appConfig) {
  return {
    [updateEndpointOf(appConfig)]: {
      status: 200,
      headers: [['Content-Type', 'application/json']],
      body: JSON.stringify({
        version: appConfig.version,
        url: new URL('app.apk', appConfig.extra.settings.leaguePortalUrl).href,
      }),
    },
  };
}

/** Once the landing screen and the update check are in, one more second for late errors. */
function landingSettled() {
  let settledAt = null;
  return ({ host, network }) => {
    if (
      settledAt === null &&
      network.requests.length > 0 &&
      host.commits.some((commit) => isLanding(commit.tree))
    )
      settledAt = host.clock.now();
    return settledAt !== null && host.clock.now() >= settledAt + 1000;
  };
}

export const startApp = (exported, { appConfig, nativeBuild }) =>
  startBundle(exported, {
    appConfig,
    nativeBuild,
    answers: manifestAnswers(appConfig),
    done: landingSettled(),
  });

export const startBaseline = (exported, { appConfig, nativeBuild }) =>
  startBundle(exported, {
    appConfig,
    nativeBuild,
    done: ({ host }) => firstDrawn(host.commits) !== null,
  });

/**
 * Median start-up figures of `runs` fresh starts of each bundle, interleaved. The empty app's
 * one screen is what the app's landing screen is held against too.
 */
export async function androidStartupFigures({ app, baseline }, options, runs) {
  const figures = await medianStartupFigures(
    {
      app: async () => startupFigures(await startApp(app, options), isLanding),
      baseline: async () => startupFigures(await startBaseline(baseline, options)),
    },
    runs,
  );
  figures.baseline.modulesBeforeLanding = figures.baseline.modulesBeforeFirstCommit;
  figures.baseline.jsMsToLanding = figures.baseline.jsMsToFirstCommit;
  return figures;
}

/** The rows these figures add to a figures table: label and key. */
export const androidStartupRows = (runs) => [
  ['Modules evaluated before first commit (Android)', 'modulesBeforeFirstCommit'],
  ['Modules evaluated before landing screen (Android)', 'modulesBeforeLanding'],
  [`Android JS time to first commit, median of ${runs} (ms)`, 'jsMsToFirstCommit'],
  [`Android JS time to landing screen, median of ${runs} (ms)`, 'jsMsToLanding'],
];
