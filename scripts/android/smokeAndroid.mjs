#!/usr/bin/env node
// Smoke run of the Android release bundle: exports it, starts it on a stand-in for React
// Native's native side (only the modules and components the Android build links, a recording
// Fabric UI manager, a virtual clock) and checks that it draws the splash, hands over to the
// landing screen after 3 s and asks for the update manifest, with no error reported on the way
// but the expected one of a build without a Firebase config. Prints both screens' texts and the
// start-up figures (against the bench's empty app run the same way).
//
// Two engines, the same checks:
//   V8 (default): the bundle exported as plain JavaScript, run in Node.
//   Hermes (--hermes): the bytecode a release build ships, run in the Hermes VM by a small JSI
//     host built here (scripts/android/smoke/hermesHost.cpp); the VM's folder is HERMES_DIR or
//     ../shared/tools/hermes. Without one the run says so and is skipped.
//
// Usage: npm run smoke:android [-- --hermes]   (SMOKE_RUNS=N starts of each bundle for the
// figures, 7 by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundledFiles, moduleSources } from './smoke/bundleSources.mjs';
import { afterLandingFaults } from './smoke/landingMoments.mjs';
import { modulesAtMoments, momentFaults } from './smoke/moduleCounts.mjs';
import { budgetFaults, readBudget } from '../startupBudget.mjs';
import { checkTable, readNativeBuild } from './smoke/nativeBuild.mjs';
import { viewsOf } from './smoke/fabricHost.mjs';
import { embeddedFontFiles, missingFaceFaults } from './smoke/fontFaces.mjs';
import { nativeModules } from './smoke/nativeModules.mjs';
import { droppedSideEffectImports } from './smoke/sideEffectImports.mjs';
import {
  androidStartupFigures,
  androidStartupRows,
  HAND_OVER_MS,
  startApp,
  startBaseline,
  updateEndpointOf,
} from './smoke/appStart.mjs';
import { findHermes, hermesHowTo } from './smoke/hermesRun.mjs';
import {
  baselineProject,
  exportAndroidBundle,
  exportHermesBundle,
  publicAppConfig,
} from './smoke/startup.mjs';
import { firstDrawn, isLanding, linesOf, shows } from './smoke/screens.mjs';
import { projectRoot as root } from '../tooling.mjs';

const engine = process.argv.includes('--hermes') ? 'hermes' : 'v8';
const engineName = { v8: 'V8', hermes: 'Hermes' }[engine];

const splashTexts = ['Powered by', 'PENNORAL'];
const runs = Math.max(1, Number(process.env.SMOKE_RUNS ?? 7));
// A build without google-services.json: the push set-up's failure is left to React Native's
// error reporting on purpose, and the app runs on.
const expectedReport = /No Firebase App '\[DEFAULT\]' has been created/;

// Console lines a good start writes: the app's one line for the missing config and React
// Native's own.
const expectedLogLines = [
  /^Firebase initialization skipped: No config found or error: .*No Firebase App '\[DEFAULT\]'/,
  /^Running "main"/,
];
const logLevels = ['trace', 'log', 'warning', 'error'];

// Icon glyphs are private-use characters; they print as their code points.
const printable = (text) =>
  text.replace(/[\uE000-\uF8FF]/g, (c) => `U+${c.codePointAt(0).toString(16).toUpperCase()}`);
const errorText = (error) =>
  Object(error) === error ? `${error.name ?? 'Error'}: ${error.message}` : String(error);

// The logos ship at the size the splash draws them (96 dp) at 1x, 2x and 3x; the stand-in
// phone's 2.625 ratio takes the 3x, the variant Android's density buckets give a 420 dpi phone.
const LOGO_DP = 96;
const LOGO_SCALE = 3;
function logoDensityFaults(images) {
  return images.flatMap(({ props }) => {
    const sources = [props.source ?? props.src].flat().filter(Boolean);
    const fits = sources.some(
      (source) =>
        source.scale === LOGO_SCALE && source.width === LOGO_DP && source.height === LOGO_DP,
    );
    return fits
      ? []
      : [`a splash logo is drawn from ${JSON.stringify(sources)}, not its ${LOGO_SCALE}x variant`];
  });
}

