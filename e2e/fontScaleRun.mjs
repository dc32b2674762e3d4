// Android's largest text on a small phone: the app built with a font scale of 2.0 (its text
// stand-in then draws sizes through Android's own curve) and looked at on a 360 × 640 screen.
// Nothing may be cut or broken inside a word; screenshots of each screen are kept.
import path from 'node:path';

import { backToFoundation, openPaymentPage } from './addressChecks.mjs';
import { footLayoutChecks } from './footLayoutChecks.mjs';
import { expectNoteOfThreeLines } from './linksChecks.mjs';

export const FONT_SCALE = '2';
const PHONE = { width: 360, height: 640 };

/**
 * Every piece of text on the page that is cut (its content larger than its box, or clipped by
 * a box around it) or broken inside a word, as readable lines.
 */
function findCutText() {
  const problems = [];
  const describe = (element) => JSON.stringify(element.textContent.trim().slice(0, 40));
  const scrolls = (style) => /(auto|scroll)/.test(style.overflowX + style.overflowY);
  const clips = (style) => /(hidden|clip)/.test(style.overflowX + style.overflowY);

  const texts = [...document.body.querySelectorAll('*')].filter((element) => {
    if (element.closest('[aria-hidden="true"]')) return false;
    const own = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim(),
    );
    return own && element.getClientRects().length > 0;
  });

  // How far a font's own glyph box reaches past a line height set tighter than it: the text
  // is drawn whole there (nothing clips it), but the browser counts it in the scroll height.
  const probe = document.createElement('span');
  probe.textContent = 'Hg';
  probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap;line-height:normal';
  document.body.append(probe);
  const glyphOverflow = (style) => {
    const lineHeight = parseFloat(style.lineHeight);
    if (Number.isNaN(lineHeight)) return 0;
    probe.style.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    probe.style.lineHeight = 'normal';
    return Math.max(0, probe.getBoundingClientRect().height - lineHeight);
  };

  for (const element of texts) {
    const style = getComputedStyle(element);
    if (style.display !== 'inline') {
      const room = /(hidden|clip)/.test(style.overflowY) ? 1 : glyphOverflow(style) + 1;
      if (
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + room
      ) {
        problems.push(
          `${describe(element)} needs ${element.scrollWidth}×${element.scrollHeight}, has ${element.clientWidth}×${element.clientHeight}`,
        );
      }
    }
    // Boxes around it that clip, up to the first that scrolls (that one shows the rest).
    const rect = element.getBoundingClientRect();
    for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
      const boxStyle = getComputedStyle(box);
      if (scrolls(boxStyle)) break;
      if (!clips(boxStyle)) continue;
      const outer = box.getBoundingClientRect();
      if (
        rect.left < outer.left - 1 ||
        rect.right > outer.right + 1 ||
        rect.top < outer.top - 1 ||
        rect.bottom > outer.bottom + 1
      ) {
        problems.push(`${describe(element)} is clipped by a box at ${JSON.stringify(outer)}`);
        break;
      }
    }
    // A new line that starts inside a word.
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      const text = node.textContent;
      const range = document.createRange();
      let lastTop;
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i])) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const [box] = range.getClientRects();
        if (!box) continue;
        if (lastTop !== undefined && box.top > lastTop + 1 && !/[\s-]/.test(text[i - 1] ?? ' ')) {
          problems.push(
            `${describe(element)} breaks inside a word, before "${text.slice(i, i + 8)}"`,
          );
        }
        lastTop = box.top;
      }
    }
  }
  probe.remove();
  return problems;
}

async function expectNoCutText(page, where) {
  const problems = await page.evaluate(findCutText);
  if (problems.length > 0) throw new Error(`${where}:\n    ${problems.join('\n    ')}`);
}

/** A dialog whose text does not fit shows that it scrolls. */
async function expectScrollShown(page) {
  const state = await page.evaluate(() => {
    const content = document.querySelector('[data-testid="dialog-content"]');
    return {
      overflows: content ? content.scrollHeight > content.clientHeight + 1 : false,
      dividers: document.querySelectorAll('[data-testid^="dialog-divider"]').length,
    };
  });
  if (state.overflows && state.dividers === 0) {
    throw new Error('the dialog text scrolls with nothing to show it');
  }
}

/**
 * The run. `rebuild(env)` makes the app's web export again with extra build settings and
 * `server` serves it; `h` holds the run's `visible` and `gone`; screenshots go to `shotsDir`.
 */
