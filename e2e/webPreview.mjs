// Starts `npm run web` the way a newcomer would, without a desktop browser: no portal
// addresses given, non-interactive, on a port of its own.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { projectRoot } from '../scripts/tooling.mjs';

/**
 * Resolves once the preview prints its address (after its first build), with the preview's and
 * the demo's addresses; `args` go to `npm run web`.
 */
export function startWebPreview({ port, timeoutMs = 300_000, args = [] }) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.FOUNDATION_PORTAL_URL;
  delete env.LEAGUE_PORTAL_URL;
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  delete env.BROWSER;
  const child = spawn(
    process.execPath,
    [path.join(projectRoot, 'scripts/preview/web.mjs'), '--port', String(port), ...args],
    {
      cwd: projectRoot,
      env,
      detached: true, // its own process group, so stopping it ends Metro's workers too
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', resolve);
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        resolve();
      }
    });

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`npm run web did not start in ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk) => {
      output += chunk;
      const preview = /Open the preview at (\S+)/.exec(output);
      if (preview) {
        clearTimeout(timer);
        resolve({
          url: preview[1],
          // The demo's sites are served with the preview.
          demoOrigin: new URL(preview[1]).origin,
          output: () => output,
          stop,
        });
      }
    };
    child.stdout.setEncoding('utf8').on('data', onData);
    child.stderr.setEncoding('utf8').on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm run web ended (${code}):\n${output}`));
    });
  });
}