function checkApp(run, { updateEndpoint, appConfig }) {
  const failures = [...new Set(run.host.problems)];
  const drawn = firstDrawn(run.commits);
  if (!drawn) failures.push('nothing was ever committed to the screen');
  else {
    const images = viewsOf(drawn.tree, 'RCTImageView');
    const logos = images.length;
    if (linesOf(drawn.tree).join('\n') !== splashTexts.join('\n') || logos !== 2) {
      failures.push(
        `the first committed tree is not the splash: texts ${JSON.stringify(linesOf(drawn.tree))}, ${logos} images`,
      );
    }
    failures.push(...logoDensityFaults(images));
  }
  const landing = run.commits.find((commit) => isLanding(commit.tree));
  if (!landing) {
    const last = run.commits.at(-1);
    failures.push(
      `no landing screen by ${run.host.clock.now()} ms; last tree shows ${JSON.stringify(last ? linesOf(last.tree) : [])}`,
    );
  } else if (landing.at < HAND_OVER_MS) {
    failures.push(`the landing screen came at ${landing.at} ms, before the 3 s hand-over`);
  }
  const version = `App Version: ${appConfig.version}+${appConfig.android.versionCode}`;
  const last = run.commits.at(-1);
  if (landing && !shows(last.tree, [version])) {
    failures.push(`the landing screen does not show "${version}" from the package information`);
  }
  const asked = run.network.requests.map((request) => request.url);
  if (!asked.includes(updateEndpoint)) {
    failures.push(
      `the update check never asked for ${updateEndpoint} (requests: ${asked.join(', ') || 'none'})`,
    );
  }
  for (const url of asked.filter((url) => url !== updateEndpoint)) {
    failures.push(`the app asked the network for ${url} at start`);
  }
  const expected = run.host.reported.filter(
    ({ error, how }) => how === 'handleException' && expectedReport.test(errorText(error)),
  );
  if (expected.length !== 1) {
    failures.push(`expected one report of the missing Firebase app, got ${expected.length}`);
  }
  for (const report of run.host.reported.filter((report) => !expected.includes(report))) {
    const from = run.origin(report.error);
    failures.push(
      `error reported (${report.how}): ${errorText(report.error)}${from ? ` — thrown while loading ${from}` : ''}`,
    );
  }
  failures.push(
    ...missingFaceFaults(run.commits, {
      embeddedFiles: embeddedFontFiles(appConfig),
      fontLoads: run.host.fontLoads,
    }),
  );
  for (const { level, text } of run.host.logs) {
    if (!expectedLogLines.some((line) => line.test(text)))
      failures.push(`unexpected console ${logLevels[level] ?? level}: ${text}`);
  }
  return { failures, landing, last };
}

function figuresTable({ app, baseline }) {
  return [
    `| Figure (smoke run, ${engineName}) | App | Baseline | Ratio |`,
    '|---|---:|---:|---:|',
    ...androidStartupRows(runs, engine).map(([label, key]) => {
      const ratio = app[key] && baseline[key] ? (app[key] / baseline[key]).toFixed(2) : 'n/a';
      return `| ${label} | ${app[key] ?? '–'} | ${baseline[key] ?? '–'} | ${ratio} |`;
    }),
  ].join('\n');
}

// Found before anything is exported: a machine without the VM skips this mode in one line.
const hermesDir = engine === 'hermes' ? findHermes() : null;
if (engine === 'hermes' && !hermesDir) {
  console.log(`Android smoke run in Hermes skipped: no Hermes VM folder here; ${hermesHowTo()}.`);
  process.exit(0);
}

