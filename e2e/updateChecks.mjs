// The update strip in the browser: the refused start the web build makes, then a phone's run
// played through the e2e hooks (src/e2eHooks.e2e.ts), on the landing screen and on a portal.
// Run right after "UPDATE NOW" was tapped on the landing screen; leaves no strip behind.

const MIN_TARGET_PX = 48;

// A failed run's strip first lays its message and buttons out unseen to measure them, then
// draws them in their arrangement; on a busy machine that can take a few frames.
const ARRANGED_WITHIN_MS = 5000;

/** Fails unless every named button is drawn at least 48 px each way once the strip is arranged. */
async function expectTargets(page, names) {
  await page.waitForFunction(
    () => {
      const strips = document.querySelectorAll('[data-testid="update-strip"]');
      const strip = strips[strips.length - 1];
      return strip !== undefined && getComputedStyle(strip).opacity === '1';
    },
    null,
    { timeout: ARRANGED_WITHIN_MS },
  );
  for (const name of names) {
    const button = page.getByRole('button', { name, exact: true });
    await button.waitFor({ state: 'visible', timeout: ARRANGED_WITHIN_MS });
    const box = await button.boundingBox();
    if (!box || box.width < MIN_TARGET_PX || box.height < MIN_TARGET_PX) {
      throw new Error(`${name} is ${box ? `${box.width}×${box.height}` : 'not drawn'}`);
    }
  }
}

const event = (page, ...args) =>
  page.evaluate((eventArgs) => window.__e2eUpdateEvent(...eventArgs), args);

export async function updateChecks({ page, check, shot: saveShot, visible, gone }) {
  const strip = () => page.getByTestId('update-strip');
  // The pointer off the buttons and no focus, so no hover or focus shade shows in a picture.
  const shot = async (name) => {
    await page.mouse.move(1, 1);
    await page.evaluate(() => document.activeElement?.blur());
    await saveShot(name);
  };

  await check('the refused start says updates install only in the Android app', async () => {
    await visible(page.getByText('Updates install only in the Android app.'));
    if ((await page.getByRole('button', { name: 'TRY AGAIN' }).count()) > 0) {
      throw new Error('the browser offers TRY AGAIN, which would be refused the same way');
    }
    await page.getByRole('button', { name: 'DISMISS' }).click();
    await gone(strip());
  });

  await check(
    'a download shows its progress at the foot of the landing screen, below the link',
    async () => {
      await page.evaluate(() => window.__e2eStartUpdateRun('2.1.0'));
      await event(page, 'DOWNLOADING', '25', { written: 12_400_000, total: 48_000_000 });
      await visible(page.getByText('Downloading update 2.1.0'));
      await visible(page.getByText('12.4 of 48.0 MB'));
      await visible(page.getByRole('progressbar'));
      await page.waitForTimeout(400); // the foot's space opens
      // In view at the foot of the screen, with room left for the link above it.
      const link = await page.getByText('CHECK FOR UPDATES').boundingBox();
      const drawn = await strip().boundingBox();
      const { height } = page.viewportSize();
      if (!link || !drawn || link.y + link.height > drawn.y || drawn.y + drawn.height > height) {
        throw new Error(`the strip (${JSON.stringify(drawn)}), the link (${JSON.stringify(link)})`);
      }
      await page.waitForTimeout(400); // the bar eases to its value
      await shot('update-strip-downloading');
    },
  );

  await check('a failed download says so; TRY AGAIN starts the same update again', async () => {
    await event(page, 'DOWNLOAD_ERROR', 'Error: timeout');
    await visible(page.getByText('The update could not be downloaded.'));
    await expectTargets(page, ['TRY AGAIN', 'DISMISS']);
    await shot('update-strip-failed');
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await visible(page.getByText('Downloading update 2.1.0'));
    if ((await page.evaluate(() => window.__e2eUpdateRetries())) !== 1) {
      throw new Error('TRY AGAIN started no new run');
    }
  });

  await check('a refused package and a missing permission have their own messages', async () => {
    await event(page, 'INSTALLATION_ERROR', 'The package is com.example, not this app');
    await visible(
      page.getByText('The downloaded file was not a genuine update of this app and was deleted.'),
    );
    await page.waitForTimeout(400); // the strip grows to its longer message
    await shot('update-strip-not-genuine');
    await page.getByRole('button', { name: 'DISMISS' }).click();
    await page.evaluate(() => window.__e2eStartUpdateRun('2.1.0'));
    await event(page, 'INSTALLING');
    await visible(page.getByText('Opening the installer…'));
    await event(page, 'PERMISSION_NOT_GRANTED_ERROR', 'SecurityException');
    await visible(page.getByText('Allow this app to install updates'));
    await expectTargets(page, ['OPEN SETTINGS', 'TRY AGAIN', 'DISMISS']);
    await shot('update-strip-permission');
    await page.getByRole('button', { name: 'DISMISS' }).click();
    await gone(strip());
  });

  await check('on a portal the strip floats above the bottom bar', async () => {
    await page.evaluate(() => window.__e2eStartUpdateRun('2.1.0'));
    await event(page, 'DOWNLOADING', null, { written: 3_000_000, total: null });
    await page.getByText('VALTRY SEASON 02').click();
    const bar = page.getByTestId('portal-bottom-bar');
    await visible(bar);
    const portalStrip = page.getByTestId('update-strip').last();
    await visible(portalStrip);
    const [stripBox, barBox] = [await portalStrip.boundingBox(), await bar.boundingBox()];
    if (!stripBox || !barBox || stripBox.y + stripBox.height > barBox.y + 0.5) {
      throw new Error(`strip ${JSON.stringify(stripBox)}, bottom bar ${JSON.stringify(barBox)}`);
    }
    await page.waitForTimeout(400);
    await shot('update-strip-portal');
    await event(page, 'CANCELED', 'The installation was cancelled');
    await gone(portalStrip);
    await page.getByRole('button', { name: 'Back to the portals' }).click();
    await visible(page.getByText('CHECK FOR UPDATES'));
  });
}
