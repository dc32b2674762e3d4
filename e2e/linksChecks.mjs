// Browser checks of the foundation's "Links" page: each link a phone would hand to an app
// shows what it would open, a clear-text page opens in a browser window, a file the page
// makes reaches the app and a form stays in the portal.

/**
 * The note that names what a phone would open, once drawn: it starts with `start` and ends
 * with `end`, lost its middle to an ellipsis, takes at most three lines and stays in the window.
 */
export async function expectNoteOfThreeLines(page, start, end) {
  const note = page.getByText(/^On a phone this opens: /);
  await note.waitFor({ state: 'visible' });
  let seen;
  for (let waited = 0; waited < 3000; waited += 100) {
    seen = await note.evaluate((element) => {
      const style = getComputedStyle(element);
      const { right, height } = element.getBoundingClientRect();
      return {
        text: element.textContent,
        drawn: style.opacity === '1',
        lines: Math.round(height / parseFloat(style.lineHeight)),
        right,
        window: innerWidth,
      };
    });
    if (seen.drawn) break;
    await page.waitForTimeout(100);
  }
  const wanted = `On a phone this opens: ${start}`;
  if (!seen.drawn || !seen.text.startsWith(wanted) || !seen.text.endsWith(end)) {
    throw new Error(`the note reads ${JSON.stringify(seen)}`);
  }
  if (!seen.text.includes('…') || seen.lines > 3 || seen.right > seen.window) {
    throw new Error(`the note is not three lines with an ellipsis: ${JSON.stringify(seen)}`);
  }
}

// A little over the app's one second between outside launches.
const LAUNCH_GAP_MS = 1100;

/**
 * Runs the checks, starting and ending on the landing screen. Takes the page and its browser
 * context, the run's `check`, a locator of the portal's frame, `visible`, and the page's
 * console lines as they come.
 */
export async function linksChecks({ page, context, check, portalFrame, visible, logLines }) {
  // The app lets a page start one thing outside a second.
  const nextLaunch = () => page.waitForTimeout(LAUNCH_GAP_MS);
  const opens = async (label, address) => {
    await nextLaunch();
    await portalFrame().getByRole('link', { name: label }).click();
    await visible(page.getByText(`On a phone this opens: ${address}`));
    await visible(portalFrame().getByRole('heading', { name: 'Links' }));
  };

  await check('the Links page names what a phone would open for each app link', async () => {
    await page.getByTestId('landing-screen').getByText('NGO PREMIUM PORTAL').click();
    await portalFrame().getByRole('link', { name: 'Links' }).click();
    await visible(portalFrame().getByRole('heading', { name: 'Links' }));
    await opens('Call the foundation', 'tel:+919876543210');
    await opens(
      'Pay with PhonePe',
      'phonepe://pay?pa=corvanel.foundation@ybl&pn=Corvanel%20Foundation&am=500.00&cu=INR',
    );
    await opens('Scan a ticket', 'zxing://scan/');
  });

  await check('a long address wraps to three lines and loses only its middle', async () => {
    await nextLaunch();
    await portalFrame().getByRole('link', { name: 'Message the foundation' }).click();
    await expectNoteOfThreeLines(page, 'whatsapp://send?phone=919876543210', 'call%20me%20back.');
  });

  await check('a clear-text link opens in a browser window; the portal stays', async () => {
    await context.route('http://news.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Season 02 news</h1>' }),
    );
    await nextLaunch();
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      portalFrame().getByRole('link', { name: 'League news (http)' }).click(),
    ]);
    await popup.waitForLoadState();
    if (popup.url() !== 'http://news.example.org/season-02') {
      throw new Error(`the browser window shows ${popup.url()}`);
    }
    await popup.close();
    await visible(portalFrame().getByRole('heading', { name: 'Links' }));
  });

  await check('a blob download and a form on the Links page', async () => {
    await nextLaunch();
    await portalFrame().getByRole('link', { name: 'Download a receipt' }).click();
    const line = 'Download: receipt-7.txt (text/plain, 18 bytes)';
    for (let waited = 0; !logLines.includes(line) && waited < 5000; waited += 100) {
      await page.waitForTimeout(100);
    }
    if (!logLines.includes(line)) throw new Error(`no "${line}" in ${JSON.stringify(logLines)}`);
    await portalFrame().getByRole('button', { name: 'Search' }).click();
    await visible(portalFrame().getByText('Foundation programs'));
    await page.getByRole('button', { name: 'Leave the portal' }).click();
    await visible(page.getByText('CORVANEL'));
  });
}
