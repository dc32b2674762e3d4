// How the app and the bench's empty app are started on the native stand-in: what the network
// answers, when a start is over, and the start-up figures of both side by side.
import { isLanding } from './screens.mjs';
import { medianStartupFigures, startBundle, startupFigures } from './startup.mjs';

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

// options: { appConfig, nativeBuild, hermesDir? } (startBundle)
export const startApp = (exported, options) =>
  startBundle(exported, {
    ...options,
    answers: manifestAnswers(options.appConfig),
    stop: 'landing',
  });

export const startBaseline = (exported, options) =>
  startBundle(exported, {
    ...options,
    stop: 'firstDraw',
  });

/** The splash hands over to the landing screen 3 s after it first draws. */
export const HAND_OVER_MS = 3000;

/**
 * Median start-up figures of `runs` fresh starts of each bundle, interleaved, in the engine
 * `options.hermesDir` picks (startBundle). The empty app's one screen is what the app's
 * landing screen is held against too; the hand-over is the app's alone.
 */
export async function androidStartupFigures({ app, baseline }, options, runs) {
  const figures = await medianStartupFigures(
    {
      app: async () =>
        startupFigures(await startApp(app, options), isLanding, { handOverAt: HAND_OVER_MS }),
      baseline: async () => startupFigures(await startBaseline(baseline, options)),
    },
    runs,
  );
  figures.baseline.modulesBeforeLanding = figures.baseline.modulesBeforeFirstCommit;
  figures.baseline.jsMsToLanding = figures.baseline.jsMsToFirstCommit;
  return figures;
}

/** The rows these figures add to a figures table, for V8 or Hermes: label and key. */
export const androidStartupRows = (runs, engine = 'v8') =>
  engine === 'hermes'
    ? [
        ['Modules evaluated before first commit (Android, Hermes)', 'modulesBeforeFirstCommit'],
        ['Modules evaluated before landing screen (Android, Hermes)', 'modulesBeforeLanding'],
        [`Hermes bytecode time to first commit, median of ${runs} (ms)`, 'jsMsToFirstCommit'],
        [`Hermes bytecode time to landing screen, median of ${runs} (ms)`, 'jsMsToLanding'],
        [`Hermes time of the splash-to-landing hand-over, median of ${runs} (ms)`, 'handOverJsMs'],
      ]
    : [
        ['Modules evaluated before first commit (Android)', 'modulesBeforeFirstCommit'],
        ['Modules evaluated before landing screen (Android)', 'modulesBeforeLanding'],
        [`Android JS time to first commit, median of ${runs} (ms)`, 'jsMsToFirstCommit'],
        [`Android JS time to landing screen, median of ${runs} (ms)`, 'jsMsToLanding'],
        [
          `Android JS time of the splash-to-landing hand-over, median of ${runs} (ms)`,
          'handOverJsMs',
        ],
      ];
