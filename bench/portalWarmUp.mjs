// The bench's portal figures: the time to the portal page's first contentful paint in
// Chromium, with the landing's warm-up and without it, loads interleaved, in the two cases the
// app has: the phone's (the portal the top-level page of its own web view, the warm-up in
// hidden ones) and the browser preview's (the portal a cross-site frame of the app's page,
// from a tap on its card). The demo portals are served over https with a certificate made for
// the run, behind a proxy on 127.0.0.1 that delays every connection set-up and every read
// (bench/latencyProxy.mjs), so the connection's round trips cost what they cost on a phone
// network; the app's own page is served directly.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, offlineEnv, projectRoot } from '../scripts/tooling.mjs';
import { startLatencyProxy } from './latencyProxy.mjs';
import { serveExport } from './staticServer.mjs';

export const portalHosts = { foundation: 'foundation.bench.test', league: 'league.bench.test' };
// The user reads the landing screen for a while before tapping; the warm-up has done its
// handshakes by then (they take a few round trips).
const LANDING_READ_MS = 2000;
const ONE_WAY_MS = Number(process.env.BENCH_PORTAL_LATENCY_MS ?? 75);

/** A certificate for the two portal hosts, made for this run only. */
export function throwAwayCertificate(dir) {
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
  // Chromium trusts this key alone (--ignore-certificate-errors-spki-list): a certificate
  // error would have it drop every preconnected socket, and the warm-up with them.
  const spki = execFileSync('sh', [
    '-c',
    `openssl x509 -in '${cert}' -pubkey -noout | openssl pkey -pubin -outform der | openssl dgst -sha256 -binary | base64`,
  ])
    .toString()
    .trim();
  return { key: fs.readFileSync(key), cert: fs.readFileSync(cert), spki };
}

const portalPage = (host) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width">` +
  `<title>${host}</title></head><body><h1>${host}</h1><p>Our social missions.</p></body></html>`;

/**
 * The demo portals. `pages()` lists the pages served, each with the time its connection was
 * set up, so a page served on a connection opened before the tap shows a warm-up reused.
 */
/**
 * Chromium's flags for reaching the demo portals through the latency proxy: their host names
 * mapped to it, and the throw-away certificate trusted as a real one would be (a certificate
 * error would have Chromium drop every preconnected connection).
 */
export function proxiedPortalArgs(proxyPort, tls) {
  const rules = Object.values(portalHosts).map((host) => `MAP ${host} 127.0.0.1:${proxyPort}`);
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    `--host-resolver-rules=${rules.join(',')}`,
    `--ignore-certificate-errors-spki-list=${tls.spki}`,
  ];
}

