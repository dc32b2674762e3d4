// The landing screen's foot (a check's message above the update strip) at phone, landscape and
// tablet sizes: it keeps to the content's column, nothing it covers stays out of reach once
// scrolled to the end, and a failed run's buttons keep together. Screenshots of each size.
import path from 'node:path';

const CURRENT_MANIFEST = { version: '1.0.0', url: 'https://downloads.example.org/app.apk' };
// What a button's and a strip's surface are drawn in: the raised Night and Gold.
const RAISED_NIGHT = 'rgb(19, 35, 58)';
const GOLD = 'rgb(212, 175, 55)';
// The foot's space opens over 200 ms.
const SETTLE_MS = 400;

/** The boxes the checks compare, read in the page. */
function readBoxes() {
  const box = (element) => {
    if (!element) return null;
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height, bottom: y + height, right: x + width };
  };
  const byTestId = (id) => document.querySelector(`[data-testid="${id}"]`);
  const buttons = (root) =>
    [...(root?.querySelectorAll('[role="button"]') ?? [])].filter(
      (element) => !element.closest('[aria-hidden="true"]'),
    );
  const strip = byTestId('update-strip');
  const stripBody = byTestId('update-strip-body');
  const foot = byTestId('landing-foot');
  const link = [...document.querySelectorAll('[role="button"]')].find(
    (element) => element.textContent.trim() === 'CHECK FOR UPDATES',
  );
  const cards = [...document.querySelectorAll('[role="button"]')].filter((element) =>
    /^(NGO PREMIUM PORTAL|VALTRY SEASON 02)/.test(element.getAttribute('aria-label') ?? ''),
  );
  const snackbar = [...(foot?.querySelectorAll('[aria-live="polite"]') ?? [])][0] ?? null;
  const message = stripBody?.querySelector('[dir="auto"]');
  return {
    strip: box(strip),
    message: box(message),
    actions: buttons(stripBody).map((element) => ({
      name: element.textContent.trim(),
      ...box(element),
    })),
    link: box(link),
    cards: cards.map(box),
    snackbar: box(snackbar),
    snackbarColour: snackbar ? getComputedStyle(snackbar).backgroundColor : null,
    // The label's own text element: the innermost that holds it.
    snackbarAction: snackbar
      ? getComputedStyle(
          [...snackbar.querySelectorAll('[role="button"] *')]
            .filter((element) => element.textContent === 'OK')
            .at(-1) ?? snackbar,
        ).color
      : null,
    stripColour: strip ? getComputedStyle(strip).backgroundColor : null,
  };
}

/** Scrolls the landing screen's scrolling box to its end (true) or its start. */
async function scrollLanding(page, toEnd) {
  await page.evaluate((end) => {
    const link = [...document.querySelectorAll('[role="button"]')].find(
      (element) => element.textContent.trim() === 'CHECK FOR UPDATES',
    );
    let box = link?.parentElement;
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (box) box.scrollTop = end ? box.scrollHeight : 0;
  }, toEnd);
  await page.waitForTimeout(200);
}

const near = (a, b) => Math.abs(a - b) <= 1;
const text = (value) => JSON.stringify(value);

/** The foot keeps to the cards' column and to the window. */
function expectInColumn(boxes, what, viewport) {
  const [card] = boxes.cards;
  const foot = boxes[what];
  if (!foot || !card) throw new Error(`no ${what} or card: ${text(boxes)}`);
  if (!near(foot.x, card.x) || !near(foot.width, card.width)) {
    throw new Error(`the ${what} (${text(foot)}) is not in the cards' column (${text(card)})`);
  }
  if (foot.bottom > viewport.height + 0.5) throw new Error(`the ${what} reaches below the window`);
}

/** Scrolled to its end, the landing content ends above the foot's top. */
async function expectScrollsClear(page, top) {
  await scrollLanding(page, true);
  const boxes = await page.evaluate(readBoxes);
  const limit = top(boxes);
  if (boxes.link.bottom > limit + 0.5) {
    throw new Error(
      `scrolled to the end, the link (${text(boxes.link)}) still ends below ${limit}`,
    );
  }
  for (const card of boxes.cards) {
    if (card.bottom > limit + 0.5 && card.y < limit) {
      throw new Error(`scrolled to the end, a card (${text(card)}) lies under the foot`);
    }
  }
}

