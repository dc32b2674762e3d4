// Export a project's Android bundle and start it on the native stand-in, in Node's V8 (as
// plain JavaScript) or in the Hermes VM (as the bytecode a release build ships); shared by the
// smoke run and the bench.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { copyProject, offlineEnv } from '../../tooling.mjs';
import { moduleSources } from './bundleSources.mjs';
import { runHermesBundle } from './hermesRun.mjs';
import { nativeModules } from './nativeModules.mjs';
import { fabricComponentName } from './componentNames.mjs';
import { createNetwork } from './network.mjs';
import { runAndroidBundle } from './runBundle.mjs';
import { firstDrawn, stopConditions } from './screens.mjs';

/**
 * The release build's bundle (same Metro config, `.env` flags and minification): as Hermes
 * bytecode, exactly as a release build writes it, or (`bytecode: false`) left as JavaScript
 * so Node can run it.
 */
export function exportAndroidBundle(project, out, { bytecode = false } = {}) {
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      ...(bytecode ? [] : ['--no-bytecode']),
      '--source-maps',
      '--output-dir',
      out,
    ],
    { cwd: project, env: offlineEnv, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const dir = path.join(out, '_expo/static/js/android');
  const files = fs.readdirSync(dir);
  const bundles = files.filter((name) => name.endsWith(bytecode ? '.hbc' : '.js'));
  if (bundles.length !== 1) {
    throw new Error(`expected one Android bundle, found ${bundles.join(', ') || 'none'} in ${dir}`);
  }
  return {
    bundleFile: path.join(dir, bundles[0]),
    mapFile: path.join(dir, `${bundles[0]}.map`),
  };
}

/**
 * The bytecode bundle for the Hermes VM, with the same export as JavaScript beside it: the
 * modules' ids are the same in both, and only the JavaScript says which file each came from.
 */
export function exportHermesBundle(project, out) {
  const bytecode = exportAndroidBundle(project, path.join(out, 'bytecode'), { bytecode: true });
  const javascript = exportAndroidBundle(project, path.join(out, 'javascript'));
  // The bytecode's map leaves out files that ended up with no code of their own, and names
  // packages by their real paths (a copy of the project links its node_modules).
  const sourcesOf = (mapFile) =>
    JSON.parse(fs.readFileSync(mapFile, 'utf8')).sources.map((file) =>
      file.replace(/^.*?\/node_modules\//, '/node_modules/'),
    );
  const inJavaScript = new Set(sourcesOf(javascript.mapFile));
  const onlyInBytecode = sourcesOf(bytecode.mapFile).filter((file) => !inJavaScript.has(file));
  if (onlyInBytecode.length > 0) {
    throw new Error(
      `the bytecode and JavaScript exports were built from different files: ${onlyInBytecode.slice(0, 5).join(', ')}`,
    );
  }
  return { ...bytecode, namesFrom: javascript };
}

/** The public app config, as expo-constants embeds it in the APK. */
export function publicAppConfig(project) {
  return JSON.parse(
    execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: project,
      env: offlineEnv,
      encoding: 'utf8',
    }),
  );
}

/**
 * A copy of the project whose entry is the bench's empty app (bench/baseline), on the same SDK
 * and packages and exported with the same flags (`.env`), but with the stack's stock Metro and
 * Babel configs in the place of the app's (none of its aliases) and Expo's own web page (the
 * app's page preloads the app's files). The bench and the smoke run both hold the app against it.
 */
export function baselineProject(dest) {
  const copy = copyProject(dest);
  const manifest = JSON.parse(fs.readFileSync(path.join(copy, 'package.json'), 'utf8'));
  manifest.main = 'bench/baseline/index.tsx';
  fs.writeFileSync(path.join(copy, 'package.json'), JSON.stringify(manifest, null, 2));
  for (const config of ['metro.config.js', 'babel.config.js']) {
    fs.copyFileSync(path.join(copy, 'bench/baseline', config), path.join(copy, config));
  }
  fs.rmSync(path.join(copy, 'public'), { recursive: true, force: true });
  return copy;
}

