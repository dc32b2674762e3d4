#!/usr/bin/env node
// Opens an address in the desktop's browser for `npm run web`. Where there is none (a server,
// a container, a session without a display) it says where to go instead and still succeeds,
// so the dev server runs on.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

// The address `npm run web` serves the preview at, where it has one of its own.
const url = process.env.WEB_PREVIEW_URL || process.argv.at(-1);
const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
// Without BROWSER, which points here: xdg-open would hand the address straight back.
const env = { ...process.env };
delete env.BROWSER;
delete env.WEB_PREVIEW_URL;
delete env.WEB_PREVIEW_REPORT;
const opened = hasDisplay
  ? spawnSync('xdg-open', [url], { stdio: 'ignore', timeout: 10_000, env })
  : { status: 1 };
const found = !opened.error && opened.status === 0;
// `npm run web` prints the address last itself, once Expo has had its say.
const reportFile = process.env.WEB_PREVIEW_REPORT;
if (reportFile) {
  try {
    fs.writeFileSync(reportFile, found ? 'opened' : 'none');
  } catch {
    // Then it prints the address alone.
  }
} else if (!found) {
  // Expo runs this with its output discarded: the terminal itself is where a person reads.
  try {
    fs.writeFileSync(
      '/dev/tty',
      `\nNo browser could be opened here: open ${url} in a browser.\n\n`,
    );
  } catch {
    // No terminal either: Expo prints the address itself.
  }
}
