#!/usr/bin/env node
// Start-up cost and size of the app against an empty app on the same stack (bench/baseline),
// measured side by side in one run. A benchmark, not a test: it prints figures and fails on
// nothing but errors.
//
// Usage: npm run bench   (BENCH_RUNS=N loads of each build, 21 by default; BENCH_THROTTLED_RUNS=N
// for the row with the CPU 4x slower, BENCH_RUNS by default; CHROMIUM_PATH picks the browser)
//
// It also says how busy the machine was (load average before and after, the spread of the
// loads) and where one throttled load of each build spends its time (bench/profile.mjs).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { launchChromium, offlineEnv, projectRoot as root } from '../scripts/tooling.mjs';
import { decodeSegment } from '../scripts/sourceMapSegments.mjs';
import { baselineProject } from '../scripts/android/smoke/startup.mjs';
import { androidStartupBenchRows, measureAndroidStartup } from './androidStartup.mjs';
import { measurePortalWarmUp, portalTable } from './portalWarmUp.mjs';
import { serveExport } from './staticServer.mjs';
import { phaseTable, summariseTrace, traceCategories } from './profile.mjs';

const outputDir = path.join(root, 'bench-output');
// At least 21 loads of each build by default: a shared machine's noise needs that many.
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 21));
const throttledRuns = Math.max(1, Number(process.env.BENCH_THROTTLED_RUNS ?? runs));
// Taps on a portal's card with and without the warm-up (BENCH_PORTAL_RUNS, 11 by default).
const portalRuns = Math.max(1, Number(process.env.BENCH_PORTAL_RUNS ?? 11));

// Where each side's first screen is, once drawn, and how many images it shows when complete
// (react-native-web adds an image's element only once the image has loaded).
const firstScreen = {
  app: { selector: '[data-testid="splash-screen"]', images: 2 },
  baseline: { selector: '[data-testid="first-screen"]', images: 0 },
};

function expoExport(project, platform, out) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--source-maps', '--output-dir', out],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: offlineEnv,
    },
  );
}

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

// The faces the app's package embeds at build time (plugins/fontFiles.js, through the expo-font
// plugin) are not in the export; they count as shipped fonts. The baseline's one view draws no
// text, so none of them are its own.
function embeddedFontBytes() {
  const { fontFiles } = createRequire(import.meta.url)('../plugins/fontFiles.js');
  return fontFiles.reduce((total, file) => total + fs.statSync(path.join(root, file)).size, 0);
}

function androidFigures(out, { embeddedFonts = 0 } = {}) {
  const jsDir = path.join(out, '_expo/static/js/android');
  const bundle = filesUnder(jsDir).find((file) => file.endsWith('.hbc'));
  const map = filesUnder(jsDir).find((file) => file.endsWith('.map'));
  const sources = JSON.parse(fs.readFileSync(map, 'utf8')).sources;
  // Exported assets are named by hash; the export's metadata tells what each one is.
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  const assets = metadata.fileMetadata.android.assets;
  const kind = ({ ext }) => {
    if (['ttf', 'otf'].includes(ext)) return 'fonts';
    if (['png', 'jpg', 'jpeg', 'webp', 'gif'].includes(ext)) return 'images';
    return 'other';
  };
  const assetBytes = { fonts: embeddedFonts, images: 0, other: 0 };
  for (const asset of assets)
    assetBytes[kind(asset)] += fs.statSync(path.join(out, asset.path)).size;
  return {
    bundleBytes: fs.statSync(bundle).size,
    bundleModules: sources.length,
    assetBytes: assetBytes.fonts + assetBytes.images + assetBytes.other,
    fontBytes: assetBytes.fonts,
    imageBytes: assetBytes.images,
  };
}

