import { expect, test } from '@playwright/test';
import { storeBeforeLaunch } from './launch';

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

const tour = '[data-route="tutorial"]';

// English in the dark theme, Arabic in the light one.
for (const language of ['en', 'ar']) {
  test(`a first launch (${language}) shows the intro, then Home, then the tour; after "Skip" no tour comes back`, async ({
    page,
  }) => {
    if (language !== 'en') await storeBeforeLaunch(page, { app_language_v1: language, dark_mode: false });
    // The page's clock is held, so the intro can be caught mid-reveal.
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('.kk-intro canvas')).toHaveAccessibleName('KivoKit. Your Vehicle, Connected');
    await page.clock.runFor(450);
    await page.screenshot({ path: `test-results/intro-mid-reveal-${language}.png` });
    await page.clock.resume();

    // Home comes into view under the intro; the tour opens only once the intro has gone.
    await expect(page.locator('.kk-route[data-top] h1')).toBeAttached();
    await expect(page.locator(tour)).toHaveCount(0);
    await expect(page.locator('.kk-intro')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator(tour)).toBeVisible();
    await page.waitForTimeout(400); // the tour rises into place
    await page.screenshot({ path: `test-results/tutorial-page-1-${language}.png` });

    const next = page.locator('[data-key="tutorial-next"]');
    for (let step = 0; step < 4; step++) {
      const marks = page.locator('.kk-tour-mark[style*="22px"]');
      await expect(marks).toHaveCount(1);
      await next.tap();
      await expect(page.locator('.kk-tour-mark').nth(step + 1)).toHaveCSS('width', '22px');
    }
    if (language === 'en') await expect(next).toHaveText('Start using KivoKit');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/tutorial-page-5-${language}.png` });

    await page.locator('[data-key="tutorial-skip"]').tap();
    await expect(page.locator(tour)).toHaveCount(0);

    await page.reload();
    await expect(page.locator('.kk-intro')).toHaveCount(0, { timeout: 10_000 });
    // The tour would open right after the intro: give it a moment to show that it does not.
    await page.waitForTimeout(500);
    await expect(page.locator(tour)).toHaveCount(0);
  });
}