/**
 * Starts an exported bundle as the Android app does and runs it until `stop` (a name in
 * screens.mjs) holds, or the virtual `maxMs` has passed; in V8, or in the Hermes VM when
 * `hermesDir` is given. In V8 a `done({ host, network })` callback may take the place of
 * `stop`, to act on the running app (send it device events) as well as to end the run.
 * Returns the run, with each commit's module count and JS time.
 */
export async function startBundle(
  exported,
  { appConfig, nativeBuild, answers = {}, stop, done: until, maxMs = 10_000, hermesDir = null },
) {
  const names = exported.namesFrom ?? exported;
  const sources = moduleSources(names.bundleFile, names.mapFile);
  if (hermesDir) {
    // The Hermes host runs the whole start inside the VM: nothing out here can step in.
    if (until) throw new Error('a run driven from outside the app needs the V8 mode');
    return runHermesBundle(hermesDir, exported.bundleFile, {
      appConfig,
      answers,
      components: [...nativeBuild.components],
      expoViews: [...nativeBuild.expoViews],
      moduleNames: Object.fromEntries(sources),
      stop,
      maxMs,
    });
  }
  const network = createNetwork(answers);
  const done = until ?? stopConditions[stop]();
  const run = await runAndroidBundle(exported.bundleFile, {
    moduleName: (id) => sources.get(id) ?? `module ${id}`,
    table: nativeModules,
    isKnownComponent: (viewName) => nativeBuild.components.has(fabricComponentName(viewName)),
    expoViews: nativeBuild.expoViews,
    network,
    appConfig,
    maxMs,
    until: (host) => done({ host, network }),
  });
  /** The source file a thrown error came out of, when it was thrown while a module loaded. */
  const origin = (error) => {
    const id = Object(error) === error ? run.modules.failedIn.get(error) : undefined;
    return id === undefined ? null : (sources.get(id) ?? `module ${id}`);
  };
  return { ...run, network, origin };
}

/**
 * Module counts and JS time of a run's first drawn commit and, when given, of a later screen;
 * with `handOverAt` (virtual ms), the JS time from the first task run at or after it to that
 * screen's commit: the hand-over's own work.
 */
export function startupFigures(run, laterScreen, { handOverAt } = {}) {
  const first = firstDrawn(run.commits);
  const later = laterScreen ? run.commits.find((commit) => laterScreen(commit.tree)) : null;
  const handOverStart =
    later && handOverAt !== undefined ? run.taskStarts.find(([at]) => at >= handOverAt) : null;
  return {
    modulesBeforeFirstCommit: first?.modules ?? null,
    jsMsToFirstCommit: first?.jsMs ?? null,
    modulesBeforeLanding: later?.modules ?? null,
    jsMsToLanding: later?.jsMs ?? null,
    handOverJsMs:
      handOverStart && handOverStart[0] <= later.at ? later.jsMs - handOverStart[1] : null,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Starts each side `runs` times, interleaved (order alternating), and gives the median of each
 * figure. `sides` maps a name to a function that starts it once and returns startupFigures.
 */
export async function medianStartupFigures(sides, runs) {
  const samples = Object.fromEntries(Object.keys(sides).map((name) => [name, []]));
  const names = Object.keys(sides);
  for (let run = 0; run < runs; run += 1) {
    for (const name of run % 2 ? [...names].reverse() : names) {
      samples[name].push(await sides[name]());
    }
  }
  return Object.fromEntries(
    names.map((name) => [
      name,
      Object.fromEntries(
        Object.keys(samples[name][0]).map((key) => {
          const values = samples[name].map((figures) => figures[key]);
          // Tenths of a millisecond: Hermes' starts of the empty app take a few milliseconds.
          return [key, values.includes(null) ? null : Math.round(median(values) * 10) / 10];
        }),
      ),
    ]),
  );
}