export async function runFontScaleRun({ browser, server, check, rebuild, h, shotsDir }) {
  let page;
  let context;
  const shot = (name) => page.screenshot({ path: path.join(shotsDir, `${name}.png`) });

  await check('text at 200 %: the build draws Android-scaled text', async () => {
    rebuild({ EXPO_PUBLIC_PREVIEW_FONT_SCALE: FONT_SCALE });
    context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    page = await context.newPage();
    await page.goto(server.origin);
    await h.visible(page.getByText('CORVANEL'), 15_000);
    // The card title, 24 sp, is 36 dp at 2.0 on Android (not 48).
    const size = await page
      .getByText('NGO PREMIUM PORTAL')
      .evaluate((e) => getComputedStyle(e).fontSize);
    if (size !== '36px') throw new Error(`the card title is drawn at ${size}`);
  });
  if (!page) return;

  try {
    await check('text at 200 %: the landing screen wraps and scrolls, nothing cut', async () => {
      await page.waitForTimeout(500);
      await expectNoCutText(page, 'landing');
      await shot('large-text-landing');
      const scroller = await page.evaluate(() => {
        const link = [...document.querySelectorAll('[role="button"]')].find(
          (element) => element.textContent.trim() === 'CHECK FOR UPDATES',
        );
        let box = link?.parentElement;
        while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY))
          box = box.parentElement;
        if (!box) return null;
        box.scrollTop = box.scrollHeight;
        return { found: true };
      });
      if (!scroller) throw new Error('the landing screen has no scrolling box');
      await page.waitForTimeout(200);
      // Wholly on the screen, once scrolled as far as it goes.
      const link = await page.getByText('CHECK FOR UPDATES').boundingBox();
      if (!link || link.y < 0 || link.y + link.height > PHONE.height) {
        throw new Error(`the update link lies at ${JSON.stringify(link)}, off the screen`);
      }
      await expectNoCutText(page, 'landing, scrolled to its end');
      await shot('large-text-landing-end');
    });

    await check('text at 200 %: the update prompt', async () => {
      server.state.manifest = { version: '9.9.9', url: 'https://downloads.example.org/app.apk' };
      try {
        await page.getByRole('button', { name: 'CHECK FOR UPDATES' }).click();
        await h.visible(page.getByText('Update Available!'));
        await page.waitForTimeout(400);
        await expectNoCutText(page, 'update prompt');
        await expectScrollShown(page);
        await shot('large-text-update-prompt');
        await page.getByRole('button', { name: 'LATER' }).click();
        await h.gone(page.getByText('Update Available!'));
      } finally {
        server.state.manifest = { version: '1.0.0', url: 'https://downloads.example.org/app.apk' };
      }
    });

    await check('text at 200 %: a long notification scrolls and shows it', async () => {
      const body = 'The league final moves to Saturday, gates open at nine. '.repeat(8);
      await page.evaluate(
        ([title, text]) => window.__e2eShowNotification(title, text),
        ['Final moved to Saturday', body],
      );
      await h.visible(page.getByText('Final moved to Saturday'));
      await page.waitForTimeout(400);
      await expectNoCutText(page, 'notification dialog');
      await expectScrollShown(page);
      await shot('large-text-notification');
      await page.getByRole('button', { name: 'OK' }).click();
      await h.gone(page.getByText('Final moved to Saturday'));
    });

    await check("text at 200 %: a portal screen's bars", async () => {
      await page.getByRole('button', { name: /^NGO PREMIUM PORTAL, / }).click();
      await h.visible(page.frameLocator('iframe').getByText('Foundation home'));
      await h.gone(page.getByTestId('shimmer-loading'));
      await expectNoCutText(page, 'portal');
      await shot('large-text-portal');
    });

    await check("text at 200 %: a page of another site's host and the way back", async () => {
      await openPaymentPage(page, context);
      await page.mouse.move(1, 1);
      await expectNoCutText(page, 'portal on another site');
      await shot('large-text-portal-other-site');
      await backToFoundation(page, context);
    });

    await check('text at 200 %: a long address on the Links page, in three lines', async () => {
      await page.frameLocator('iframe').getByRole('link', { name: 'Links' }).click();
      await h.visible(page.frameLocator('iframe').getByRole('heading', { name: 'Links' }));
      await page
        .frameLocator('iframe')
        .getByRole('link', { name: 'Message the foundation' })
        .click();
      await expectNoteOfThreeLines(page, 'whatsapp://send?', 'back.');
      await shot('large-text-links-note');
    });

    await check('text at 200 %: the offline view', async () => {
      await context.setOffline(true);
      try {
        await page.getByRole('button', { name: 'Back to the portals' }).click();
        await page.getByRole('button', { name: /^VALTRY SEASON 02, / }).click();
        await h.visible(page.getByText('NO INTERNET CONNECTION'));
        await page.waitForTimeout(300);
        await expectNoCutText(page, 'offline view');
        await shot('large-text-offline');
      } finally {
        await context.setOffline(false);
      }
    });
  } finally {
    await context.close();
  }
  await footLayoutChecks({
    browser,
    server,
    check,
    h,
    shotsDir,
    sizes: [{ ...PHONE, name: '360x640-large-text' }],
    label: 'text at 200 %: the landing foot at',
  });
}
