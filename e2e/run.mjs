#!/usr/bin/env node
// The app in a real browser: builds the web export against a local test server, then drives
// Chromium through what a person would do, saving screenshots on the way.
//
// Usage: npm run e2e   (CHROMIUM_PATH=/path/to/chromium to pick the browser)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { launchChromium, offlineEnv, projectRoot as root } from '../scripts/tooling.mjs';
import { startServer } from './server.mjs';

const outputDir = path.join(root, 'e2e-output');
const appDir = path.join(outputDir, 'web');
const shotsDir = path.join(outputDir, 'screenshots');

function buildWebApp(origin) {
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
    },
  });
}

const results = [];
async function check(name, body) {
  try {
    await body();
    results.push({ name, ok: true });
    console.log(`  ✓ ${name}`);
  } catch (error) {
    results.push({ name, ok: false });
    console.log(
      `  ✗ ${name}\n    ${String(error?.stack ?? error)
        .split('\n')
        .join('\n    ')}`,
    );
  }
}

const server = await startServer({ appDir });
console.log(`Building the web app against ${server.origin} ...`);
buildWebApp(server.origin);
fs.mkdirSync(shotsDir, { recursive: true });

const browser = await launchChromium();
const context = await browser.newContext({
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
});
const page = await context.newPage();
const logLines = [];
page.on('console', (message) => logLines.push(message.text()));
const shot = (name) => page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
const portalFrame = () => page.frameLocator('iframe');
const bottomBar = () => page.getByTestId('portal-bottom-bar');
const visible = (locator, timeout = 10_000) => locator.waitFor({ state: 'visible', timeout });
const gone = (locator, timeout = 10_000) => locator.waitFor({ state: 'hidden', timeout });

try {
  server.state.manifest = { version: '9.9.9', url: 'https://downloads.example.org/app.apk' };

  await check('the splash shows first, then the landing screen after about 3 s', async () => {
    await page.goto(server.origin);
    await visible(page.getByText('PENNORAL'));
    const shownAt = Date.now();
    await page.waitForTimeout(1600); // the animation has settled
    await shot('splash');
    if (await page.getByText('CORVANEL').isVisible()) {
      throw new Error('the landing screen showed before the splash had its 3 s');
    }
    await visible(page.getByText('CORVANEL'), 10_000);
    const waited = Date.now() - shownAt;
    if (waited < 2000) throw new Error(`the landing screen came after ${waited} ms`);
    await visible(page.getByText('App Version: 1.0.0'));
  });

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
    await bottomBar().getByRole('button', { name: 'Back' }).click();
    await visible(portalFrame().getByText('Foundation home'));
    await bottomBar().getByRole('button', { name: 'Forward' }).click();
    await visible(portalFrame().getByText('Foundation programs'));
    await page.getByRole('button', { name: 'Home' }).click();
    await visible(page.getByText('CORVANEL'));
  });

  await check('the league card opens the league portal; the back arrow leaves it', async () => {
    await page.getByText('VALTRY SEASON 02').click();
    await visible(portalFrame().getByText('League home'));
    await page.getByTestId('portal-top-bar').getByRole('button', { name: 'Back' }).click();
    await visible(page.getByText('CORVANEL'));
  });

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
      await visible(page.getByRole('button', { name: 'Forward' }));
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
