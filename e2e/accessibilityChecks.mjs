// What a screen reader, a keyboard and a wide window find in the browser build: axe-core on
// each screen and dialog, the dialogs' hold on the focus, and the layout at tablet width.
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';

const NEWER_MANIFEST = { version: '9.9.9', url: 'https://downloads.example.org/app.apk' };
const CURRENT_MANIFEST = { version: '1.0.0', url: 'https://downloads.example.org/app.apk' };

/**
 * Serious or critical findings that stay, each by rule and element: the landing footer's two
 * faint lines keep their specified colours (docs/accessibility.md).
 */
export const ACCEPTED_FINDINGS = [
  {
    rule: 'color-contrast',
    text: 'App Version: ',
    why: 'the version line, White 24 % on Night (2.1:1)',
  },
  {
    rule: 'color-contrast',
    text: 'CHECK FOR UPDATES',
    why: 'the update link, Amber 50 % on Night (3.7:1)',
  },
];

const accepted = (rule, node) =>
  ACCEPTED_FINDINGS.find((finding) => finding.rule === rule && node.html.includes(finding.text));

/**
 * Runs axe-core on what the page shows now (the portal's page itself left out: it is the
 * site's, not the app's) and throws on any serious or critical finding not accepted above,
 * and on any content outside a landmark (the `region` rule, of moderate impact).
 */
export async function expectNoSeriousFindings(page, { seen = new Set() } = {}) {
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  const problems = [];
  for (const violation of results.violations) {
    const counted =
      violation.impact === 'serious' ||
      violation.impact === 'critical' ||
      violation.id === 'region';
    if (!counted) continue;
    for (const node of violation.nodes) {
      const known = accepted(violation.id, node);
      if (known) seen.add(known);
      else {
        problems.push(
          `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.html.slice(0, 160)}\n      ${node.failureSummary?.split('\n').join(' ')}`,
        );
      }
    }
  }
  if (problems.length > 0) throw new Error(`axe found:\n    ${problems.join('\n    ')}`);
}

/** The focused element's accessible name and whether it lies inside the open dialog. */
const focusState = (page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    const dialogs = document.querySelectorAll('[role="alertdialog"]');
    const dialog = dialogs[dialogs.length - 1];
    return {
      inDialog: Boolean(dialog && active && dialog.contains(active)),
      name: active?.getAttribute('aria-label') || active?.textContent?.trim() || active?.tagName,
    };
  });

async function expectFocusInDialog(page, what) {
  const state = await focusState(page);
  if (!state.inDialog)
    throw new Error(`${what}: the focus is on "${state.name}", outside the dialog`);
}

/** Tab and Shift+Tab walk only the dialog's own controls, round and round. */
async function expectTabTrapped(page, presses = 6) {
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
    await expectFocusInDialog(page, `after ${press + 1} Tab presses`);
  }
}

/**
 * The checks, run from the landing screen of `page` (in `context`, whose network they cut).
 * `h` holds the run's `visible` and `gone`; screenshots go to `shotsDir`.
 */
