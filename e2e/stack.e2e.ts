/*
 * Drives the stack harness page by touch and checks which layer of the route stack answers a tap,
 * and what the back button and a downward drag close. Each test loads the harness afresh and reads
 * its state from the screen: the buttons carry their tap counts in their names, and the routes
 * carry data attributes. Back is sent through the app plugin's listeners, while the drag goes to
 * the browser as raw touch events. Locator taps wait for their target, but coordinate taps hit
 * whatever is there, and the double-tap test relies on that difference.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

// Registered before any test navigates, so errors during the first load count too. Rethrowing in
// the test process turns an uncaught page exception into a failure, even when every expectation
// would have passed.
test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

/** The Android back button, as the native shell reports it to the app plugin's listeners. */
async function pressBack(page: Page) {
  // The callback is serialised and runs in the browser, so it can use nothing from this module;
  // only the types, which vanish, may refer outward.
  await page.evaluate(async () => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor
      .Plugins;
    const app = plugins.App as { notifyListeners: (event: string, data: unknown) => Promise<void> };
    await app.notifyListeners('backButton', { canGoBack: false });
  });
}

test('a page opened from a sheet takes taps; the back button closes it, then the sheet', async ({ page }) => {
  await page.goto('/e2e/harness/stack.html');
  await page.getByRole('button', { name: 'Open the sheet' }).tap();
  await page.getByRole('button', { name: 'Sheet taps: 0' }).tap();
  await expect(page.getByRole('button', { name: 'Sheet taps: 1' })).toBeVisible();

  await page.getByRole('button', { name: 'Open a page' }).tap();
  await expect(page.getByRole('heading', { name: 'Opened from the sheet' })).toBeVisible();
  await page.getByRole('button', { name: 'Page taps: 0' }).tap();
  // Found only if the first tap raised the count from 0 to 1, so a tap swallowed by the layer
  // beneath would stop the test here.
  await page.getByRole('button', { name: 'Page taps: 1' }).tap();
  await expect(page.getByRole('button', { name: 'Page taps: 2' })).toBeVisible();

  await pressBack(page);
  await expect(page.getByRole('heading', { name: 'Opened from the sheet' })).toHaveCount(0);
  // The sheet is back on top, as it was left.
  await page.getByRole('button', { name: 'Sheet taps: 1' }).tap();
  await expect(page.getByRole('button', { name: 'Sheet taps: 2' })).toBeVisible();

  await pressBack(page);
  await expect(page.getByRole('button', { name: /Sheet taps/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Open the sheet' }).tap();
  // A count of 0 shows that Back discarded the sheet: reopening builds a new one, whereas closing
  // the page above it had kept the count at 1.
  await expect(page.getByRole('button', { name: 'Sheet taps: 0' })).toBeVisible();
});

/** Where a control stands on the screen, for taps that must land on whatever is there by then. */
async function centreOf(page: Page, name: string) {
  // boundingBox gives null for a control that is not visible, so call this only once the button is
  // shown. A box at x 20 with width 350 gives x 195.
  const box = (await page.getByRole('button', { name }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const openSheet = (page: Page) => page.locator('[data-route="sheet"]');

test('a quick double tap on a button that opens a sheet leaves the sheet open; a drag down closes it', async ({
  page,
}) => {
  await page.goto('/e2e/harness/stack.html');
  // Measured before the first tap, because the second must reuse the same point once the sheet has
  // come up.
  const opener = await centreOf(page, 'Open the sheet');
  await page.touchscreen.tap(opener.x, opener.y);
  await expect(openSheet(page)).toBeVisible();
  // The finger comes down again where the button was: on the dimmed page the first tap brought.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  // A locator tap would wait until the button could be reached again; the raw point lands on
  // whatever covers it now.
  await page.touchscreen.tap(opener.x, opener.y);
  const dimmed = page.locator('.kk-route[data-top] .kk-sheet-overlay');
  // Waits until the overlay accepts taps, so the checks below also cover the moment from which a
  // tap on it could count.
  await expect.poll(() => dimmed.evaluate((overlay) => getComputedStyle(overlay).pointerEvents)).toBe('auto');
  await expect(page.locator('.kk-route[data-top]')).toHaveAttribute('data-kind', 'bottomSheet');
  await page.getByRole('button', { name: 'Sheet taps: 0' }).tap();
  await expect(page.getByRole('button', { name: 'Sheet taps: 1' })).toBeVisible();

  // A finger that pulls the sheet down lets it go.
  const sheet = (await openSheet(page).boundingBox())!;
  // Playwright's touchscreen offers only a tap, so the drag is sent step by step through the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const x = sheet.x + sheet.width / 2;
  // Starts 12 pixels inside the sheet's top edge. Eight moves of a sixth of its height travel 8/6
  // of it: a 600 pixel sheet is pulled 800 pixels, in steps of 100.
  let y = sheet.y + 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 0; step < 8; step++) {
    y += sheet.height / 6;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(openSheet(page)).toHaveCount(0);
  // Counts routes of any kind, so a page or second sheet left behind by the double tap would show
  // here.
  await expect(page.locator('.kk-route')).toHaveCount(1);
});
