#!/usr/bin/env node
// Start-up cost and size of the app against an empty app on the same stack (bench/baseline),
// measured side by side in one run. A benchmark, not a test: it prints figures and fails on
// nothing but errors.
//
// Usage: npm run bench   (BENCH_RUNS=N for more first-paint runs; CHROMIUM_PATH picks the browser)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {
  copyProject,
  launchChromium,
  offlineEnv,
  projectRoot as root,
} from '../scripts/tooling.mjs';

const outputDir = path.join(root, 'bench-output');
const runs = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));

// Where each side's first screen is, once drawn.
const firstScreen = {
  app: '[data-testid="splash-screen"]',
  baseline: '[data-testid="first-screen"]',
};

/** A copy of the project whose entry is `entry`: same Metro config, SDK and settings. */
function projectWithEntry(workDir, name, entry) {
  const copy = copyProject(path.join(workDir, name));
  const manifest = JSON.parse(fs.readFileSync(path.join(copy, 'package.json'), 'utf8'));
  manifest.main = entry;
  fs.writeFileSync(path.join(copy, 'package.json'), JSON.stringify(manifest, null, 2));
  return copy;
}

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

function androidFigures(out) {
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
  const assetBytes = { fonts: 0, images: 0, other: 0 };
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

function serve(dir) {
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
    '.json': 'application/json',
  };
  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url, 'http://127.0.0.1').pathname;
    let file = path.normalize(path.join(dir, decodeURIComponent(pathname)));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }),
    ),
  );
}

// Runs in the page before the bundle: counts module factories Metro runs, and notes the time
// of the first frame after the first screen's element appears.
function pageProbe(selector) {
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
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    const modulesBeforeFirstScreen = evaluated;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        globalThis.__firstScreen = { at: performance.now(), modules: modulesBeforeFirstScreen };
      }),
    );
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function firstPaint(browser, origin, selector) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(pageProbe, selector);
  await page.goto(origin);
  const result = await page.waitForFunction(() => globalThis.__firstScreen, null, {
    timeout: 30_000,
  });
  const figures = await result.jsonValue();
  await context.close();
  return figures;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
try {
  const sides = {
    app: projectWithEntry(workDir, 'app', 'index.ts'),
    baseline: projectWithEntry(workDir, 'baseline', 'bench/baseline/index.tsx'),
  };
  const figures = {};
  for (const [side, project] of Object.entries(sides)) {
    console.log(`Exporting ${side} ...`);
    expoExport(project, 'android', path.join(workDir, `${side}-android`));
    expoExport(project, 'web', path.join(workDir, `${side}-web`));
    figures[side] = androidFigures(path.join(workDir, `${side}-android`));
  }

  const browser = await launchChromium();
  const servers = {
    app: await serve(path.join(workDir, 'app-web')),
    baseline: await serve(path.join(workDir, 'baseline-web')),
  };
  const paints = { app: [], baseline: [] };
  const modules = { app: [], baseline: [] };
  // One warm-up each, then interleaved runs so drift in the machine hits both sides alike.
  for (const side of ['app', 'baseline'])
    await firstPaint(browser, servers[side].origin, firstScreen[side]);
  for (let run = 0; run < runs; run += 1) {
    for (const side of run % 2 ? ['baseline', 'app'] : ['app', 'baseline']) {
      const { at, modules: count } = await firstPaint(
        browser,
        servers[side].origin,
        firstScreen[side],
      );
      paints[side].push(at);
      modules[side].push(count);
    }
  }
  await browser.close();
  for (const server of Object.values(servers)) server.close();
  for (const side of ['app', 'baseline']) {
    figures[side].firstPaintMs = Math.round(median(paints[side]));
    figures[side].firstPaintRunsMs = paints[side].map(Math.round);
    figures[side].modulesBeforeFirstScreen = median(modules[side]);
  }

  const rows = [
    ['Android bundle (bytes)', 'bundleBytes'],
    ['Android bundle (modules)', 'bundleModules'],
    ['Shipped assets (bytes)', 'assetBytes'],
    ['  fonts (bytes)', 'fontBytes'],
    ['  images (bytes)', 'imageBytes'],
    ['Modules evaluated before first screen (web)', 'modulesBeforeFirstScreen'],
    [`Web first paint, median of ${runs} (ms)`, 'firstPaintMs'],
  ];
  const table = [
    '| Figure | App | Baseline | Ratio |',
    '|---|---:|---:|---:|',
    ...rows.map(([label, key]) => {
      const app = figures.app[key];
      const baseline = figures.baseline[key];
      const ratio = baseline ? (app / baseline).toFixed(2) : 'n/a';
      return `| ${label} | ${app} | ${baseline} | ${ratio} |`;
    }),
  ].join('\n');
  console.log(`\n${table}\n`);

  fs.mkdirSync(outputDir, { recursive: true });
  const report = { date: new Date().toISOString(), runs, figures, table };
  fs.writeFileSync(path.join(outputDir, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(`Written: ${path.relative(root, path.join(outputDir, 'bench.json'))}`);
} finally {
  fs.rmSync(workDir, { recursive: true, force: true });
}
