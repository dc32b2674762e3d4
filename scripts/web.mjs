#!/usr/bin/env node
// `npm run web`: the app in a browser, working from the first run. Unless portal addresses are
// given, the two demo portal sites and a version manifest are served on 127.0.0.1 and the
// preview is built against them. That server also passes everything else on to Metro, so the
// app and the demo sites share an origin and the portal's history buttons see the sites'
// pages. Extra arguments go to `expo start`.
//
// Usage: npm run web [-- --port 8093]
//        FOUNDATION_PORTAL_URL=… LEAGUE_PORTAL_URL=… npm run web
import { spawn } from 'node:child_process';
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
export function browserEnv(env, previewUrl, platform = process.platform) {
  const wsl = Boolean(env.WSL_DISTRO_NAME) || os.release().toLowerCase().includes('microsoft');
  if (platform !== 'linux' || env.BROWSER || wsl) return {};
  return { BROWSER: path.join(root, 'scripts', 'open-browser.mjs'), WEB_PREVIEW_URL: previewUrl };
}

async function main() {
  const args = process.argv.slice(2);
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
  console.log(`Open the preview at ${previewUrl}`);

  const child = spawn('npx', ['expo', 'start', '--web', ...expoArgs], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32', // npx is a .cmd there
    env: { ...process.env, ...addresses, ...browserEnv(process.env, previewUrl) },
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
