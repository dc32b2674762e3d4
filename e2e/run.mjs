#!/usr/bin/env node
// The app in a real browser: builds the web export against a local test server, then drives
// Chromium through what a person would do, saving screenshots on the way.
//
// Usage: npm run e2e   (CHROMIUM_PATH=/path/to/chromium to pick the browser)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { launchChromium, offlineEnv, projectRoot as root } from '../scripts/tooling.mjs';
import { freePortFrom } from '../scripts/preview/web.mjs';
import { addressChecks } from './addressChecks.mjs';
import { footLayoutChecks } from './footLayoutChecks.mjs';
import { linksChecks } from './linksChecks.mjs';
import { watchPans } from './panChecks.mjs';
import { runAccessibilityChecks } from './accessibilityChecks.mjs';
import { runFontScaleRun } from './fontScaleRun.mjs';
import { runPreviewChecks } from './previewChecks.mjs';
import { startServer } from '../scripts/preview/demoServer.mjs';
import { updateChecks } from './updateChecks.mjs';
import { startWebPreview } from './webPreview.mjs';

const outputDir = path.join(root, 'e2e-output');
const appDir = path.join(outputDir, 'web');
const shotsDir = path.join(outputDir, 'screenshots');

function buildWebApp(origin, extraEnv = {}) {
  fs.rmSync(appDir, { recursive: true, force: true });
  // --clear: the build settings are embedded at bundle time, so a cached bundle would keep
  // the previous addresses.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', appDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...offlineEnv,
      FOUNDATION_PORTAL_URL: `${origin}/foundation`,
      LEAGUE_PORTAL_URL: `${origin}/league/`,
      // Test-only hooks (src/e2eHooks.e2e.ts): in this build and no other.
      E2E_HOOKS: '1',
      ...extraEnv,
    },
  });
}

const results = [];
let currentCheck = '(start)';
// Set once the browser runs: what each check leaves wider than the window or panned.
let pans = null;
async function check(name, body) {
  currentCheck = name;
  let failure = null;
  try {
    await body();
  } catch (error) {
    failure = error;
  }
  // Read after a failure too, so the next check starts with a clean slate.
  const panned = (await pans?.sweep()) ?? [];
  if (!failure && panned.length > 0) {
    failure = new Error(`wider than the window or panned:\n${panned.join('\n')}`);
  }
  results.push({ name, ok: !failure });
  if (!failure) {
    console.log(`  ✓ ${name}`);
    return;
  }
  console.log(
    `  ✗ ${name}\n    ${String(failure?.stack ?? failure)
      .split('\n')
      .join('\n    ')}`,
  );
}

const server = await startServer({ appDir });
console.log(`Building the web app against ${server.origin} ...`);
buildWebApp(server.origin);
fs.mkdirSync(shotsDir, { recursive: true });

const browser = await launchChromium();
pans = watchPans(browser);
const context = await browser.newContext({
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
});
const page = await context.newPage();
const logLines = [];
page.on('console', (message) => logLines.push(message.text()));
// Every warning and error the page reports, with the check it came up in.
const consoleProblems = [];
// Console lines with a known cause, each named in the output of every run; one that no longer
// shows fails the run, so the list never holds a line that no longer happens. (Empty now: the
// offline check's failed frame load no longer reaches the console.)
const knownElsewhere = [];
const knownCause = (line) =>
  knownElsewhere.find(
    (known) => line.includes(known.text) && (!known.check || line.startsWith(known.check)),
  );
page.on('console', (message) => {
  if (message.type() === 'warning' || message.type() === 'error') {
    consoleProblems.push(`${currentCheck}: [${message.type()}] ${message.text()}`);
  }
});
page.on('pageerror', (error) =>
  consoleProblems.push(`${currentCheck}: [pageerror] ${error.message}`),
);
const shot = (name) => page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
const portalFrame = () => page.frameLocator('iframe');
const bottomBar = () => page.getByTestId('portal-bottom-bar');
const visible = (locator, timeout = 10_000) => locator.waitFor({ state: 'visible', timeout });
const gone = (locator, timeout = 10_000) => locator.waitFor({ state: 'hidden', timeout });
// The browser's own back and forward buttons: a step through the tab's whole history, frames'
// entries included (page.goBack() waits for the top page to load, which a frame's step never
// does).
const cdp = await context.newCDPSession(page);
async function historyStep(delta) {
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  const entry = entries[currentIndex + delta];
  if (!entry) throw new Error(`no history entry ${delta} from ${currentIndex}`);
  await cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
}
const browserBack = () => historyStep(-1);
const browserForward = () => historyStep(1);

