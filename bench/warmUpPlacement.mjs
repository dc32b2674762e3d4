// Which warm-up placement does Chromium let the portal reuse? Each trial runs in a fresh
// browser profile: a warm-up page (or none), a pause, then the portal opened as a phone opens
// it (the top-level page of another tab of the same profile, as the portal's web view is
// another web view of the same app) or as the preview opens it (a cross-site frame of the
// app's page). The portals note the time each connection was set up: "reused" says the
// portal's page came on a connection opened before it was asked for.
//
//   node bench/warmUpPlacement.mjs [name filter]
//   NETLOG=/tmp/net.json ...   also writes Chromium's net log (socket pool group names)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/tooling.mjs';
import { startLatencyProxy } from './latencyProxy.mjs';
import {
  portalHosts,
  proxiedPortalArgs,
  startPortals,
  throwAwayCertificate,
} from './portalWarmUp.mjs';

const portal = `https://${portalHosts.foundation}`;
const hint = `<link rel="preconnect" href="${portal}">`;
const page = (head, body = '') =>
  `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;
const escaped = (html) => html.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const hiddenFrame = (attributes) =>
  `<iframe ${attributes} style="position:absolute;width:0;height:0;border:0;visibility:hidden" aria-hidden="true"></iframe>`;

/** The app's pages, on 127.0.0.1 (the app's site); /warm also on localhost (another site). */
function startApp() {
  const server = http.createServer((request, response) => {
    const other = `http://localhost:${server.address().port}/warm`;
    const pages = {
      '/plain': page(''),
      '/warm': page(hint),
      '/with-srcdoc-frame': page('', hiddenFrame(`srcdoc="${escaped(page(hint))}"`)),
      '/with-sandboxed-frame': page('', hiddenFrame(`sandbox srcdoc="${escaped(page(hint))}"`)),
      '/with-other-site-frame': page('', hiddenFrame(`src="${other}"`)),
    };
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(pages[new URL(request.url, 'http://127.0.0.1').pathname] ?? page(''));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }),
    ),
  );
}

/** A fresh profile; `thirdPartyCookies` true allows them (Chromium's default blocks them). */
async function launch(setup, thirdPartyCookies) {
  const profile = fs.mkdtempSync(path.join(setup.workDir, 'profile-'));
  if (thirdPartyCookies) {
    fs.mkdirSync(path.join(profile, 'Default'));
    fs.writeFileSync(
      path.join(profile, 'Default', 'Preferences'),
      JSON.stringify({ profile: { cookie_controls_mode: 0, block_third_party_cookies: false } }),
    );
  }
  const netLog = process.env.NETLOG
    ? [`--log-net-log=${process.env.NETLOG}`, '--net-log-capture-mode=Everything']
    : [];
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    ignoreDefaultArgs: ['--disable-background-networking'],
    args: [...setup.args, ...netLog],
  });
  return { context, profile };
}

async function trial({ warmUp, open, waitMs, renewEveryMs, thirdPartyCookies }, setup) {
  const { context, profile } = await launch(setup, thirdPartyCookies);
  try {
    // A page of the portal's origin made without fetching it, as a web view's
    // loadDataWithBaseURL makes one.
    await context.route(`${portal}/__warm-up`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: page(hint) }),
    );
    const tab = context.pages()[0] ?? (await context.newPage());
    const address =
      warmUp === 'portal-origin' ? `${portal}/__warm-up` : `${setup.app.origin}${warmUp}`;
    if (warmUp) await tab.goto(address);
    const step = renewEveryMs ?? waitMs;
    for (let waited = step; waited <= waitMs; waited += step) {
      await tab.waitForTimeout(step);
      if (renewEveryMs && warmUp && waited < waitMs) await tab.reload();
    }
    const before = setup.proxy.connections();
    const openedAt = Date.now();
    if (open === 'top-level') {
      await (await context.newPage()).goto(`${portal}/`);
    } else {
      if (!warmUp || warmUp === 'portal-origin') await tab.goto(`${setup.app.origin}/plain`);
      await tab.evaluate(
        (src) =>
          new Promise((resolve) => {
            const frame = document.createElement('iframe');
            frame.src = src;
            frame.onload = resolve;
            document.body.appendChild(frame);
          }),
        `${portal}/`,
      );
    }
    const served = setup.portals.pages().at(-1);
    return {
      openedAfter: setup.proxy.connections() - before,
      reused: served.connectedAt < openedAt,
      connectionAgeMs: Math.max(0, openedAt - served.connectedAt),
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const trials = [
  ['top-level: none', { open: 'top-level', waitMs: 2000 }],
  ["top-level: hints in the app's page", { warmUp: '/warm', open: 'top-level', waitMs: 2000 }],
  [
    'top-level: page of the portal origin',
    { warmUp: 'portal-origin', open: 'top-level', waitMs: 2000 },
  ],
  [
    'top-level: page of the portal origin, 15 s',
    { warmUp: 'portal-origin', open: 'top-level', waitMs: 15_000 },
  ],
  [
    'top-level: page of the portal origin, 40 s',
    { warmUp: 'portal-origin', open: 'top-level', waitMs: 40_000 },
  ],
  [
    'top-level: page of the portal origin, 65 s',
    { warmUp: 'portal-origin', open: 'top-level', waitMs: 65_000 },
  ],
  [
    'top-level: page of the portal origin, 25 s, reloaded every 5 s',
    { warmUp: 'portal-origin', open: 'top-level', waitMs: 25_000, renewEveryMs: 5000 },
  ],
  ...[false, true].flatMap((thirdPartyCookies) => {
    const cookies = thirdPartyCookies ? 'third-party cookies allowed' : 'default cookies';
    return [
      ['none', undefined],
      ["hints in the app's page", '/warm'],
      ['srcdoc frame', '/with-srcdoc-frame'],
      ['sandboxed srcdoc frame', '/with-sandboxed-frame'],
      ['frame of another site', '/with-other-site-frame'],
    ].map(([name, warmUp]) => [
      `frame, ${cookies}: ${name}`,
      { warmUp, open: 'frame', waitMs: 2000, thirdPartyCookies },
    ]);
  }),
];

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'warm-up-placement-'));
const tls = throwAwayCertificate(workDir);
const portals = await startPortals(tls);
const proxy = await startLatencyProxy({ host: '127.0.0.1', port: portals.port }, { oneWayMs: 75 });
const app = await startApp();
const setup = {
  portals,
  proxy,
  app,
  workDir,
  args: [
    ...proxiedPortalArgs(proxy.port, tls),
    ...(process.env.CHROMIUM_ARGS ? process.env.CHROMIUM_ARGS.split(' ') : []),
  ],
};
try {
  console.log(
    '| Warm-up placement | Portal connections opened | Reused | Age of the reused (ms) |',
  );
  console.log('|---|--:|---|--:|');
  for (const [name, options] of trials) {
    if (process.argv[2] && !name.includes(process.argv[2])) continue;
    const { openedAfter, reused, connectionAgeMs } = await trial(options, setup);
    console.log(
      `| ${name} | ${openedAfter} | ${reused ? 'yes' : 'no'} | ${reused ? connectionAgeMs : ''} |`,
    );
  }
} finally {
  app.close();
  proxy.close();
  portals.close();
  fs.rmSync(workDir, { recursive: true, force: true });
}
