#!/usr/bin/env node
// `npm run web`: the app in a browser, working from the first run. Unless portal addresses are
// given, the two demo portal sites and a version manifest are served on 127.0.0.1 and the
// preview is built against them. That server also passes everything else on to Metro, so the
// app and the demo sites share an origin and the portal's history buttons see the sites'
// pages. Extra arguments go to `expo start`.
//
// Usage: npm run web [-- --port 8093] [-- --offer-update] [-- --states] [-- --large-text]
//        FOUNDATION_PORTAL_URL=… LEAGUE_PORTAL_URL=… npm run web
//        DEMO_OFFER_UPDATE=1 npm run web   (as --offer-update)
//
// --states: a page of links to each state of the update strip, the notification dialog and
// the stopped page (scripts/preview/previewStates.mjs). --large-text: text as an Android phone set to
// 200 % draws it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer } from './demoServer.mjs';
import { forwardTo, forwardUpgrades } from './forward.mjs';
import { STATES_PATH, withStatesPage } from './previewStates.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DEFAULT_METRO_PORT = 8081;
// The demo's port follows Metro's, so its addresses (and so the bundler's cache) stay the same
// from run to run.
const DEMO_PORT_OFFSET = 100;

const OFFER_UPDATE_FLAG = '--offer-update';
const STATES_FLAG = '--states';
const LARGE_TEXT_FLAG = '--large-text';
const OWN_FLAGS = [OFFER_UPDATE_FLAG, STATES_FLAG, LARGE_TEXT_FLAG];
// Android's largest font size.
const LARGE_FONT_SCALE = '2';
// How long Expo goes on printing its own lines once the first bundle is served.
const EXPO_LINES_MS = 1000;
// How long the first bundle may take to build on a cold cache.
const FIRST_BUNDLE_MS = 10 * 60_000;

/**
 * Splits the arguments into this script's own options and those for `expo start`. The update
 * prompt is offered with --offer-update or DEMO_OFFER_UPDATE=1.
 */
export function webOptions(args, env = {}) {
  const offerUpdate =
    args.includes(OFFER_UPDATE_FLAG) || /^(1|true|yes)$/i.test(env.DEMO_OFFER_UPDATE ?? '');
  return {
    offerUpdate,
    states: args.includes(STATES_FLAG),
    largeText: args.includes(LARGE_TEXT_FLAG),
    expoArgs: args.filter((arg) => !OWN_FLAGS.includes(arg)),
  };
}

/**
 * What the bundler is started with for the options: the browser run's hooks for the states
 * page (metro.config.js takes src/e2eHooks.e2e.ts then), the phone's text scale for large text.
 */
export function previewBuildEnv({ states, largeText }) {
  return {
    ...(states ? { E2E_HOOKS: '1' } : {}),
    ...(largeText ? { EXPO_PUBLIC_PREVIEW_FONT_SCALE: LARGE_FONT_SCALE } : {}),
  };
}

/**
 * The bundles a web bundle loads on demand (`import()`), as addresses on `origin`: the dev
 * server writes their paths into the bundle.
 */
export function lazyBundles(bundle, origin) {
  return [...bundle.matchAll(/"(\/[^"\s]+\.bundle\?[^"\s]*)"/g)]
    .map(([, src]) => src)
    .filter((src) => /[?&]platform=web(&|$)/.test(src))
    .map((src) => new URL(src, origin).href);
}

/** The scripts the preview's page loads, as addresses on `origin`. */
export function pageScripts(html, origin) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(
    ([, src]) => new URL(src.replaceAll('&amp;', '&'), origin).href,
  );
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
 * Whether a line of Expo's reaches the terminal. Its own address ("Waiting on
 * http://localhost:8081") is left out: it shows the app with the demo sites on another origin,
 * and the address to open comes last.
 */