// Runs in the page before the bundle: counts the module factories Metro runs until the first
// screen's element appears, and reports, from the page itself, the first frame drawn after it
// (first paint) and the first frame in which its images and its text faces are in (visually
// complete). The page logs both; nothing is injected once the page runs.
function pageProbe({ selector, images }) {
  let evaluated = 0;
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (factory, ...rest) =>
        original(
          function countedFactory(...args) {
            evaluated += 1;
            return factory.apply(this, args);
          },
          ...rest,
        );
    },
  });
  const report = (figures) => console.debug(`bench:${JSON.stringify(figures)}`);
  // A frame requested now is drawn next; the one requested from it runs once that is painted.
  const afterNextPaint = (then) => requestAnimationFrame(() => requestAnimationFrame(then));

  const imagesIn = (root) => [...root.querySelectorAll('img')];
  const textFamiliesIn = (root) => {
    const families = new Set();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      if (walker.currentNode.textContent.trim()) {
        families.add(getComputedStyle(walker.currentNode.parentElement).fontFamily);
      }
    }
    return [...families];
  };
  // What is still missing, for the bench's message when a load never completes.
  globalThis.__benchMissing = () => {
    const root = document.querySelector(selector);
    if (!root) return 'no first screen';
    const images = imagesIn(root).map((image) => `${image.complete}/${image.naturalWidth}`);
    const faces = textFamiliesIn(root).map(
      (family) => `${family}:${document.fonts.check(`16px ${family}`)}`,
    );
    return { images, faces };
  };
  const drawnComplete = (root) =>
    imagesIn(root).length >= images &&
    imagesIn(root).every((image) => image.complete && image.naturalWidth > 0) &&
    textFamiliesIn(root).every((family) => document.fonts.check(`16px ${family}`));

  const watchUntilComplete = () => {
    const root = document.querySelector(selector);
    if (root && drawnComplete(root)) {
      afterNextPaint(() => report({ visuallyComplete: performance.now() }));
    } else {
      requestAnimationFrame(watchUntilComplete);
    }
  };

  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    const modules = evaluated;
    afterNextPaint(() => report({ firstPaint: performance.now(), modules }));
    // A screen complete in its first frame is complete at its first paint.
    watchUntilComplete();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * One cold load of a build: its first paint, visually complete and module count; with `trace`,
 * also the Chromium trace of the load up to its visually complete frame.
 */