/** One row of message and buttons, or the message above the buttons kept together. */
function expectButtonsTogether(boxes) {
  const { message, actions } = boxes;
  if (!message || actions.length === 0) throw new Error(`no failure strip: ${text(boxes)}`);
  const tops = actions.map((action) => Math.round(action.y));
  const oneRow = tops.every((top) => near(top, tops[0]));
  const eachOwnRow = new Set(tops).size === tops.length;
  if (!oneRow && !eachOwnRow) {
    throw new Error(`the buttons split into uneven rows: ${text(actions)}`);
  }
  const besideMessage =
    oneRow &&
    actions.every((action) => action.x >= message.right - 0.5 && action.y < message.bottom);
  const belowMessage = actions.every((action) => action.y >= message.bottom - 0.5);
  if (!besideMessage && !belowMessage) {
    throw new Error(`the buttons neither share the message's row nor sit below it: ${text(boxes)}`);
  }
  return besideMessage
    ? 'one row'
    : oneRow
      ? 'stacked, buttons in a row'
      : 'stacked, buttons stacked';
}

/**
 * The checks at each of `sizes` ({ width, height, name }) on the app at `origin`, with `label`
 * leading each check's name; screenshots as `strip-<name>-<state>.png`.
 */
export async function footLayoutChecks({ browser, server, check, h, shotsDir, sizes, label }) {
  for (const size of sizes) {
    const viewport = { width: size.width, height: size.height };
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const shot = async (state) => {
      await page.mouse.move(1, 1);
      await page.evaluate(() => document.activeElement?.blur());
      await page.screenshot({ path: path.join(shotsDir, `strip-${size.name}-${state}.png`) });
    };
    const event = (...args) =>
      page.evaluate((eventArgs) => window.__e2eUpdateEvent(...eventArgs), args);
    server.state.manifest = CURRENT_MANIFEST;
    try {
      await check(`${label} ${size.name}: the downloading strip keeps to the column`, async () => {
        await page.goto(server.origin);
        await h.visible(page.getByText('CORVANEL'), 15_000);
        await page.evaluate(() => window.__e2eStartUpdateRun('2.1.0'));
        await event('DOWNLOADING', '25', { written: 12_400_000, total: 48_000_000 });
        await h.visible(page.getByText('12.4 of 48.0 MB'));
        await page.waitForTimeout(SETTLE_MS);
        expectInColumn(await page.evaluate(readBoxes), 'strip', viewport);
        await scrollLanding(page, false);
        await shot('downloading');
        await expectScrollsClear(page, (boxes) => boxes.strip.y);
      });

      await check(`${label} ${size.name}: a failure's buttons keep together`, async () => {
        await event('PERMISSION_NOT_GRANTED_ERROR', 'SecurityException');
        await h.visible(page.getByRole('button', { name: 'DISMISS' }));
        await page.waitForTimeout(SETTLE_MS);
        const boxes = await page.evaluate(readBoxes);
        expectInColumn(boxes, 'strip', viewport);
        console.log(`    (${size.name}: ${expectButtonsTogether(boxes)})`);
        await scrollLanding(page, false);
        await shot('permission');
        await expectScrollsClear(page, (seen) => seen.strip.y);
      });

      await check(`${label} ${size.name}: a check's message sits above the strip`, async () => {
        await page.getByRole('button', { name: 'CHECK FOR UPDATES' }).click();
        await h.visible(page.getByText('You have the latest version.'));
        await page.waitForTimeout(SETTLE_MS);
        const boxes = await page.evaluate(readBoxes);
        expectInColumn(boxes, 'snackbar', viewport);
        if (boxes.snackbar.bottom > boxes.strip.y + 0.5) {
          throw new Error(`the message (${text(boxes.snackbar)}) overlaps the strip`);
        }
        if (boxes.snackbarColour !== RAISED_NIGHT || boxes.stripColour !== RAISED_NIGHT) {
          throw new Error(`drawn in ${boxes.snackbarColour} and ${boxes.stripColour}`);
        }
        if (boxes.snackbarAction !== GOLD) throw new Error(`OK drawn in ${boxes.snackbarAction}`);
        await shot('message');
        await expectScrollsClear(page, (seen) => seen.snackbar.y);
        await page.getByRole('button', { name: 'DISMISS' }).click();
        await h.gone(page.getByTestId('update-strip'));
      });

      await check(
        `${label} ${size.name}: DISMISS pressed as the strip comes up pans nothing`,
        async () => {
          await scrollLanding(page, false);
          await page.evaluate(() => window.__e2eStartUpdateRun('2.1.0'));
          await event('PERMISSION_NOT_GRANTED_ERROR', 'SecurityException');
          const dismiss = page.getByRole('button', { name: 'DISMISS' });
          await dismiss.waitFor({ state: 'attached' });
          // The click brings it into view and focuses it, which pans any box around it wider than
          // the window.
          await dismiss.click();
          await h.gone(page.getByTestId('update-strip'));
          // The run's watch of every box's scroll position reads the rest after the check.
          const boxes = await page.evaluate(readBoxes);
          const [card] = boxes.cards;
          if (!card || card.x < 0 || card.right > viewport.width + 0.5) {
            throw new Error(`a card lies at ${text(card)} in a ${viewport.width} px window`);
          }
        },
      );
    } finally {
      await context.close();
    }
  }
}
