// `npm run web -- --offer-update` as a newcomer runs it: the update prompt comes up, the
// terminal's last line is the address to open, and nothing warns about downloads.
import { freePortFrom } from '../scripts/web.mjs';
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
        // React's own note in the page's console about its browser extension is not a warning.
        const warned = preview
          .output()
          .split('\n')
          .filter((line) => /\b(WARN|ERROR)\b/.test(line) && /DevTools|download/i.test(line));
        if (warned.length > 0) throw new Error(`the terminal showed:\n${warned.join('\n')}`);
      } finally {
        await context.close();
        await preview.stop();
      }
    },
  );
}