async function measureLoad(browser, origin, firstScreenOfSide, { cpuSlowdown = 1, trace } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.addInitScript(pageProbe, firstScreenOfSide);
  const figures = {};
  const complete = new Promise((resolve, reject) => {
    const timer = setTimeout(async () => {
      const missing = await page.evaluate(() => globalThis.__benchMissing?.()).catch(() => null);
      const seen = JSON.stringify({ ...figures, missing });
      reject(new Error(`${origin}: incomplete figures after 30 s: ${seen}`));
    }, 30_000);
    page.on('console', (message) => {
      const text = message.text();
      if (!text.startsWith('bench:')) return;
      Object.assign(figures, JSON.parse(text.slice('bench:'.length)));
      if ('firstPaint' in figures && 'visuallyComplete' in figures) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  // Only the navigation is waited for: the page reports its own timings.
  try {
    if (trace) await browser.startTracing(page, { categories: traceCategories });
    await page.goto(origin, { waitUntil: 'commit' });
    await complete;
    if (trace) figures.trace = await browser.stopTracing();
  } finally {
    await context.close();
  }
  return figures;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The value a share `q` of the way through the sorted values (linear between neighbours). */
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  return (
    sorted[below] + (sorted[Math.min(below + 1, sorted.length - 1)] - sorted[below]) * (at - below)
  );
};

/** How far a side's loads spread: lowest, quartiles, highest (ms). */
const spreadOf = (values) => ({
  min: Math.round(Math.min(...values)),
  q1: Math.round(quantile(values, 0.25)),
  median: Math.round(median(values)),
  q3: Math.round(quantile(values, 0.75)),
  max: Math.round(Math.max(...values)),
});

/** The machine's load: 1- and 5-minute load averages against its cores. */
const machineLoad = () => {
  const [oneMinute, fiveMinutes] = os.loadavg();
  return { oneMinute, fiveMinutes, cores: os.availableParallelism() };
};

/** Per package, the bytecode bytes the Hermes source map gives its sources. */
function bytecodeByPackage(mapFile, bundleBytes) {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  // Hermes maps the whole bytecode as one line; a segment's column is its bytecode offset.
  const spans = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (sourceDelta !== undefined) {
        source += sourceDelta;
        spans.push([column, source]);
      }
    }
  }
  const packageOf = (file) => {
    const parts = file.split(/[\\/]node_modules[\\/]/);
    // The app's own sources are named from the project root; Metro's polyfills are not files.
    if (parts.length < 2) return file.startsWith('/') ? "(the app's own code)" : '(Metro runtime)';
    const [first, second] = parts.at(-1).split(/[\\/]/);
    return first.startsWith('@') ? `${first}/${second}` : first;
  };
  const bytes = {};
  for (let i = 0; i < spans.length - 1; i++) {
    const name = packageOf(map.sources[spans[i][1]]);
    bytes[name] = (bytes[name] ?? 0) + spans[i + 1][0] - spans[i][0];
  }
  const mapped = Object.values(bytes).reduce((sum, value) => sum + value, 0);
  bytes['(strings, tables, header)'] = bundleBytes - mapped;
  return bytes;
}

function packageTable(app, baseline) {
  const names = [...new Set([...Object.keys(app), ...Object.keys(baseline)])].sort(
    (a, b) => (app[b] ?? 0) - (app[a] ?? 0),
  );
  const kb = (bytes) => (bytes ? (bytes / 1024).toFixed(1) : '–');
  return [
    '| Package (Android bytecode) | App (KB) | Baseline (KB) | App − baseline (KB) |',
    '|---|---:|---:|---:|',
    ...names.map((name) => {
      const extra = (app[name] ?? 0) - (baseline[name] ?? 0);
      return `| ${name} | ${kb(app[name])} | ${kb(baseline[name])} | ${(extra / 1024).toFixed(1)} |`;
    }),
  ].join('\n');
}

// A shared machine can stall one load; it is retried once rather than losing the whole run.
async function measureOrRetry(...args) {
  try {
    return await measureLoad(...args);
  } catch (error) {
    console.log(`  ${error.message}; loading once more`);
    return measureLoad(...args);
  }
}

/** Loads each side `runs` times, interleaved (order alternating), after one warm-up each. */
async function measureSides(browser, servers, runs, options) {
  const samples = { app: [], baseline: [] };
  for (const side of ['app', 'baseline'])
    await measureOrRetry(browser, servers[side].origin, firstScreen[side], options);
  for (let run = 0; run < runs; run += 1) {
    for (const side of run % 2 ? ['baseline', 'app'] : ['app', 'baseline']) {
      samples[side].push(
        await measureOrRetry(browser, servers[side].origin, firstScreen[side], options),
      );
    }
  }
  return samples;
}

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
const load = { atStart: machineLoad() };
try {
  const sides = {
    // The app is built where it is: its web page names its assets by their project paths,
    // which a copy with linked packages would not reproduce.
    app: root,
    baseline: baselineProject(path.join(workDir, 'baseline')),
  };
  const figures = {};
  const packages = {};
  for (const [side, project] of Object.entries(sides)) {
    console.log(`Exporting ${side} ...`);
    expoExport(project, 'android', path.join(workDir, `${side}-android`));
    expoExport(project, 'web', path.join(workDir, `${side}-web`));
    const androidOut = path.join(workDir, `${side}-android`);
    figures[side] = androidFigures(androidOut, {
      embeddedFonts: side === 'app' ? embeddedFontBytes() : 0,
    });
    const mapFile = filesUnder(path.join(androidOut, '_expo/static/js/android')).find((file) =>
      file.endsWith('.map'),
    );
    packages[side] = bytecodeByPackage(mapFile, figures[side].bundleBytes);
  }

  console.log('Starting each Android bundle on the native stand-in ...');
  const androidStartup = await measureAndroidStartup(workDir, sides, {
    app: path.join(workDir, 'app-android'),
    baseline: path.join(workDir, 'baseline-android'),
  });
  for (const side of ['app', 'baseline']) Object.assign(figures[side], androidStartup[side]);

  const browser = await launchChromium();
  const servers = {
    app: await serveExport(path.join(workDir, 'app-web')),
    baseline: await serveExport(path.join(workDir, 'baseline-web')),
  };
  console.log(
    `Loading each build ${runs} times, then ${throttledRuns} times with the CPU 4x slower ...`,
  );
  load.beforeLoads = machineLoad();
  const plain = await measureSides(browser, servers, runs, {});
  const throttled = await measureSides(browser, servers, throttledRuns, { cpuSlowdown: 4 });
  load.afterLoads = machineLoad();
  // One more throttled load of each, traced, for where its time goes.
  const profiles = {};
  for (const side of ['app', 'baseline']) {
    const traced = await measureOrRetry(browser, servers[side].origin, firstScreen[side], {
      cpuSlowdown: 4,
      trace: true,
    });
    profiles[side] = {
      firstPaint: traced.firstPaint,
      visuallyComplete: traced.visuallyComplete,
      ...summariseTrace(traced.trace, traced.visuallyComplete),
    };
  }
  await browser.close();
  for (const server of Object.values(servers)) server.close();
  for (const side of ['app', 'baseline']) {
    const of = (samples, key) => samples[side].map((sample) => sample[key]);
    figures[side].firstPaintMs = Math.round(median(of(plain, 'firstPaint')));
    figures[side].visuallyCompleteMs = Math.round(median(of(plain, 'visuallyComplete')));
    figures[side].throttledFirstPaintMs = Math.round(median(of(throttled, 'firstPaint')));
    figures[side].throttledVisuallyCompleteMs = Math.round(
      median(of(throttled, 'visuallyComplete')),
    );
    figures[side].firstPaintRunsMs = of(plain, 'firstPaint').map(Math.round);
    figures[side].throttledFirstPaintRunsMs = of(throttled, 'firstPaint').map(Math.round);
    figures[side].modulesBeforeFirstScreen = median(of(plain, 'modules'));
    figures[side].spread = {
      firstPaint: spreadOf(of(plain, 'firstPaint')),
      visuallyComplete: spreadOf(of(plain, 'visuallyComplete')),
      throttledFirstPaint: spreadOf(of(throttled, 'firstPaint')),
      throttledVisuallyComplete: spreadOf(of(throttled, 'visuallyComplete')),
    };
  }

  const rows = [
    ['Android bundle (bytes)', 'bundleBytes'],
    ['Android bundle (modules)', 'bundleModules'],
    ['Shipped assets (bytes)', 'assetBytes'],
    ['  fonts (bytes)', 'fontBytes'],
    ['  images (bytes)', 'imageBytes'],
    ['Modules evaluated before first screen (web)', 'modulesBeforeFirstScreen'],
    ...androidStartupBenchRows(figures.app),
    [`Web first paint, median of ${runs} (ms)`, 'firstPaintMs'],
    [`Web first screen visually complete, median of ${runs} (ms)`, 'visuallyCompleteMs'],
    [`Web first paint, CPU 4x slower, median of ${throttledRuns} (ms)`, 'throttledFirstPaintMs'],
    [
      `Web visually complete, CPU 4x slower, median of ${throttledRuns} (ms)`,
      'throttledVisuallyCompleteMs',
    ],
  ];
  const table = [
    '| Figure | App | Baseline | Ratio |',
    '|---|---:|---:|---:|',
    ...rows.map(([label, key]) => {
      const app = figures.app[key];
      const baseline = figures.baseline[key];
      const ratio = baseline ? (app / baseline).toFixed(2) : 'n/a';
      return `| ${label} | ${app ?? '–'} | ${baseline ?? '–'} | ${ratio} |`;
    }),
  ].join('\n');
  const byPackage = packageTable(packages.app, packages.baseline);
  const loadText = (at) =>
    `${at.oneMinute.toFixed(2)} (1 min), ${at.fiveMinutes.toFixed(2)} (5 min) on ${at.cores} cores`;
  const busy = [
    `Machine load at the start: ${loadText(load.atStart)}; before the loads: ${loadText(load.beforeLoads)}; after them: ${loadText(load.afterLoads)}.`,
    '',
    '| Loads (ms): lowest / quartile / median / quartile / highest | App | Baseline |',
    '|---|---:|---:|',
    ...[
      ['First paint', 'firstPaint'],
      ['Visually complete', 'visuallyComplete'],
      ['First paint, CPU 4x slower', 'throttledFirstPaint'],
      ['Visually complete, CPU 4x slower', 'throttledVisuallyComplete'],
    ].map(([label, key]) => {
      const cell = ({ min, q1, median: middle, q3, max }) =>
        `${min} / ${q1} / ${middle} / ${q3} / ${max}`;
      return `| ${label} | ${cell(figures.app.spread[key])} | ${cell(figures.baseline.spread[key])} |`;
    }),
  ].join('\n');
  const profile = phaseTable(profiles);
  console.log('Tapping a portal card with and without the warm-up ...');
  const portal = await measurePortalWarmUp(workDir, portalRuns);
  const portalFigures = portalTable(portal);
  console.log(`\n${table}\n\n${portalFigures}\n\n${busy}\n\n${profile}\n\n${byPackage}\n`);

  fs.mkdirSync(outputDir, { recursive: true });
  const report = {
    date: new Date().toISOString(),
    runs,
    throttledRuns,
    load,
    figures,
    profiles,
    packages,
    portal,
    table,
    portalTable: portalFigures,
    busy,
    profile,
    byPackage,
  };
  fs.writeFileSync(path.join(outputDir, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(`Written: ${path.relative(root, path.join(outputDir, 'bench.json'))}`);
} finally {
  fs.rmSync(workDir, { recursive: true, force: true });
}