// Exported for the engine: plain JavaScript for V8, bytecode (with its JavaScript for module
// names) for Hermes.
const exportFor = (project, out) =>
  engine === 'hermes' ? exportHermesBundle(project, out) : exportAndroidBundle(project, out);

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-smoke-'));
let failed = false;
try {
  const nativeBuild = readNativeBuild();
  const tableProblems = checkTable(nativeModules, nativeBuild);
  if (tableProblems.length > 0) {
    throw new Error(`scripts/android/smoke/nativeModules.mjs:\n  ${tableProblems.join('\n  ')}`);
  }
  const appConfig = publicAppConfig(root);
  const updateEndpoint = updateEndpointOf(appConfig);
  const options = { appConfig, nativeBuild, hermesDir };

  console.log(
    engine === 'hermes'
      ? `Exporting the Android bundle (Hermes bytecode) and running it in ${hermesDir} ...`
      : 'Exporting the Android bundle (plain JavaScript) ...',
  );
  const app = exportFor(root, path.join(workDir, 'export/app'));
  const appRun = await startApp(app, options);
  const { failures, landing, last } = checkApp(appRun, { updateEndpoint, appConfig });
  // The bytecode's own map leaves out files that ended up with no code; the JavaScript's has all.
  const { mapFile } = app.namesFrom ?? app;
  for (const dropped of droppedSideEffectImports(root, bundledFiles(mapFile))) {
    failures.push(`a file imported only for its side effects is not in the bundle: ${dropped}`);
  }
  const names = app.namesFrom ?? app;
  const sources = moduleSources(names.bundleFile, names.mapFile);
  failures.push(...momentFaults(modulesAtMoments(appRun, sources, isLanding)));
  // These starts send the app device events from outside, which only the V8 mode can.
  if (engine === 'v8') failures.push(...(await afterLandingFaults(app, options)));

  console.log('Exporting the empty app (bench/baseline) ...');
  const baselineExport = exportFor(
    baselineProject(path.join(workDir, 'project')),
    path.join(workDir, 'export/baseline'),
  );
  const baselineRun = await startBaseline(baselineExport, options);
  const baselineProblems = [...new Set(baselineRun.host.problems)].concat(
    baselineRun.host.reported.map(({ error }) => `baseline: ${errorText(error)}`),
  );
  if (!firstDrawn(baselineRun.commits)) baselineProblems.push('the empty app drew nothing');
  failures.push(...baselineProblems);

  const splash = firstDrawn(appRun.commits);
  console.log(`Console: ${appRun.host.logs.map((line) => line.text).join(' | ')}`);
  console.log(`Network: ${appRun.network.requests.map((r) => `${r.method} ${r.url}`).join(', ')}`);
  if (failures.length > 0) {
    failed = true;
    console.error(`\nAndroid smoke run (${engineName}) FAILED:\n  ${failures.join('\n  ')}`);
  }
  // The runs above were the warm-up; JS times move between runs, so the figures are medians.
  const figures = await androidStartupFigures({ app, baseline: baselineExport }, options, runs);
  // The budget holds the JavaScript bundle's figures; the bytecode's are the bench's.
  const held =
    engine === 'v8' ? { ...figures.app, bundleBytes: fs.statSync(app.bundleFile).size } : null;
  fs.mkdirSync(path.join(root, 'bench-output'), { recursive: true });
  fs.writeFileSync(
    path.join(root, `bench-output/android-smoke${engine === 'hermes' ? '-hermes' : ''}.json`),
    `${JSON.stringify({ date: new Date().toISOString(), engine, runs, figures, held }, null, 2)}\n`,
  );
  const overBudget = held ? budgetFaults(held, readBudget()) : [];
  if (overBudget.length > 0) {
    failed = true;
    console.error(`\nStart-up budget exceeded:\n  ${overBudget.join('\n  ')}`);
  }
  console.log(
    `\nSplash (${splash?.at ?? '–'} ms): ${splash ? linesOf(splash.tree).map(printable).join(' · ') : '–'}`,
  );
  console.log(
    `Landing (${landing?.at ?? '–'} ms): ${landing ? linesOf(last.tree).map(printable).join(' · ') : '–'}`,
  );
  console.log(figuresTable(figures));
  if (held) console.log(`Android bundle: ${held.bundleBytes} bytes of JavaScript`);
  if (!failed) console.log(`Android smoke run (${engineName}) passed.`);
} catch (error) {
  failed = true;
  console.error(`Android smoke run (${engineName}) FAILED: ${error.stack ?? error}`);
} finally {
  fs.rmSync(workDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