// Chrome warns a few seconds after `load` about a preload nothing used, often after a check
// has ended; so each splash is checked to draw its logos from the addresses the page preloads.
async function expectPreloadedLogosDrawn(target) {
  const addresses = () =>
    target.evaluate(() => ({
      // Of a link with density variants, the one the browser fetched for this screen.
      preloaded: [...document.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => {
        const fetched = new Set(performance.getEntriesByType('resource').map((e) => e.name));
        const candidates = (link.getAttribute('imagesrcset') ?? '')
          .split(',')
          .map((entry) => new URL(entry.trim().split(/\s+/)[0] || link.href, link.baseURI).href);
        return candidates.find((address) => fetched.has(address)) ?? link.href;
      }),
      drawn: [...document.querySelectorAll('[data-testid="splash-logos"] img')].map(
        (image) => image.currentSrc || image.src,
      ),
    }));
  let seen = await addresses();
  for (let waited = 0; waited < 5000 && seen.drawn.length < seen.preloaded.length; waited += 100) {
    await target.waitForTimeout(100);
    seen = await addresses();
  }
  const unused = seen.preloaded.filter((address) => !seen.drawn.includes(address));
  if (seen.preloaded.length === 0 || unused.length > 0) {
    throw new Error(
      `preloaded ${seen.preloaded.join(', ')}; the splash drew ${seen.drawn.join(', ')}`,
    );
  }
}

