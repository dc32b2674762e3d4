// A page of another site in the portal: its host replaces the portal's title, and the way
// back loads the portal's home. The other site is played by the browser itself (a route that
// answers for its https address), so the frame holds a page of another origin, as on a phone.

const PAYMENT_PAGE = 'https://pay.example.net/checkout/42';
const PAYMENT_SITE = 'https://pay.example.net/**';
const PAYMENT_HTML =
  '<!doctype html><title>Checkout</title><body style="background:#fff;font:16px sans-serif">' +
  '<h1>Card payment</h1><p>Amount: 500</p>';

/**
 * From the foundation portal's home in `page`: a link of the page to a payment provider,
 * followed by a tap; returns once the bar names the provider's host.
 */
export async function openPaymentPage(page, context) {
  await context.route(PAYMENT_SITE, (route) =>
    route.fulfill({ contentType: 'text/html', body: PAYMENT_HTML }),
  );
  const frame = page.frameLocator('iframe');
  await frame.locator('body').evaluate((body, href) => {
    body.append(Object.assign(document.createElement('a'), { href, textContent: 'Pay' }));
  }, PAYMENT_PAGE);
  await frame.getByText('Pay', { exact: true }).click();
  await frame.getByText('Card payment').waitFor({ state: 'visible' });
  const topBar = page.getByTestId('portal-top-bar');
  await topBar
    .getByRole('heading', { name: 'pay.example.net, secure connection' })
    .waitFor({ state: 'visible' });
  await page.getByTestId('shimmer-loading').waitFor({ state: 'hidden' });
}

/** "Back to NGO PREMIUM PORTAL": the portal's home and title again. */
export async function backToFoundation(page, context) {
  const topBar = page.getByTestId('portal-top-bar');
  const back = topBar.getByRole('button', { name: 'Back to NGO PREMIUM PORTAL' });
  const box = await back.boundingBox();
  if (!box || box.height < 48) throw new Error(`the way back is ${JSON.stringify(box)}`);
  await back.click();
  await page.frameLocator('iframe').getByText('Foundation home').waitFor({ state: 'visible' });
  await topBar.getByRole('heading', { name: 'NGO PREMIUM PORTAL' }).waitFor({ state: 'visible' });
  await context.unroute(PAYMENT_SITE);
}

/** Run from the landing screen of `page`; leaves it there. */
export async function addressChecks({ page, context, check, shot, portalFrame, visible, gone }) {
  await check(
    'a page of another site shows its host in the top bar; "Back to" the portal loads its home',
    async () => {
      await page.getByText('NGO PREMIUM PORTAL').click();
      await visible(portalFrame().getByText('Foundation home'));
      const topBar = page.getByTestId('portal-top-bar');
      await openPaymentPage(page, context);
      await gone(topBar.getByRole('heading', { name: 'NGO PREMIUM PORTAL' }));
      await page.mouse.move(1, 1);
      await shot('portal-other-site');
      await backToFoundation(page, context);
      await page.getByRole('button', { name: 'Leave the portal' }).click();
      await visible(page.getByText('CORVANEL'));
    },
  );
}
