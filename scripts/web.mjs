#!/usr/bin/env node
// `npm run web`: the app in a browser, working from the first run. Unless portal addresses are
// given, the two demo portal sites and a version manifest are served on 127.0.0.1 and the
// preview is built against them. That server also passes everything else on to Metro, so the
// app and the demo sites share an origin and the portal's history buttons see the sites'
// pages. Extra arguments go to `expo start`.
//
// Usage: npm run web [-- --port 8093] [-- --offer-update]
//        FOUNDATION_PORTAL_URL=… LEAGUE_PORTAL_URL=… npm run web
//        DEMO_OFFER_UPDATE=1 npm run web   (as --offer-update)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer } from '../e2e/server.mjs';
import { forwardTo, forwardUpgrades } from './forward.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_METRO_PORT = 8081;
// The demo's port follows Metro's, so its addresses (and so the bundler's cache) stay the same
// from run to run.
const DEMO_PORT_OFFSET = 100;

const OFFER_UPDATE_FLAG = '--offer-update';
// How long Expo goes on printing its own start-up lines once Metro answers.
const EXPO_START_LINES_MS = 2000;
// How long the browser opener may take to say whether it found a browser.
const OPENER_REPORT_MS = 3000;

/**
 * Splits the arguments into this script's own options and those for `expo start`. The update
 * prompt is offered with --offer-update or DEMO_OFFER_UPDATE=1.
 */
export function webOptions(args, env = {}) {
  const offerUpdate =
    args.includes(OFFER_UPDATE_FLAG) || /^(1|true|yes)$/i.test(env.DEMO_OFFER_UPDATE ?? '');
  return { offerUpdate, expoArgs: args.filter((arg) => arg !== OFFER_UPDATE_FLAG) };
}

/** A version one step above `version` in its last number ("1.0.0" gives "1.0.1"). */
export function newerVersion(version) {
  const parts = version.split('.').map(Number);
  if (parts.length === 0 || parts.some((part) => !Number.isInteger(part) || part < 0)) {
    throw new Error(`Not a version: ${version}`);
  }
  parts[parts.length - 1] += 1;
  return parts.join('.');
}

/** The version the app is built as, from app.config.ts. */
export function appVersion(configText) {
  const match = /^\s*version:\s*'([^']+)'/m.exec(configText);
  if (!match) throw new Error('app.config.ts names no version');
  return match[1];
}

/**
 * What the terminal shows last, once Expo has printed its own lines (among them its own
 * localhost address, which shows the app with the demo sites on another origin): the address
 * to open, after the note that no browser could be opened when that is so.
 */
export function closingLines(previewUrl, browserOpened) {
  return [
    ...(browserOpened === false
      ? [`No browser could be opened here: open ${previewUrl} in a browser.`]
      : []),
    `Open the preview at ${previewUrl}`,
  ];
}

/** Whether `expo start --web` opens a browser itself: only in a terminal, outside CI. */
export function expoOpensBrowser(env, stdoutIsTerminal = Boolean(process.stdout.isTTY)) {
  return stdoutIsTerminal && !/^(1|true)$/i.test(env.CI ?? '');
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once Metro answers on the port (false when it never does, or the start ends). */
async function metroReady(port, child) {
  while (child.exitCode === null && child.signalCode === null) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if ((await answer.text()).includes('packager-status:running')) return true;
    } catch {
      // Not listening yet.
    }
    await delay(500);
  }
  return false;
}

/** What the browser opener reported ('opened' or 'none'), or undefined when it has not. */
async function openerReport(file) {
  for (let waited = 0; waited <= OPENER_REPORT_MS; waited += 250) {
    try {
      return fs.readFileSync(file, 'utf8').trim();
    } catch {
      await delay(250);
    }
  }
  return undefined;
}

/** The port given with --port/-p among `expo start` arguments, or undefined. */
export function portArgument(args) {
  for (let i = 0; i < args.length; i++) {
    const match = /^(?:--port|-p)(?:=(\d+))?$/.exec(args[i]);
    if (match) return Number(match[1] ?? args[i + 1]);
  }
  return undefined;
}

/** Whether nothing listens on the port (on any interface). */
export function isPortFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

/** The first free port from `start` on. */
export async function freePortFrom(start) {
  for (let port = start; port < start + 50; port++) {
    if (await isPortFree(port)) return port;
  }
  throw new Error(`No free port between ${start} and ${start + 49}`);
}