try {
  server.state.manifest = { version: '9.9.9', url: 'https://downloads.example.org/app.apk' };

  await check('the splash shows first, then the landing screen after about 3 s', async () => {
    // The page notes when each first enters its document, on its own clock: seen from here, the
    // splash may show only once the page has loaded, which would shorten the wait measured.
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const seen = (window.__firstSeen = {});
      const observer = new MutationObserver(() => {
        const text = document.body?.textContent ?? '';
        if (seen.splash === undefined && text.includes('PENNORAL')) seen.splash = performance.now();
        if (seen.splash === undefined || !text.includes('CORVANEL')) return;
        seen.landing = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(server.origin);
    await visible(page.getByText('PENNORAL'));
    await expectPreloadedLogosDrawn(page);
    await page.waitForTimeout(1600); // the animation has settled
    await shot('splash');
    if (await page.getByText('CORVANEL').isVisible()) {
      throw new Error('the landing screen showed before the splash had its 3 s');
    }
    await visible(page.getByText('CORVANEL'), 10_000);
    const { splash, landing } = await page.evaluate(() => window.__firstSeen);
    const waited = Math.round(landing - splash);
    // The hand-over is due 3 s after the splash's first frame; the margin is for the moment
    // the page takes to note that frame.
    if (!(waited >= 2900)) throw new Error(`the landing screen came after ${waited} ms`);
    await visible(page.getByText('App Version: 1.0.0'));
  });

  await check(
    'the landing page preconnects to both portal origins, also from a hidden sandboxed frame, and the first prompt shows at once',
    async () => {
      // Loaded after the landing's first frame, yet no later than a moment after it.
      await visible(page.getByText('Update Available!'), 1000);
      const hinted = await page.evaluate(() =>
        [...document.querySelectorAll('link[rel="preconnect"][data-portal-warm-up]')].map(
          (link) => new URL(link.href).origin,
        ),
      );
      const portals = [`${server.origin}/foundation`, `${server.origin}/league/`];
      for (const origin of portals.map((address) => new URL(address).origin)) {
        if (!hinted.includes(origin)) throw new Error(`no preconnect to ${origin}: ${hinted}`);
      }
      // The same hints in a hidden sandboxed frame made from markup: nothing fetched for it.
      const frames = await page.evaluate(() =>
        [...document.querySelectorAll('iframe[data-portal-warm-up]')].map((frame) => ({
          sandbox: frame.getAttribute('sandbox'),
          src: frame.getAttribute('src'),
          hidden: frame.getAttribute('aria-hidden'),
          size: [frame.offsetWidth, frame.offsetHeight],
          srcdoc: frame.srcdoc,
        })),
      );
      if (frames.length !== 1) throw new Error(`${frames.length} warm-up frames`);
      const [frame] = frames;
      if (frame.sandbox !== '' || frame.src !== null || frame.hidden !== 'true')
        throw new Error(
          `the warm-up frame is not a hidden sandboxed page: ${JSON.stringify(frame)}`,
        );
      if (frame.size.join('x') !== '0x0') throw new Error(`the warm-up frame is ${frame.size}`);
      for (const origin of portals.map((address) => new URL(address).origin)) {
        if (!frame.srcdoc.includes(`<link rel="preconnect" href="${origin}">`))
          throw new Error(`the warm-up frame does not preconnect to ${origin}`);
      }
      if (/<script|src=|<iframe|<img/i.test(frame.srcdoc))
        throw new Error('the warm-up frame fetches more');
    },
  );

  await check('a newer manifest brings up the update prompt; "LATER" closes it', async () => {
    await visible(page.getByText('Update Available!'));
    await visible(
      page.getByText(
        'A new version (9.9.9) is available. Update now for better performance and new features.',
      ),
    );
    await page.waitForTimeout(400); // let the fade-in finish
    await shot('update-prompt');
    await page.getByRole('button', { name: 'LATER' }).click();
    await gone(page.getByText('Update Available!'));
    await page.waitForTimeout(400);
    await shot('landing');
  });

  await check('the landing page does not pan: its scroll size is the viewport', async () => {
    const size = await page.evaluate(() => {
      const root = document.scrollingElement;
      return { scroll: [root.scrollWidth, root.scrollHeight], view: [innerWidth, innerHeight] };
    });
    if (size.scroll.join() !== size.view.join()) {
      throw new Error(`the page scrolls over ${size.scroll.join('×')} in ${size.view.join('×')}`);
    }
  });

  await check('a notification dialog with an oversize body keeps "OK" on the screen', async () => {
    // Near a push message's 4 KB limit.
    const body = 'The league final moves to Saturday, gates open at nine. '.repeat(70);
    await page.evaluate(
      ([title, text]) => window.__e2eShowNotification(title, text),
      ['Final moved', body],
    );
    const ok = page.getByRole('button', { name: 'OK' });
    await visible(ok);
    await page.waitForTimeout(400); // let the fade-in finish
    const box = await ok.boundingBox();
    const { width, height } = page.viewportSize();
    if (!box || box.y < 0 || box.y + box.height > height || box.x + box.width > width) {
      throw new Error(`"OK" lies at ${JSON.stringify(box)}, outside ${width}×${height}`);
    }
    await shot('notification-dialog');
    await ok.click();
    await gone(page.getByText('Final moved'));
  });

  await check('"UPDATE NOW" closes the prompt and the web build refuses to install', async () => {
    server.state.manifest = { version: '9.9.9', url: 'https://downloads.example.org/app.apk' };
    await page.getByText('CHECK FOR UPDATES').click();
    await visible(page.getByText('Update Available!'));
    await page.getByRole('button', { name: 'UPDATE NOW' }).click();
    await gone(page.getByText('Update Available!'));
    // The page's console lines arrive here asynchronously.
    const refused = () => logLines.some((line) => line.startsWith('Failed to update: '));
    for (let waited = 0; !refused() && waited < 5000; waited += 100) await page.waitForTimeout(100);
    if (!refused()) throw new Error(`no "Failed to update: " line in ${JSON.stringify(logLines)}`);
    server.state.manifest = { version: '1.0.0', url: 'https://downloads.example.org/app.apk' };
  });

  await updateChecks({ page, check, shot, visible, gone });
  await footLayoutChecks({
    browser,
    server,
    check,
    h: { visible, gone },
    shotsDir,
    sizes: [
      { width: 360, height: 640, name: '360x640' },
      { width: 640, height: 360, name: '640x360' },
      { width: 1280, height: 800, name: '1280x800' },
    ],
    label: 'the landing foot at',
  });

  await check(
    'the foundation card opens its portal behind the placeholder until loaded',
    async () => {
      server.state.pageDelayMs = 2500;
      await page.getByText('NGO PREMIUM PORTAL').click();
      await visible(page.getByTestId('shimmer-loading'));
      await page.waitForTimeout(700);
      await shot('portal-loading');
      server.state.pageDelayMs = 0;
      await visible(portalFrame().getByText('Foundation home'));
      await gone(page.getByTestId('shimmer-loading'));
      await shot('portal-loaded');
    },
  );

  await check('following a link, then back and forward with the bottom bar', async () => {
    await portalFrame().getByText('Our programs').click();
    await visible(portalFrame().getByText('Foundation programs'));
    await gone(page.getByTestId('shimmer-loading'));
    await bottomBar().getByRole('button', { name: 'Previous page' }).click();
    await visible(portalFrame().getByText('Foundation home'));
    await bottomBar().getByRole('button', { name: 'Next page' }).click();
    await visible(portalFrame().getByText('Foundation programs'));
    await page.getByRole('button', { name: 'Leave the portal' }).click();
    await visible(page.getByText('CORVANEL'));
  });

  await check('files the portal page makes reach the app as download messages', async () => {
    await page.getByText('NGO PREMIUM PORTAL').click();
    await portalFrame().getByText('Donate').first().click();
    await visible(portalFrame().getByText('Foundation donate'));
    const logged = async (line) => {
      for (let waited = 0; !logLines.includes(line) && waited < 5000; waited += 100) {
        await page.waitForTimeout(100);
      }
      if (!logLines.includes(line)) throw new Error(`no "${line}" in ${JSON.stringify(logLines)}`);
    };
    await portalFrame().getByText('Download receipt').click();
    await logged('Download: receipt-42.txt (text/plain, 19 bytes)');
    // A page hands over one file a second.
    await page.waitForTimeout(1100);
    await portalFrame().getByText('Download statement').click();
    await logged('Download: statement.pdf (application/pdf, 18 bytes)');
    await page.getByRole('button', { name: 'Leave the portal' }).click();
    await visible(page.getByText('CORVANEL'));
  });

  await linksChecks({ page, context, check, portalFrame, visible, logLines });
  await addressChecks({ page, context, check, shot, portalFrame, visible, gone });

  await check('the league card opens the league portal; the back arrow leaves it', async () => {
    await page.getByText('VALTRY SEASON 02').click();
    await visible(portalFrame().getByText('League home'));
    await page
      .getByTestId('portal-top-bar')
      .getByRole('button', { name: 'Back to the portals' })
      .click();
    await visible(page.getByText('CORVANEL'));
  });

  await check('the browser back button closes the update prompt', async () => {
    server.state.manifest = { version: '9.9.9', url: 'https://downloads.example.org/app.apk' };
    await page.getByText('CHECK FOR UPDATES').click();
    await visible(page.getByText('Update Available!'));
    await browserBack();
    await gone(page.getByText('Update Available!'));
    await visible(page.getByText('CORVANEL'));
    server.state.manifest = { version: '1.0.0', url: 'https://downloads.example.org/app.apk' };
  });

  await check(
    'the browser back button walks the portal pages, then returns to the landing screen',
    async () => {
      await page.getByText('NGO PREMIUM PORTAL').click();
      await visible(portalFrame().getByText('Foundation home'));
      await portalFrame().getByText('Our programs').click();
      await visible(portalFrame().getByText('Foundation programs'));
      await browserBack();
      await visible(portalFrame().getByText('Foundation home'));
      await visible(bottomBar());
      await browserBack();
      await visible(page.getByText('CORVANEL'));
      await gone(bottomBar());
    },
  );

  await check(
    'back on the landing screen stays in the app; forward reopens the portal, not the splash',
    async () => {
      const origin = new URL(page.url()).origin;
      await browserBack();
      await page.waitForTimeout(500);
      if (new URL(page.url()).origin !== origin) throw new Error(`left the app for ${page.url()}`);
      await visible(page.getByText('CORVANEL'));
      await browserForward();
      await visible(portalFrame().getByText('Foundation home'));
      if (await page.getByText('PENNORAL').isVisible()) throw new Error('the splash came back');
      await page.getByRole('button', { name: 'Leave the portal' }).click();
      await visible(page.getByText('CORVANEL'));
    },
  );

  await check(
    'on a slow portal the shimmer still moves after 3 s, with no JS per frame',
    async () => {
      server.state.pageDelayMs = 6000;
      const linesBefore = logLines.length;
      await page.getByText('NGO PREMIUM PORTAL').click();
      await visible(page.getByTestId('shimmer-loading'));
      await page.waitForTimeout(3000);
      // Where the sliding layer is, read twice a little apart.
      const offsets = async () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="shimmer-loading"] *')]
            .filter((element) => getComputedStyle(element).animationName !== 'none')
            .map((element) => new DOMMatrix(getComputedStyle(element).transform).m41),
        );
      const before = await offsets();
      await page.waitForTimeout(250);
      const after = await offsets();
      if (before.length === 0) throw new Error('the shimmer runs no CSS animation');
      if (before.every((offset, index) => offset === after[index])) {
        throw new Error(`the shimmer stood still at ${before[0]} px`);
      }
      // A JavaScript-driven animation asks for every frame; a CSS one asks for none. A shimmer
      // driven from JavaScript loops as long as the page loads, so it shows in every window;
      // another motion that is still ending on a busy machine (the screen's own) does not.
      const framesIn500ms = () =>
        page.evaluate(async () => {
          let asked = 0;
          // Who asks, so a failure names the animation that runs.
          const callers = new Map();
          const original = window.requestAnimationFrame;
          window.requestAnimationFrame = (callback) => {
            asked += 1;
            const caller = new Error().stack.split('\n').slice(2, 10).join(' < ');
            callers.set(caller, (callers.get(caller) ?? 0) + 1);
            return original.call(window, callback);
          };
          // And what those frames move: the nearest test ID above each restyled element.
          const moved = new Map();
          const watch = new MutationObserver((records) => {
            for (const { target } of records) {
              const named = target.closest?.('[data-testid]');
              const name = named ? named.getAttribute('data-testid') : target.tagName;
              moved.set(name, (moved.get(name) ?? 0) + 1);
            }
          });
          watch.observe(document.body, {
            attributes: true,
            attributeFilter: ['style'],
            subtree: true,
          });
          await new Promise((resolve) => setTimeout(resolve, 500));
          watch.disconnect();
          window.requestAnimationFrame = original;
          return {
            asked,
            callers: [
              ...[...callers].map(([caller, times]) => `${times}× ${caller}`),
              ...[...moved].map(([name, times]) => `restyled ${times}×: ${name}`),
            ],
          };
        });
      const windows = [];
      for (let attempt = 0; attempt < 4; attempt += 1) {
        const frames = await framesIn500ms();
        windows.push(frames);
        if (frames.asked <= 2) break;
      }
      const last = windows.at(-1);
      if (last.asked > 2) {
        throw new Error(
          `${windows.map(({ asked }) => asked).join(', ')} animation frames asked for in ` +
            `${windows.length} windows of 500 ms:\n${last.callers.join('\n')}`,
        );
      }
      const warnings = logLines
        .slice(linesBefore)
        .filter((line) => /useNativeDriver|native animated/i.test(line));
      if (warnings.length > 0) throw new Error(`native-driver warnings: ${warnings.join(' | ')}`);
      server.state.pageDelayMs = 0;
      await page
        .getByTestId('portal-top-bar')
        .getByRole('button', { name: 'Back to the portals' })
        .click();
      await visible(page.getByText('CORVANEL'));
      await gone(page.getByTestId('shimmer-loading'));
    },
  );

  await check(
    'offline shows "NO INTERNET CONNECTION"; "RETRY CONNECTION" online restores the page',
    async () => {
      await context.setOffline(true);
      await page.getByText('VALTRY SEASON 02').click();
      await visible(page.getByText('NO INTERNET CONNECTION'));
      await shot('offline');
      await page.getByText('RETRY CONNECTION').click();
      await page.waitForTimeout(300);
      await visible(page.getByText('NO INTERNET CONNECTION'));
      await context.setOffline(false);
      await page.getByText('RETRY CONNECTION').click();
      await gone(page.getByText('NO INTERNET CONNECTION'));
      await visible(portalFrame().getByText('League home'));
      await visible(page.getByRole('button', { name: 'Next page' }));
    },
  );

  // As on a phone: the frame's failed load is reported, not the browser's own offline page.
  await check(
    'a reload that fails offline shows "NO INTERNET CONNECTION", as on a phone',
    async () => {
      await context.setOffline(true);
      try {
        await page
          .getByTestId('portal-top-bar')
          .getByRole('button', { name: 'Reload page' })
          .click();
        await visible(page.getByText('NO INTERNET CONNECTION'));
      } finally {
        await context.setOffline(false);
      }
      await page.getByText('RETRY CONNECTION').click();
      await gone(page.getByText('NO INTERNET CONNECTION'));
      await visible(portalFrame().getByText('League home'));
    },
  );

  await check(
    'with the fonts held back 1.5 s, no splash text is drawn before they are in',
    async () => {
      server.state.fontDelayMs = 1500;
      const slowFonts = await browser.newContext({ viewport: { width: 412, height: 915 } });
      try {
        const slowPage = await slowFonts.newPage();
        // Notes, from the page, when each splash text first appears and whether its face had
        // really loaded by then.
        await slowPage.addInitScript(() => {
          const seen = {};
          globalThis.__splashTexts = seen;
          const observer = new MutationObserver(() => {
            for (const element of document.querySelectorAll('[data-testid="splash-credit"] *')) {
              const text = element.textContent;
              if (element.children.length || !text || text in seen) continue;
              const family = getComputedStyle(element).fontFamily;
              seen[text] = {
                at: performance.now(),
                faceLoaded: document.fonts.check(`16px ${family}`),
              };
            }
          });
          observer.observe(document, { childList: true, subtree: true });
        });
        await slowPage.goto(server.origin);
        await visible(slowPage.getByText('PENNORAL'));
        const seen = await slowPage.evaluate(() => globalThis.__splashTexts);
        for (const text of ['Powered by', 'PENNORAL']) {
          if (!seen[text]) throw new Error(`"${text}" was never seen: ${JSON.stringify(seen)}`);
          if (!seen[text].faceLoaded || seen[text].at < 1500) {
            throw new Error(`"${text}" was drawn before its face was in: ${JSON.stringify(seen)}`);
          }
        }
      } finally {
        server.state.fontDelayMs = 0;
        await slowFonts.close();
      }
    },
  );

  await check(
    '`npm run web` starts headless and shows the demo portals with no set-up',
    async () => {
      const preview = await startWebPreview({ port: await freePortFrom(8700) });
      const previewContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const previewPage = await previewContext.newPage();
      const name = 'npm run web';
      previewPage.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') {
          consoleProblems.push(`${name}: [${message.type()}] ${message.text()}`);
        }
      });
      previewPage.on('pageerror', (error) =>
        consoleProblems.push(`${name}: [pageerror] ${error.message}`),
      );
      try {
        const site = await fetch(`${preview.demoOrigin}/league/`);
        if (!(await site.text()).includes('League home')) throw new Error('no demo league site');
        await previewPage.goto(preview.url);
        await visible(previewPage.getByText('PENNORAL'), 120_000);
        await expectPreloadedLogosDrawn(previewPage);
        await visible(previewPage.getByText('CORVANEL'), 10_000);
        await previewPage.getByText('NGO PREMIUM PORTAL').click();
        const frame = previewPage.frameLocator('iframe');
        await visible(frame.getByText('Foundation home'), 30_000);
        // One origin for the app and the demo sites: the bottom bar sees the pages' history.
        await frame.getByText('Our programs').click();
        await visible(frame.getByText('Foundation programs'));
        await previewPage
          .getByTestId('portal-bottom-bar')
          .getByRole('button', { name: 'Previous page' })
          .click();
        await visible(frame.getByText('Foundation home'));
        const loud = preview
          .output()
          .split('\n')
          .filter((line) => /\b(ERROR|WARN)\b/.test(line) && !knownCause(line));
        if (loud.length > 0) throw new Error(`the terminal showed:\n${loud.join('\n')}`);
      } finally {
        await previewContext.close();
        await preview.stop();
      }
    },
  );

  const h = { visible, gone };
  await runAccessibilityChecks({ page, context, browser, server, check, h, shotsDir });
  await runPreviewChecks({ browser, check, h, consoleProblems });
  await runFontScaleRun({
    browser,
    server,
    check,
    h,
    shotsDir,
    rebuild: (env) => buildWebApp(server.origin, env),
  });

  await check('no console warning or error during the run', async () => {
    const unknown = consoleProblems.filter((line) => {
      const known = knownCause(line);
      if (known) known.seen = true;
      return !known;
    });
    for (const known of knownElsewhere) {
      console.log(
        known.seen
          ? `    (known: ${known.why})`
          : `    (no longer seen, drop it from knownElsewhere: ${known.why})`,
      );
    }
    if (unknown.length > 0) throw new Error(`the page reported:\n${unknown.join('\n')}`);
    // A known line that went away means its cause changed: the list must say so too.
    const gone = knownElsewhere.filter((known) => !known.seen);
    if (gone.length > 0) {
      throw new Error(`known lines no longer seen: ${gone.map((known) => known.text).join('; ')}`);
    }
  });
} finally {
  await browser.close();
  await server.close();
}

const passed = results.filter((result) => result.ok).length;
const failed = results.length - passed;
if (failed > 0) console.log(`The app's log:\n  ${logLines.join('\n  ')}`);
console.log(`Screenshots: ${path.relative(root, shotsDir)}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
