// The bench's Android start-up rows: each side's release bundle started on the smoke run's
// native stand-in (scripts/android/smokeAndroid.mjs), with the modules evaluated, the time to its
// first commit and to the landing screen and the splash-to-landing hand-over's own time: in
// Node's V8 (the bundle exported as plain JavaScript) and, when this machine has the Hermes VM,
// in Hermes (the bytecode the release build ships).
import fs from 'node:fs';
import path from 'node:path';

import { androidStartupFigures, androidStartupRows } from '../scripts/android/smoke/appStart.mjs';
import { findHermes, hermesHowTo } from '../scripts/android/smoke/hermesRun.mjs';
import { readNativeBuild } from '../scripts/android/smoke/nativeBuild.mjs';
import { exportAndroidBundle, publicAppConfig } from '../scripts/android/smoke/startup.mjs';

// Fresh starts of each bundle (BENCH_ANDROID_RUNS, 11 by default); each takes well under a second.
const runs = Math.max(1, Number(process.env.BENCH_ANDROID_RUNS ?? 11));

// Hermes figures go in beside V8's under their own keys: jsMsToLanding → hermesJsMsToLanding.
const hermesKey = (key) => `hermes${key[0].toUpperCase()}${key.slice(1)}`;

/** The bytecode bundle and its map in a bytecode export's folder. */
function bytecodeIn(out) {
  const dir = path.join(out, '_expo/static/js/android');
  const name = fs.readdirSync(dir).find((file) => file.endsWith('.hbc'));
  return { bundleFile: path.join(dir, name), mapFile: path.join(dir, `${name}.map`) };
}

/**
 * Figures by side for the projects given ({ app, baseline } → project folder); `bytecodeExports`
 * ({ app, baseline } → the bench's own bytecode export folder) are started in Hermes.
 */
export async function measureAndroidStartup(workDir, projects, bytecodeExports) {
  const exported = {};
  for (const [side, project] of Object.entries(projects)) {
    exported[side] = exportAndroidBundle(project, path.join(workDir, `${side}-android-js`));
  }
  const options = { appConfig: publicAppConfig(projects.app), nativeBuild: readNativeBuild() };
  const figures = await androidStartupFigures(exported, options, runs);

  const hermesDir = findHermes();
  if (!hermesDir) {
    console.log(`No Hermes figures: no Hermes VM folder here; ${hermesHowTo()}.`);
    return figures;
  }
  console.log(`Starting each Android bytecode bundle in ${hermesDir} ...`);
  // The same graph in both exports: the JavaScript names each module for messages.
  const inHermes = Object.fromEntries(
    Object.keys(projects).map((side) => [
      side,
      { ...bytecodeIn(bytecodeExports[side]), namesFrom: exported[side] },
    ]),
  );
  const hermes = await androidStartupFigures(inHermes, { ...options, hermesDir }, runs);
  for (const side of Object.keys(figures)) {
    for (const [key, value] of Object.entries(hermes[side])) figures[side][hermesKey(key)] = value;
  }
  return figures;
}

/** The rows, V8's then Hermes'; those whose figures were not taken are left out. */
export const androidStartupBenchRows = (figures) =>
  [
    ...androidStartupRows(runs),
    ...androidStartupRows(runs, 'hermes').map(([label, key]) => [label, hermesKey(key)]),
  ].filter(([, key]) => key in figures);
