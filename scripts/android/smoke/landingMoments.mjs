// Starts of the app that go on past the landing screen: the portals' warm-up web view in the
// tree once the landing has drawn, gone when the app goes to the background; and the update prompt drawn on the first check that finds a newer version.
import { manifestAnswers, updateEndpointOf } from './appStart.mjs';
import { viewsOf } from './fabricHost.mjs';
import { isLanding, shows } from './screens.mjs';
import { startBundle } from './startup.mjs';

const AFTER_MS = 2000;

/** The web view's page source as the native view gets it (react-native-webview's `newSource`). */
const pageOf = (view) => view.props.newSource ?? view.props.source ?? {};
const isWarmUp = (view) => view.type === 'RNCWebView' && typeof pageOf(view).html === 'string';
export const warmUpViews = (tree) =>
  viewsOf(tree, 'RNCWebView').filter((view) => typeof pageOf(view).html === 'string');

/** The view holding the first view that `matches`, in a committed tree. */
function containerOf(tree, matches) {
  const walk = (node) => {
    if ('text' in node) return null;
    if (node.children.some((child) => !('text' in child) && matches(child))) return node;
    for (const child of node.children) {
      const found = walk(child);
      if (found) return found;
    }
    return null;
  };
  for (const node of tree) {
    const found = walk(node);
    if (found) return found;
  }
  return null;
}

/** React Native's device events, as the native side sends them (AppState, Linking). */
function sendDeviceEvent(host, name, payload) {
  const emitter = host.callableModules.get('RCTDeviceEventEmitter')?.();
  if (!emitter) throw new Error('the bundle registered no RCTDeviceEventEmitter');
  emitter.emit(name, payload);
}

// A portal opened from a link ends it too, but the portal screen needs native modules the
// stand-in does not have yet (file system, network state); the unit tests cover that ending.
const endings = {
  'the app goes to the background': (host) =>
    sendDeviceEvent(host, 'appStateDidChange', { app_state: 'background' }),
};

/**
 * Starts the app, waits for the warm-up web view after the landing, then makes `ending`
 * happen and runs two seconds more. Returns the run and the commit index of the ending.
 */
export async function startWarmUpRun(exported, { appConfig, nativeBuild }, ending) {
  let endedAt = null;
  let endedAtMs = null;
  const run = await startBundle(exported, {
    appConfig,
    nativeBuild,
    answers: manifestAnswers(appConfig),
    maxMs: 20_000,
    done: ({ host }) => {
      const last = host.commits.at(-1);
      if (endedAt === null && last && isLanding(last.tree) && warmUpViews(last.tree).length) {
        endedAt = host.commits.length;
        endedAtMs = host.clock.now();
        endings[ending](host);
      }
      return endedAtMs !== null && host.clock.now() >= endedAtMs + AFTER_MS;
    },
  });
  return { run, endedAt };
}

/** What is wrong with the warm-up in a run of startWarmUpRun. */
export function warmUpFaults({ run, endedAt }, ending, portalOrigins) {
  const name = `(${ending})`;
  if (endedAt === null) return [`${name} no warm-up web view after the landing screen drew`];
  const faults = [];
  const landingAt = run.commits.findIndex((commit) => isLanding(commit.tree));
  if (run.commits.slice(0, landingAt + 1).some((commit) => warmUpViews(commit.tree).length)) {
    faults.push(`${name} the warm-up web view is there by the landing screen's first commit`);
  }
  // One page per portal origin, each made at that origin's address, preconnecting to it alone.
  const pages = warmUpViews(run.commits[endedAt - 1].tree).map(pageOf);
  for (const origin of portalOrigins) {
    const own = pages.filter((page) => page.baseUrl === `${origin}/`);
    if (own.length !== 1) faults.push(`${name} ${own.length} warm-up pages made at ${origin}/`);
    else if (!own[0].html.includes(`<link rel="preconnect" href="${origin}">`))
      faults.push(`${name} the warm-up page of ${origin} does not preconnect to it`);
  }
  if (pages.length !== new Set(portalOrigins).size)
    faults.push(`${name} ${pages.length} warm-up pages for ${portalOrigins.length} portal origins`);
  for (const { html } of pages) {
    if (/<script|src=|<iframe|<img/i.test(html)) faults.push(`${name} a warm-up page fetches more`);
    if ((html.match(/<link /g) ?? []).length !== 1)
      faults.push(`${name} a warm-up page preconnects to more than its own origin`);
  }
  // Fabric gets the props flattened; react-native-webview sizes the view's container.
  const box = containerOf(run.commits[endedAt - 1].tree, isWarmUp)?.props ?? {};
  if (box.width !== 0 || box.height !== 0)
    faults.push(`${name} the warm-up web view is not zero-size: ${box.width} x ${box.height}`);
  const last = run.commits.at(-1).tree;
  if (warmUpViews(last).length) faults.push(`${name} the warm-up web view is still there`);
  for (const report of run.host.reported) {
    if (!/No Firebase App/.test(String(report.error?.message ?? report.error)))
      faults.push(`${name} error reported: ${report.error?.stack ?? report.error}`);
  }
  faults.push(...[...run.host.problems].map((problem) => `${name} ${problem}`));
  return faults;
}

export const warmUpEndings = Object.keys(endings);

/** A start whose manifest names a newer version: the prompt must be drawn on that first use. */
export async function promptFaults(exported, { appConfig, nativeBuild }) {
  const newer = manifestAnswers(appConfig);
  const endpoint = updateEndpointOf(appConfig);
  const manifest = JSON.parse(newer[endpoint].body);
  newer[endpoint] = {
    ...newer[endpoint],
    body: JSON.stringify({ ...manifest, version: '999.0.0' }),
  };
  const prompt = ['Update Available!', /^A new version \(999\.0\.0\) is available\./];
  const run = await startBundle(exported, {
    appConfig,
    nativeBuild,
    answers: newer,
    done: ({ host }) => host.commits.some((commit) => shows(commit.tree, prompt)),
  });
  return run.commits.some((commit) => shows(commit.tree, prompt))
    ? []
    : ['a manifest naming a newer version drew no update prompt'];
}

/** Every fault of the warm-up's starts and of the prompt's first use. */
export async function afterLandingFaults(exported, options) {
  const { settings } = options.appConfig.extra;
  const origins = [settings.foundationPortalUrl, settings.leaguePortalUrl].map(
    (address) => new URL(address).origin,
  );
  const faults = [];
  for (const ending of warmUpEndings) {
    faults.push(...warmUpFaults(await startWarmUpRun(exported, options, ending), ending, origins));
  }
  faults.push(...(await promptFaults(exported, options)));
  return faults;
}