export async function runAccessibilityChecks({
  page,
  context,
  browser,
  server,
  check,
  h,
  shotsDir,
}) {
  const shot = (target, name) => target.screenshot({ path: path.join(shotsDir, `${name}.png`) });
  const seen = new Set();
  const footerLink = page.getByRole('button', { name: 'CHECK FOR UPDATES' });

  await check('axe: the landing screen', async () => {
    const leave = page.getByRole('button', { name: 'Back to the portals' });
    if (await leave.isVisible()) await leave.click();
    await h.visible(page.getByText('CORVANEL'));
    await expectNoSeriousFindings(page, { seen });
  });

  await check(
    'the update prompt holds the focus; Escape acts as LATER and gives it back',
    async () => {
      server.state.manifest = NEWER_MANIFEST;
      try {
        await footerLink.focus();
        await page.keyboard.press('Enter');
        await h.visible(page.getByText('Update Available!'));
        await page.waitForTimeout(400); // the fade-in
        await expectFocusInDialog(page, 'as the prompt opened');
        await expectTabTrapped(page);
        await expectNoSeriousFindings(page, { seen });
        await page.keyboard.press('Escape');
        await h.gone(page.getByText('Update Available!'));
        const state = await focusState(page);
        if (state.name !== 'CHECK FOR UPDATES') {
          throw new Error(`the focus went to "${state.name}", not back to the link`);
        }
      } finally {
        server.state.manifest = CURRENT_MANIFEST;
      }
    },
  );

  await check('the notification dialog holds the focus; Escape closes it', async () => {
    await page.evaluate(() =>
      window.__e2eShowNotification('Gates open', 'At nine, by the north stand.'),
    );
    await h.visible(page.getByText('Gates open'));
    await page.waitForTimeout(400);
    await expectFocusInDialog(page, 'as the dialog opened');
    await expectTabTrapped(page, 3);
    await expectNoSeriousFindings(page, { seen });
    await page.keyboard.press('Escape');
    await h.gone(page.getByText('Gates open'));
    await h.visible(page.getByText('CORVANEL'));
  });

  await check(
    'a long notification: Tab reaches its named text, the keys scroll it, axe passes',
    async () => {
      // Near a push message's 4 KB limit.
      const body = 'The league final moves to Saturday, gates open at nine. '.repeat(70);
      await page.evaluate(
        ([title, text]) => window.__e2eShowNotification(title, text),
        ['Final moved', body],
      );
      await h.visible(page.getByText('Final moved'));
      await page.waitForTimeout(400);
      const region = page.getByRole('region', { name: 'Message' });
      await h.visible(region);
      const offset = () => region.evaluate((element) => element.scrollTop);
      // From OK, where the dialog puts the focus, Tab goes round to the text.
      for (let press = 0; press < 3; press++) {
        if (await region.evaluate((element) => element === document.activeElement)) break;
        await page.keyboard.press('Tab');
      }
      if (!(await region.evaluate((element) => element === document.activeElement))) {
        throw new Error('Tab never reaches the message');
      }
      await expectTabTrapped(page, 3);
      await region.focus();
      const moves = [];
      for (const key of ['ArrowDown', 'PageDown', 'End', 'PageUp', 'Home']) {
        const before = await offset();
        await page.keyboard.press(key);
        await page.waitForTimeout(300); // a smooth scroll's glide
        moves.push([key, before, await offset()]);
      }
      const [down, pageDown, end, pageUp, home] = moves;
      const grew = ([, before, after]) => after > before;
      if (!grew(down) || !grew(pageDown) || !grew(end) || pageUp[2] >= pageUp[1] || home[2] !== 0) {
        throw new Error(`the keys moved the message so: ${JSON.stringify(moves)}`);
      }
      await expectNoSeriousFindings(page, { seen });
      await page.keyboard.press('Escape');
      await h.gone(page.getByText('Final moved'));
      await h.visible(page.getByText('CORVANEL'));
    },
  );

  await check(
    'axe: a portal screen\'s bars; "Next page" is disabled until there is one',
    async () => {
      await page.getByRole('button', { name: /^NGO PREMIUM PORTAL, / }).click();
      const frame = page.frameLocator('iframe');
      await h.visible(frame.getByText('Foundation home'));
      await h.gone(page.getByTestId('shimmer-loading'));
      const next = page.getByRole('button', { name: 'Next page' });
      if (!(await next.isDisabled())) throw new Error('"Next page" is enabled on the first page');
      await expectNoSeriousFindings(page, { seen });
      await frame.getByText('Our programs').click();
      await h.visible(frame.getByText('Foundation programs'));
      await page.getByRole('button', { name: 'Previous page' }).click();
      await h.visible(frame.getByText('Foundation home'));
      await next.waitFor({ state: 'visible' });
      for (let waited = 0; (await next.isDisabled()) && waited < 3000; waited += 100) {
        await page.waitForTimeout(100);
      }
      if (await next.isDisabled()) throw new Error('"Next page" stays disabled with a later page');
    },
  );

  await check(
    'Escape pressed three times on a dialog over a portal closes the dialog only',
    async () => {
      await page.evaluate(() => window.__e2eShowNotification('Gates open', 'At nine.'));
      await h.visible(page.getByText('Gates open'));
      await page.waitForTimeout(400);
      for (let press = 0; press < 3; press++) await page.keyboard.press('Escape');
      await h.gone(page.getByText('Gates open'));
      await page.waitForTimeout(400);
      await h.visible(page.getByRole('button', { name: 'Back to the portals' }));
      await h.visible(page.frameLocator('iframe').getByText('Foundation home'));
    },
  );

  await check('axe: the stopped page, announced as an alert', async () => {
    for (let loss = 0; loss < 3; loss++) {
      await page.evaluate(() => window.__e2eLoseRenderer());
      await page.waitForTimeout(300);
    }
    await h.visible(page.getByRole('alert').getByText('THIS PAGE STOPPED WORKING'));
    await expectNoSeriousFindings(page, { seen });
    await page.getByRole('button', { name: 'RELOAD', exact: true }).click();
    await h.visible(page.frameLocator('iframe').getByText('Foundation home'));
    await page.getByRole('button', { name: 'Back to the portals' }).click();
    await h.visible(page.getByText('CORVANEL'));
  });

  // Named so the run's list of known console lines covers the failed frame load it causes.
  await check(
    'offline shows an alert to screen readers, and axe finds nothing serious',
    async () => {
      await context.setOffline(true);
      try {
        await page.getByRole('button', { name: /^VALTRY SEASON 02, / }).click();
        await h.visible(page.getByRole('alert').getByText('NO INTERNET CONNECTION'));
        await expectNoSeriousFindings(page, { seen });
      } finally {
        await context.setOffline(false);
      }
      await page.getByRole('button', { name: 'RETRY CONNECTION', exact: true }).click();
      await h.visible(page.frameLocator('iframe').getByText('League home'));
      await page.getByRole('button', { name: 'Back to the portals' }).click();
      await h.visible(page.getByText('CORVANEL'));
    },
  );

  await check('the accepted findings still show: drop any that no longer do', async () => {
    const stale = ACCEPTED_FINDINGS.filter((finding) => !seen.has(finding));
    for (const finding of ACCEPTED_FINDINGS) {
      console.log(`    (accepted: ${finding.rule} on ${finding.why})`);
    }
    if (stale.length > 0) throw new Error(`no longer found: ${stale.map((f) => f.why).join('; ')}`);
  });

  await check('with reduced motion the splash stands still and hands over at 3 s', async () => {
    const still = await browser.newContext({
      viewport: { width: 412, height: 915 },
      reducedMotion: 'reduce',
    });
    try {
      const calm = await still.newPage();
      await calm.goto(server.origin);
      await h.visible(calm.getByText('PENNORAL'));
      const shownAt = Date.now();
      // The splash too keeps its content in a landmark.
      await expectNoSeriousFindings(calm);
      await calm.waitForTimeout(300);
      // The final picture from the start: upright, full size, the credit opaque, no animation.
      const picture = await calm.evaluate(() => {
        const style = (id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`));
        return {
          pair: style('splash-logos').transform,
          animations: document.getAnimations().length,
          credit: style('splash-credit').opacity,
        };
      });
      if (picture.pair !== 'none' || picture.credit !== '1' || picture.animations > 0) {
        throw new Error(`the splash moves: ${JSON.stringify(picture)}`);
      }
      await h.visible(calm.getByText('CORVANEL'), 10_000);
      const waited = Date.now() - shownAt;
      if (waited < 2000) throw new Error(`the landing screen came after ${waited} ms`);
    } finally {
      await still.close();
    }
  });

  await check(
    'at tablet width the content keeps to its column and the bar to its row',
    async () => {
      const tablet = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      try {
        const wide = await tablet.newPage();
        await wide.goto(server.origin);
        await h.visible(wide.getByText('CORVANEL'), 15_000);
        await wide.waitForTimeout(400);
        for (const name of [/^NGO PREMIUM PORTAL, /, /^VALTRY SEASON 02, /]) {
          const box = await wide.getByRole('button', { name }).boundingBox();
          if (!box || box.width > 600 || Math.abs(box.x + box.width / 2 - 640) > 1) {
            throw new Error(`a card lies at ${JSON.stringify(box)}: not a centred 600 dp column`);
          }
        }
        // The halo keeps to the column's top right corner, as on a phone.
        const halo = await wide.getByTestId('landing-halo').boundingBox();
        const card = await wide
          .getByRole('button', { name: /^NGO PREMIUM PORTAL, / })
          .boundingBox();
        if (!halo || Math.abs(halo.x + halo.width / 2 - (card.x + card.width)) > 40) {
          throw new Error(`the halo lies at ${JSON.stringify(halo)}, away from the column`);
        }
        await shot(wide, 'tablet-landing');
        await wide.getByRole('button', { name: /^VALTRY SEASON 02, / }).click();
        await h.visible(wide.frameLocator('iframe').getByText('League home'));
        await h.gone(wide.getByTestId('shimmer-loading'));
        const row = await wide.getByTestId('portal-bottom-bar-row').boundingBox();
        const frame = await wide.locator('iframe').boundingBox();
        if (!row || row.width > 600 || Math.abs(row.x + row.width / 2 - 640) > 1) {
          throw new Error(
            `the bar's buttons lie at ${JSON.stringify(row)}: not a centred 600 dp row`,
          );
        }
        if (!frame || frame.width !== 1280) throw new Error(`the page is ${frame?.width} wide`);
        const top = await wide.getByTestId('portal-top-bar-row').boundingBox();
        if (!top || top.width > 600 || Math.abs(top.x + top.width / 2 - 640) > 1) {
          throw new Error(`the top bar's controls lie at ${JSON.stringify(top)}: not centred`);
        }
        await shot(wide, 'tablet-portal');
      } finally {
        await tablet.close();
      }
    },
  );
}
