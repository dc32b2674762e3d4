// Export a project's Android bundle as plain JavaScript and start it on the native stand-in;
// shared by the smoke run and the bench.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { copyProject, offlineEnv } from '../tooling.mjs';
import { moduleSources } from './bundleSources.mjs';
import { textsOf } from './fabricHost.mjs';
import { nativeModules } from './nativeModules.mjs';
import { fabricComponentName } from './nativeBuild.mjs';
import { createNetwork } from './network.mjs';
import { runAndroidBundle } from './runBundle.mjs';

/**
 * The release build's bundle (same Metro config, `.env` flags and minification), left as
 * JavaScript instead of Hermes bytecode so Node can run it.
 */
export function exportAndroidBundle(project, out) {
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      out,
    ],
    { cwd: project, env: offlineEnv, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const dir = path.join(out, '_expo/static/js/android');
  const files = fs.readdirSync(dir);
  const bundles = files.filter((name) => name.endsWith('.js'));
  if (bundles.length !== 1) {
    throw new Error(`expected one Android bundle, found ${bundles.join(', ') || 'none'} in ${dir}`);
  }
  return {
    bundleFile: path.join(dir, bundles[0]),
    mapFile: path.join(dir, `${bundles[0]}.map`),
  };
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
 * A copy of the project whose entry is the bench's empty app (bench/baseline), with the same
 * Metro config, SDK and settings, and Expo's own web page (the app's page preloads the app's
 * files). The bench and the smoke run both hold the app against it.
 */
export function baselineProject(dest) {
  const copy = copyProject(dest);
  const manifest = JSON.parse(fs.readFileSync(path.join(copy, 'package.json'), 'utf8'));
  manifest.main = 'bench/baseline/index.tsx';
  fs.writeFileSync(path.join(copy, 'package.json'), JSON.stringify(manifest, null, 2));
  fs.rmSync(path.join(copy, 'public'), { recursive: true, force: true });
  return copy;
}

/** The lines of text a committed tree shows (a paragraph may hold several). */
export const linesOf = (tree) => textsOf(tree).flatMap((text) => text.split('\n'));

/** Whether a committed tree shows every one of the lines (a RegExp matches one line). */
export const shows = (tree, expected) => {
  const texts = linesOf(tree);
  return expected.every((want) =>
    texts.some((text) => (want instanceof RegExp ? want.test(text) : text === want)),
  );
};

/**
 * Starts an exported bundle as the Android app does and runs it until `done` holds (or the
 * virtual `maxMs` has passed). Returns the run, with each commit's module count and JS time.
 */
export async function startBundle(
  exported,
  { appConfig, nativeBuild, answers = {}, done, maxMs = 10_000 },
) {
  const network = createNetwork(answers);
  const sources = moduleSources(exported.bundleFile, exported.mapFile);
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

/** Whether a tree puts anything on the screen: a text, an image or a view with a colour. */
function drawsSomething(nodes) {
  return nodes.some(
    (node) =>
      'text' in node ||
      node.type === 'RCTImageView' ||
      node.props.backgroundColor != null ||
      drawsSomething(node.children),
  );
}

/**
 * The first commit that draws anything. Before it React Native commits its empty root
 * container, and the app nothing while its start-up settles.
 */
export function firstDrawn(commits) {
  return commits.find((commit) => drawsSomething(commit.tree)) ?? null;
}

/** Module counts and JS time of a run's first drawn commit and, when given, of a later screen. */
export function startupFigures(run, laterScreen) {
  const first = firstDrawn(run.commits);
  const later = laterScreen ? run.commits.find((commit) => laterScreen(commit.tree)) : null;
  return {
    modulesBeforeFirstCommit: first?.modules ?? null,
    jsMsToFirstCommit: first ? Math.round(first.jsMs) : null,
    modulesBeforeLanding: later?.modules ?? null,
    jsMsToLanding: later ? Math.round(later.jsMs) : null,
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
          return [key, values.includes(null) ? null : Math.round(median(values))];
        }),
      ),
    ]),
  );
}
