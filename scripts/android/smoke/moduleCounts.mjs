// Which modules a start of the app has evaluated at each moment: before its first commit (the
// splash), before the landing screen's first commit, and by the end of the run; and the checks
// that each moment loads only what it draws.
import { firstDrawn } from './screens.mjs';

/** Module file names in the order the run evaluated them, split at the two commits. */
export function modulesAtMoments(run, sources, isLanding) {
  const names = run.modules.order.map((id) => sources.get(id) ?? `module ${id}`);
  const first = firstDrawn(run.commits);
  const landing = run.commits.find((commit) => isLanding(commit.tree));
  return {
    beforeFirstCommit: first ? names.slice(0, first.modules) : names,
    beforeLanding: landing ? names.slice(0, landing.modules) : names,
    byEnd: names,
  };
}

// Loaded once the landing has drawn: what it does not draw at first, and the screens it opens
// (so the first one opens without waiting for them).
const afterLanding = [
  ['the update prompt', /^src\/components\/update\/UpdatePrompt\.tsx$/],
  ['the update strip', /^src\/components\/update\/UpdateProgressStrip\.tsx$/],
  ["Paper's Snackbar", /react-native-paper\/lib\/module\/components\/Snackbar\.js$/],
  ["Paper's ProgressBar", /react-native-paper\/lib\/module\/components\/ProgressBar\.js$/],
  ['the install-permission settings', /^src\/platform\/installPermissionSettings\.ts$/],
  ['the intent launcher', /^substitutes\/intentLauncherCalls\.js$/],
  ["the portals' warm-up", /^src\/screens\/landing\/warmUp\/PortalWarmUp\.tsx$/],
  ['the web view', /react-native-webview\/src\/index\.ts$/],
  ['the update service', /^src\/services\/update\/UpdateService\.ts$/],
  ["Paper's theming", /react-native-paper\/lib\/module\/core\/theming\.js$/],
  ['the portal screen', /^src\/screens\/portal\/WebViewContainer\.tsx$/],
  ['the network state', /@react-native-community\/netinfo\/src\/index\.ts$/],
  ["the portal's downloads", /^src\/screens\/portal\/downloads\/usePageDownloads\.ts$/],
  ['the notification dialog', /^src\/components\/NotificationDialog\.tsx$/],
];
// Loaded while the splash shows: its motion (its first frame is drawn with plain views at the
// animation's start).
const afterSplash = [
  ['Animated', /react-native\/Libraries\/Animated\/Animated\.js$/],
  ["the splash's motion", /^src\/screens\/splash\/splashAnimation\.ts$/],
];
// Never loaded: the Android build renders with Fabric only, starts the intent launcher's calls
// without its table of settings actions, and has its faces embedded in the package (nothing
// loads them at run time).
const never = [
  ["the faces' asset modules", /^assets\/fonts\//],
  ['expo-font', /(^|\/)node_modules\/expo-font\//],
  ['the legacy renderer', /Libraries\/Renderer\/implementations\/ReactNativeRenderer-/],
  ["expo-intent-launcher's action table", /expo-intent-launcher\/build\/IntentLauncher\.js$/],
];

const has = (names, pattern) => names.some((name) => pattern.test(name));

/** What each moment loaded that it should not have, or lacks that it should have by then. */
export function momentFaults(moments) {
  const faults = [];
  for (const [what, pattern] of afterSplash) {
    if (has(moments.beforeFirstCommit, pattern))
      faults.push(`${what}: loaded before the splash's first commit`);
    if (!has(moments.beforeLanding, pattern))
      faults.push(`${what}: not loaded by the landing screen`);
  }
  for (const [what, pattern] of afterLanding) {
    if (has(moments.beforeLanding, pattern))
      faults.push(`${what} loads before the landing screen's first commit`);
    if (!has(moments.byEnd, pattern))
      faults.push(`${what} is not loaded after the landing screen has drawn`);
  }
  for (const [what, pattern] of never) {
    if (has(moments.byEnd, pattern)) faults.push(`${what} is evaluated`);
  }
  return faults;
}