export function showsExpoLine(line) {
  return !/^Waiting on http:\/\/localhost:\d+\/?$/.test(line.replace(/\x1b\[[0-9;]*m/g, '').trim());
}

/** Passes `from`'s lines on to `to`, those that `shows` keeps. */
function forwardLines(from, to, shows) {
  let partial = '';
  from.setEncoding('utf8');
  from.on('data', (chunk) => {
    const lines = (partial + chunk).split('\n');
    partial = lines.pop();
    for (const line of lines) if (shows(line)) to.write(`${line}\n`);
  });
  from.on('end', () => {
    if (partial && shows(partial)) to.write(partial);
  });
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const running = (child) => child.exitCode === null && child.signalCode === null;

/**
 * Resolves once the preview's own address serves the app's page and its scripts, those it
 * loads on demand too, have been built and served once, so that opening it then shows the app
 * at once (false when the start ends first). The bundler's lines about those builds come
 * before the address this way.
 */
async function previewServed(origin, child) {
  let html = null;
  while (running(child) && html === null) {
    try {
      const answer = await fetch(`${origin}/`);
      const text = await answer.text();
      if (answer.ok && /<script\b/.test(text)) html = text;
    } catch {
      // Not listening yet.
    }
    if (html === null) await delay(500);
  }
  if (html === null) return false;
  const queue = pageScripts(html, origin);
  const seen = new Set(queue);
  while (queue.length > 0 && running(child)) {
    try {
      const answer = await fetch(queue.shift(), { signal: AbortSignal.timeout(FIRST_BUNDLE_MS) });
      for (const lazy of lazyBundles(await answer.text(), origin)) {
        if (!seen.has(lazy)) queue.push(lazy);
        seen.add(lazy);
      }
    } catch {
      // A build error shows in the terminal, and again in the browser.
    }
  }
  return running(child);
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

async function main() {
  const options = webOptions(process.argv.slice(2), process.env);
  const { offerUpdate, states, largeText, expoArgs: args } = options;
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
  // The states page needs the front server even for portals of one's own: it is served there.
  if (needsDemo(process.env) || states) {
    const port = await freePortFrom(metroPort + DEMO_PORT_OFFSET);
    const toMetro = forwardTo(metroPort);
    demo = await startServer({ port, fallback: states ? withStatesPage(toMetro) : toMetro });
    forwardUpgrades(demo.server, metroPort);
    if (offerUpdate) {
      const config = fs.readFileSync(path.join(root, 'app.config.ts'), 'utf8');
      demo.state.manifest = { ...demo.state.manifest, version: newerVersion(appVersion(config)) };
    }
  }
  const appOrigin = demo?.origin ?? `http://localhost:${metroPort}`;
  const previewUrl = states ? `${appOrigin}${STATES_PATH}` : appOrigin;
  const addresses = portalAddresses(process.env, demo?.origin);
  // One address to open, printed last: the demo's sites and manifest are on the same origin.
  if (needsDemo(process.env)) {
    console.log(
      'Demo portal sites and version manifest served with the preview, at /foundation and ' +
        '/league/ (set FOUNDATION_PORTAL_URL and LEAGUE_PORTAL_URL to preview other portals).',
    );
  } else {
    console.log(`Foundation portal: ${addresses.FOUNDATION_PORTAL_URL}`);
    console.log(`League portal:     ${addresses.LEAGUE_PORTAL_URL}`);
  }
  if (demo) {
    console.log(
      offerUpdate
        ? `The demo manifest names version ${demo.state.manifest.version}: the update prompt comes up.`
        : `The demo manifest names version ${demo.state.manifest.version} (--offer-update for a newer one).`,
    );
  }
  if (largeText) console.log('Text is drawn as on an Android phone set to 200 %.');
  if (states) console.log(`The app alone: ${appOrigin}`);
  console.log('Starting Expo; the address to open follows once the app is built.');

  // Expo's output passes through here, so its own address can be left out (showsExpoLine).
  const child = spawn('npx', ['expo', 'start', '--web', ...expoArgs], {
    cwd: root,
    stdio: ['inherit', 'pipe', 'pipe'],
    shell: process.platform === 'win32', // npx is a .cmd there
    env: {
      // Expo would fetch React Native's desktop debugger shell, which a browser preview never
      // uses, and warn when the machine has no internet. Headless, it also shows no QR code and
      // opens no browser.
      EXPO_UNSTABLE_HEADLESS: '1',
      // …which would also skip checking the web packages, and say so.
      EXPO_NO_WEB_SETUP: '0',
      // Its colours, as in a terminal of its own.
      ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
      ...process.env,
      ...addresses,
      ...previewBuildEnv(options),
    },
  });
  forwardLines(child.stdout, process.stdout, showsExpoLine);
  forwardLines(child.stderr, process.stderr, showsExpoLine);
  // Printed once, last: Expo's own lines (its localhost address among them) and the first
  // build's come before it, and the address answers by then.
  // Metro itself is asked on 127.0.0.1: "localhost" may first resolve to an address it does not
  // listen on.
  void previewServed(demo?.origin ?? `http://127.0.0.1:${metroPort}`, child).then(async (ready) => {
    if (!ready) return;
    await delay(EXPO_LINES_MS);
    if (running(child)) console.log(`\nOpen the preview at ${previewUrl}`);
  });
  const stop = (signal) => child.kill(signal);
  // Ctrl+C reaches Expo itself; this process waits for it to end.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Ending this process closes the demo server with it, open connections and all; Expo's last
  // lines are passed on first.
  child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