export function startPortals(tls) {
  const served = [];
  const server = https.createServer(tls, (request, response) => {
    served.push({
      host: request.headers.host ?? '',
      path: request.url,
      connectedAt: request.socket.connectedAt,
    });
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    response.end(portalPage(request.headers.host ?? ''));
  });
  server.on('secureConnection', (socket) => {
    socket.connectedAt = Date.now();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: server.address().port,
        pages: () => served.filter((page) => page.path === '/'),
        served: () => served,
        close: () => server.close(),
      }),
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

// Without the warm-up: the page's preconnect hints and its warm-up frame never reach the
// document.
function refuseWarmUp() {
  const append = Node.prototype.appendChild;
  Node.prototype.appendChild = function appendChild(child) {
    if (child instanceof HTMLLinkElement && child.rel === 'preconnect') return child;
    if (child instanceof HTMLIFrameElement && 'portalWarmUp' in child.dataset) return child;
    return append.call(this, child);
  };
}

/** The app's own warm-up page (src/screens/landing/warmUp/preconnectPage.ts), as it builds it. */
async function appWarmUpPages() {
  const babel = await import('@babel/core');
  const file = path.join(projectRoot, 'src/screens/landing/warmUp/preconnectPage.ts');
  const { code } = babel.transformFileSync(file, {
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
  });
  return import(`data:text/javascript,${encodeURIComponent(code)}`);
}

/**
 * A browser of its own with a fresh regular profile (nothing cached, no connection open), not
 * an incognito context: Chromium acts on no preconnect hint in an off-the-record profile, and a
 * phone's web view is no such profile. `thirdPartyCookies` false keeps Chromium's default,
 * which blocks them; a frame of another site then asks for its connections in private mode.
 */
async function freshBrowser({ workDir, launchArgs }, { thirdPartyCookies = false } = {}) {
  const profile = fs.mkdtempSync(path.join(workDir, 'profile-'));
  if (thirdPartyCookies) {
    fs.mkdirSync(path.join(profile, 'Default'));
    fs.writeFileSync(
      path.join(profile, 'Default', 'Preferences'),
      JSON.stringify({ profile: { cookie_controls_mode: 0, block_third_party_cookies: false } }),
    );
  }
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    // Playwright's default turns off the browser's network predictor, preconnect hints too.
    ignoreDefaultArgs: ['--disable-background-networking'],
    args: launchArgs,
    viewport: { width: 412, height: 915 },
  });
  return {
    context,
    close: async () => {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The first contentful paint of `frame`, as an epoch time in ms. */
const firstContentfulPaint = (frame) =>
  frame.evaluate(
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

/** What the portals saw of one opening: new connections, and whether its page came on an old one. */
function connectionsSince(load, before, openedAt) {
  const page = load.portals.pages().at(-1);
  return {
    connections: load.proxy.connections() - before,
    reused: page !== undefined && page.connectedAt < openedAt,
  };
}

/**
 * The preview's case: the web build's landing, a pause, a tap on the foundation card; ms from
 * the tap to the first contentful paint of the portal, a cross-site frame of the app's page.
 */
async function previewTapToPaint(appOrigin, warm, load, options) {
  const browser = await freshBrowser(load, options);
  try {
    const { context } = browser;
    if (!warm) await context.addInitScript(refuseWarmUp);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appOrigin);
    const card = page.getByText('NGO PREMIUM PORTAL', { exact: true });
    await card.waitFor({ timeout: 30_000 });
    const hints = await page.locator('link[rel="preconnect"][data-portal-warm-up]').count();
    const frames = await page.locator('iframe[data-portal-warm-up]').count();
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
    const before = load.proxy.connections();
    const openedAt = Date.now();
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
    const paint = await firstContentfulPaint(frame);
    if (warm && (hints !== 2 || frames !== 1))
      throw new Error(`the landing carried ${hints} preconnect links and ${frames} frames`);
    if (!warm && hints + frames !== 0) throw new Error('the refused warm-up reached the page');
    return { ms: paint - tap, ...connectionsSince(load, before, openedAt) };
  } finally {
    await browser.close();
  }
}

/**
 * The phone's case: the warm-up's pages, one per portal origin, each made at its origin's
 * address without fetching it (as the web view's loadDataWithBaseURL makes them; here a page
 * answered by the browser itself), in tabs of their own as the app's hidden web views are;
 * a pause; then the portal as the top-level page of another tab of the same profile, as the
 * portal screen's web view shares the app's network stack. ms from the navigation's start to
 * the portal's first contentful paint.
 */
async function phoneOpenToPaint(warm, load) {
  const browser = await freshBrowser(load);
  try {
    const { context } = browser;
    const warmTabs = new Set();
    await context.route('**/*', (route) => {
      const tab = route.request().frame().page();
      if (!warmTabs.has(tab)) return route.fallback();
      const page = load.warmUpPages.find(({ baseUrl }) => baseUrl === route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: load.preconnectPage([page.origin]),
      });
    });
    if (warm) {
      for (const { baseUrl } of load.warmUpPages) {
        const tab = await context.newPage();
        warmTabs.add(tab);
        await tab.goto(baseUrl);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, LANDING_READ_MS));
    const portal = await context.newPage();
    const before = load.proxy.connections();
    const openedAt = Date.now();
    await portal.goto(`https://${portalHosts.foundation}/`);
    const paint = await firstContentfulPaint(portal.mainFrame());
    const start = await portal.evaluate(() => performance.timeOrigin);
    return { ms: paint - start, ...connectionsSince(load, before, openedAt) };
  } finally {
    await browser.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Medians of `runs` openings with and without the warm-up, interleaved, and the ratio. */
async function figure(runs, open) {
  const samples = { warm: [], cold: [] };
  const opened = { warm: [], cold: [] };
  const reused = { warm: 0, cold: 0 };
  // One of each first, not counted: the browser's own first start.
  await open(true);
  await open(false);
  for (let run = 0; run < runs; run += 1) {
    for (const warm of run % 2 ? [false, true] : [true, false]) {
      const side = warm ? 'warm' : 'cold';
      const result = await open(warm);
      samples[side].push(result.ms);
      opened[side].push(result.connections);
      if (result.reused) reused[side] += 1;
    }
  }
  const warm = Math.round(median(samples.warm));
  const cold = Math.round(median(samples.cold));
  return {
    warm,
    cold,
    ratio: warm / cold,
    // Connections the proxy saw opened between the tap and the paint, and how many portal
    // pages came on a connection opened before the tap.
    connectionsAfterTap: { warm: median(opened.warm), cold: median(opened.cold) },
    pagesOnWarmConnection: reused,
    samples,
  };
}

/**
 * The portal figures: the phone's case, and the preview's with Chromium's default cookie
 * setting and with third-party cookies allowed.
 */
export async function measurePortalWarmUp(workDir, runs) {
  const out = path.join(workDir, 'portal-web');
  console.log('Exporting the web build with the https demo portals ...');
  exportWeb(out);
  const tls = throwAwayCertificate(workDir);
  const portals = await startPortals(tls);
  const proxy = await startLatencyProxy(
    { host: '127.0.0.1', port: portals.port },
    { oneWayMs: ONE_WAY_MS },
  );
  const app = await serveExport(out);
  const { preconnectPage, warmUpPages } = await appWarmUpPages();
  const load = {
    proxy,
    portals,
    workDir,
    preconnectPage,
    warmUpPages: warmUpPages(Object.values(portalHosts).map((host) => `https://${host}`)),
    launchArgs: proxiedPortalArgs(proxy.port, tls),
  };
  try {
    const phone = await figure(runs, (warm) => phoneOpenToPaint(warm, load));
    const preview = await figure(runs, (warm) => previewTapToPaint(app.origin, warm, load));
    const previewCookies = await figure(runs, (warm) =>
      previewTapToPaint(app.origin, warm, load, { thirdPartyCookies: true }),
    );
    return { runs, oneWayMs: ONE_WAY_MS, phone, preview, previewCookies };
  } finally {
    app.close();
    proxy.close();
    portals.close();
  }
}

/** The figures as the table docs/performance.md shows. */
export function portalTable(result) {
  const row = (label, { warm, cold, ratio }) =>
    `| ${label} | ${warm} | ${cold} | ${ratio.toFixed(2)} |`;
  const counts = (label, { connectionsAfterTap, pagesOnWarmConnection }) =>
    `| ${label}: connections opened after the tap (median); pages on a warm connection | ${connectionsAfterTap.warm}; ${pagesOnWarmConnection.warm}/${result.runs} | ${connectionsAfterTap.cold}; ${pagesOnWarmConnection.cold}/${result.runs} | |`;
  return [
    `| To the portal's first contentful paint, median of ${result.runs} (ms), ${result.oneWayMs} ms each way | With warm-up | Without | Ratio |`,
    '|---|---:|---:|---:|',
    row("Phone's case: the portal a top-level page", result.phone),
    counts("Phone's case", result.phone),
    row('Preview, third-party cookies blocked (default)', result.preview),
    counts('Preview, blocked', result.preview),
    row('Preview, third-party cookies allowed', result.previewCookies),
    counts('Preview, allowed', result.previewCookies),
  ].join('\n');
}

// `node bench/portalWarmUp.mjs` runs this figure alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  const workDir = fs.mkdtempSync(path.join((await import('node:os')).tmpdir(), 'portal-bench-'));
  try {
    const figure = await measurePortalWarmUp(
      workDir,
      Math.max(1, Number(process.env.BENCH_PORTAL_RUNS ?? 11)),
    );
    console.log(JSON.stringify(figure));
    console.log(portalTable(figure));
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}