/** The two portal addresses: those given, else the demo's sites at `demoOrigin`. */
export function portalAddresses(env, demoOrigin) {
  return {
    FOUNDATION_PORTAL_URL: env.FOUNDATION_PORTAL_URL || `${demoOrigin}/foundation`,
    LEAGUE_PORTAL_URL: env.LEAGUE_PORTAL_URL || `${demoOrigin}/league/`,
  };
}

/** Whether the demo sites are needed: some portal address was not given. */
export function needsDemo(env) {
  return !env.FOUNDATION_PORTAL_URL || !env.LEAGUE_PORTAL_URL;
}

/**
 * The browser opener for Expo: on Linux without one of the user's own, one that never fails
 * (Expo gives up on the whole start when `xdg-open` finds no browser).
 */
export function browserEnv(env, previewUrl, reportFile, platform = process.platform) {
  const wsl = Boolean(env.WSL_DISTRO_NAME) || os.release().toLowerCase().includes('microsoft');
  if (platform !== 'linux' || env.BROWSER || wsl) return {};
  return {
    BROWSER: path.join(root, 'scripts', 'open-browser.mjs'),
    WEB_PREVIEW_URL: previewUrl,
    WEB_PREVIEW_REPORT: reportFile,
  };
}

async function main() {
  const { offerUpdate, expoArgs: args } = webOptions(process.argv.slice(2), process.env);
  // Expo would offer another port, and the demo server would pass requests on to whatever holds
  // this one.
  const givenPort = portArgument(args);
  if (givenPort !== undefined && !(await isPortFree(givenPort))) {
    console.error(`Port ${givenPort} is taken: free it, or leave out --port to use a free one.`);
    process.exit(1);
  }
  const metroPort = givenPort ?? (await freePortFrom(DEFAULT_METRO_PORT));
  const expoArgs = givenPort === undefined ? [...args, '--port', String(metroPort)] : args;

  let demo;
  if (needsDemo(process.env)) {
    const port = await freePortFrom(metroPort + DEMO_PORT_OFFSET);
    demo = await startServer({ port, fallback: forwardTo(metroPort) });
    forwardUpgrades(demo.server, metroPort);
    if (offerUpdate) {
      const config = fs.readFileSync(path.join(root, 'app.config.ts'), 'utf8');
      demo.state.manifest = { ...demo.state.manifest, version: newerVersion(appVersion(config)) };
    }
  }
  const previewUrl = demo?.origin ?? `http://localhost:${metroPort}`;
  const addresses = portalAddresses(process.env, demo?.origin);
  if (demo) {
    console.log(
      `Demo portal sites and version manifest: ${demo.origin} (set FOUNDATION_PORTAL_URL and ` +
        'LEAGUE_PORTAL_URL to preview other portals)',
    );
  }
  console.log(`Foundation portal: ${addresses.FOUNDATION_PORTAL_URL}`);
  console.log(`League portal:     ${addresses.LEAGUE_PORTAL_URL}`);
  if (demo) {
    console.log(
      offerUpdate
        ? `The demo manifest names version ${demo.state.manifest.version}: the update prompt comes up.`
        : `The demo manifest names version ${demo.state.manifest.version} (--offer-update for a newer one).`,
    );
  }
  console.log(`Open the preview at ${previewUrl}`);

  const reportFile = path.join(os.tmpdir(), `web-preview-${process.pid}.txt`);
  fs.rmSync(reportFile, { force: true });

  const child = spawn('npx', ['expo', 'start', '--web', ...expoArgs], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32', // npx is a .cmd there
    env: {
      // Expo would fetch React Native's desktop debugger shell, which a browser preview never
      // uses, and warn when the machine has no internet.
      EXPO_UNSTABLE_HEADLESS: '1',
      // …which would also skip checking the web packages, and say so.
      EXPO_NO_WEB_SETUP: '0',
      ...process.env,
      ...addresses,
      ...browserEnv(process.env, previewUrl, reportFile),
    },
  });
  // Expo's own lines come last otherwise, its localhost address among them.
  void metroReady(metroPort, child).then(async (ready) => {
    if (!ready) return;
    await delay(EXPO_START_LINES_MS);
    // Expo opens a browser only when it runs interactively; then the opener says how it went.
    const report = expoOpensBrowser(process.env) ? await openerReport(reportFile) : 'none';
    fs.rmSync(reportFile, { force: true });
    if (child.exitCode !== null || child.signalCode !== null) return;
    const opened = report === undefined ? undefined : report === 'opened';
    console.log(`\n${closingLines(previewUrl, opened).join('\n')}`);
  });
  const stop = (signal) => child.kill(signal);
  // Ctrl+C reaches Expo itself; this process waits for it to end.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Ending this process closes the demo server with it, open connections and all.
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
