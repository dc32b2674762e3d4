// `npm run web -- --offer-update` as a newcomer runs it: the update prompt comes up, the
// terminal's last line is the address to open, and nothing warns about downloads. Then
// `npm run web -- --states`: each link of its page brings the app to its state.
import { PREVIEW_STATES } from '../scripts/preview/previewStates.mjs';
import { freePortFrom } from '../scripts/preview/web.mjs';
import { startWebPreview } from './webPreview.mjs';

const lastLine = (output) =>
  output
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .at(-1);

/** `h` holds the run's `visible`; the page's warnings go to `consoleProblems`. */
export async function runPreviewChecks({ browser, check, h, consoleProblems }) {
  await check(
    '`npm run web -- --offer-update` shows the prompt and ends on its own address',
    async () => {
      const preview = await startWebPreview({
        port: await freePortFrom(8750),
        args: ['--offer-update'],
      });
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      try {
        const page = await context.newPage();
        page.on('console', (message) => {
          if (message.type() === 'warning' || message.type() === 'error') {
            consoleProblems.push(
              `npm run web --offer-update: [${message.type()}] ${message.text()}`,
            );
          }
        });
        const address = `Open the preview at ${preview.url}`;
        for (
          let waited = 0;
          lastLine(preview.output()) !== address && waited < 20_000;
          waited += 250
        ) {
          await page.waitForTimeout(250);
        }
        if (lastLine(preview.output()) !== address) {
          throw new Error(
            `the terminal ends with "${lastLine(preview.output())}", not "${address}"`,
          );
        }
        await page.goto(preview.url);
        await h.visible(page.getByText('Update Available!'), 120_000);
        await h.visible(page.getByText(/A new version \(\d+\.\d+\.\d+\) is available/));
        // No warning about developer tools or downloads.
        const warned = preview
          .output()
          .split('\n')
          .filter((line) => /\b(WARN|ERROR)\b/.test(line) && /DevTools|download/i.test(line));
        if (warned.length > 0) throw new Error(`the terminal showed:\n${warned.join('\n')}`);
        // Nor, raw, React's styled note about its extension ("%cDownload the React DevTools").
        await page.waitForTimeout(1000);
        const raw = preview
          .output()
          .split('\n')
          .filter((line) => line.includes('%c') || line.includes('React DevTools'));
        if (raw.length > 0) throw new Error(`the terminal showed:\n${raw.join('\n')}`);
      } finally {
        await context.close();
        await preview.stop();
      }
    },
  );

  await check('`npm run web -- --states` links every state, and each link shows it', async () => {
    const preview = await startWebPreview({ port: await freePortFrom(8800), args: ['--states'] });
    const context = await browser.newContext({ viewport: { width: 1000, height: 760 } });
    try {
      const printed = preview.output();
      const address = `Open the preview at ${preview.url}`;
      if (!preview.url.endsWith('/states') || lastLine(printed) !== address) {
        throw new Error(`the terminal ends with "${lastLine(printed)}"`);
      }
      if (printed.split(address).length !== 2) throw new Error('the address is printed twice');
      const page = await context.newPage();
      page.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') {
          consoleProblems.push(`npm run web --states: [${message.type()}] ${message.text()}`);
        }
      });
      page.on('pageerror', (error) =>
        consoleProblems.push(`npm run web --states: [pageerror] ${error.message}`),
      );
      await page.goto(preview.url);
      const app = page.frameLocator('#app');
      const status = page.getByRole('status');
      for (const state of PREVIEW_STATES) {
        await page.getByRole('link', { name: state.label, exact: true }).click();
        await h.visible(status.getByText(`Showing: ${state.label}.`), 120_000);
        // Screens beneath the top one stay in the page, hidden: the one in view must show it.
        await h.visible(app.getByText(state.shows, { exact: true }).filter({ visible: true }));
      }
      // The same hooks as the browser run: the strip's buttons still work on the page.
      await page.getByRole('link', { name: 'Update strip: download failed (TRY AGAIN)' }).click();
      await h.visible(status.getByText(/^Showing: Update strip: download failed/), 60_000);
      await app.getByRole('button', { name: 'TRY AGAIN' }).click();
      await h.visible(app.getByText('Downloading update 2.1.0'));
    } finally {
      await context.close();
      await preview.stop();
    }
  });
}
