// The bench's portal figure: the time from a tap on a portal's card to the portal page's first
// contentful paint, in Chromium, with the landing's warm-up and without it (the page's
// preconnect hints refused), loads interleaved. The demo portals are served over https with a
// certificate made for the run, behind a proxy on 127.0.0.1 that delays every connection
// set-up and every read (bench/latencyProxy.mjs), so the connection's round trips cost what
// they cost on a phone network; the app's own page is served directly.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, offlineEnv, projectRoot } from '../scripts/tooling.mjs';
import { startLatencyProxy } from './latencyProxy.mjs';
import { serveExport } from './staticServer.mjs';

const portalHosts = { foundation: 'foundation.bench.test', league: 'league.bench.test' };
// The user reads the landing screen for a while before tapping; the warm-up has done its
// handshakes by then (they take a few round trips).
const LANDING_READ_MS = 2000;
const ONE_WAY_MS = Number(process.env.BENCH_PORTAL_LATENCY_MS ?? 75);

/** A certificate for the two portal hosts, made for this run only. */
function throwAwayCertificate(dir) {
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=bench.test',
      '-addext',
      `subjectAltName=${Object.values(portalHosts)
        .map((host) => `DNS:${host}`)
        .join(',')}`,
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
}

const portalPage = (host) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width">` +
  `<title>${host}</title></head><body><h1>${host}</h1><p>Our social missions.</p></body></html>`;

function startPortals(tls) {
  const server = https.createServer(tls, (request, response) => {
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    response.end(portalPage(request.headers.host ?? ''));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ port: server.address().port, close: () => server.close() }),
    ),
  );
}

/** The app's web build with the demo portals' https addresses. */
function exportWeb(out) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...offlineEnv,
      FOUNDATION_PORTAL_URL: `https://${portalHosts.foundation}/`,
      LEAGUE_PORTAL_URL: `https://${portalHosts.league}/`,
    },
  });
}

// Without the warm-up: the page's preconnect hints never reach the document.
function refusePreconnects() {
  const append = Node.prototype.appendChild;
  Node.prototype.appendChild = function appendChild(child) {
    if (child instanceof HTMLLinkElement && child.rel === 'preconnect') return child;
    return append.call(this, child);
  };
}

/**
 * One load in a browser of its own with a fresh profile (nothing cached, no connection open):
 * the landing, a pause, a tap on the foundation card; ms from the tap to the portal's first
 * contentful paint. A regular profile, not an incognito context: Chromium acts on no
 * preconnect hint in an off-the-record profile, and a phone's web view is no such profile.
 */
async function tapToPortalPaint(appOrigin, warm, { proxy, workDir, launchArgs }) {
  const profile = fs.mkdtempSync(path.join(workDir, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    // Playwright's default turns off the browser's network predictor, preconnect hints too.
    ignoreDefaultArgs: ['--disable-background-networking'],
    args: launchArgs,
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
  });
  try {
    if (!warm) await context.addInitScript(refusePreconnects);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appOrigin);
    const card = page.getByText('NGO PREMIUM PORTAL', { exact: true });
    await card.waitFor({ timeout: 30_000 });
    const preconnects = await page.locator('link[rel="preconnect"][data-portal-warm-up]').count();
    await page.waitForTimeout(LANDING_READ_MS);
    const tapTime = page.evaluate(
      () =>
        new Promise((resolve) => {
          document.addEventListener(
            'pointerup',
            () => resolve(performance.timeOrigin + performance.now()),
            { once: true, capture: true },
          );
        }),
    );
    const before = proxy.connections();
    await card.click();
    const tap = await tapTime;
    const frame = await (async () => {
      for (let waited = 0; waited < 30_000; waited += 20) {
        const found = page
          .frames()
          .find((f) => f.url().startsWith(`https://${portalHosts.foundation}`));
        if (found) return found;
        await page.waitForTimeout(20);
      }
      throw new Error('the portal frame never appeared');
    })();
    const paint = await frame.evaluate(
      () =>
        new Promise((resolve) => {
          const done = (entry) => resolve(performance.timeOrigin + entry.startTime);
          const seen = performance.getEntriesByName('first-contentful-paint')[0];
          if (seen) return done(seen);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) done(entry);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    return { ms: paint - tap, preconnects, connections: proxy.connections() - before };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The figure: medians of `runs` loads with and without the warm-up, interleaved, and the ratio. */
export async function measurePortalWarmUp(workDir, runs) {
  const out = path.join(workDir, 'portal-web');
  console.log('Exporting the web build with the https demo portals ...');
  exportWeb(out);
  const portals = await startPortals(throwAwayCertificate(workDir));
  const proxy = await startLatencyProxy(
    { host: '127.0.0.1', port: portals.port },
    { oneWayMs: ONE_WAY_MS },
  );
  const app = await serveExport(out);
  const rules = Object.values(portalHosts).map((host) => `MAP ${host} 127.0.0.1:${proxy.port}`);
  const load = {
    proxy,
    workDir,
    launchArgs: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      `--host-resolver-rules=${rules.join(',')}`,
    ],
  };
  const samples = { warm: [], cold: [] };
  // Connections the proxy saw opened between the tap and the paint.
  const opened = { warm: [], cold: [] };
  try {
    // One of each first, not counted: the browser's own first start.
    await tapToPortalPaint(app.origin, true, load);
    await tapToPortalPaint(app.origin, false, load);
    for (let run = 0; run < runs; run += 1) {
      for (const warm of run % 2 ? [false, true] : [true, false]) {
        const { ms, preconnects, connections } = await tapToPortalPaint(app.origin, warm, load);
        if (warm && preconnects !== 2)
          throw new Error(`the landing carried ${preconnects} preconnect links, not 2`);
        if (!warm && preconnects !== 0)
          throw new Error('the refused preconnect links reached the page');
        samples[warm ? 'warm' : 'cold'].push(ms);
        opened[warm ? 'warm' : 'cold'].push(connections);
      }
    }
  } finally {
    app.close();
    proxy.close();
    portals.close();
  }
  const warm = Math.round(median(samples.warm));
  const cold = Math.round(median(samples.cold));
  return {
    warm,
    cold,
    ratio: warm / cold,
    runs,
    oneWayMs: ONE_WAY_MS,
    connectionsAfterTap: { warm: median(opened.warm), cold: median(opened.cold) },
    samples,
  };
}

// `node bench/portalWarmUp.mjs` runs this figure alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  const workDir = fs.mkdtempSync(path.join((await import('node:os')).tmpdir(), 'portal-bench-'));
  try {
    const figure = await measurePortalWarmUp(
      workDir,
      Math.max(1, Number(process.env.BENCH_PORTAL_RUNS ?? 11)),
    );
    console.log(JSON.stringify({ ...figure, samples: undefined }));
    console.log(
      `Tap to portal first contentful paint, median of ${figure.runs}: with warm-up ${figure.warm} ms, without ${figure.cold} ms, ratio ${figure.ratio.toFixed(2)}`,
    );
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}
