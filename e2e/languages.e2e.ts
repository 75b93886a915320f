/*
 * Runs the app once in each of six languages and checks that its texts fit the phone's width. The
 * language is stored before the page loads and the tour is not marked as seen, so the tour opens
 * after the intro. Each run walks to the tour's fourth page, measures it, then skips the tour and
 * measures the shell.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { storeBeforeLaunch } from './launch';

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

/** Texts under the selector whose content is wider than their box: cut off or spilling out. */
function overflowing(page: Page, selector: string) {
  return page
    .locator(selector)
    .evaluateAll((elements) =>
      elements
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > innerWidth)
        .map((el) => el.textContent),
    );
}

for (const language of ['fr', 'ar', 'hi', 'bn', 'zh', 'ru']) {
  test(`in ${language} the shell and the tour fit the phone`, async ({ page }) => {
    await storeBeforeLaunch(page, { app_language_v1: language });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');

    // The fourth page carries the tour's longest text.
    const tour = page.locator('[data-route="tutorial"]');
    await expect(tour).toBeVisible({ timeout: 10_000 });
    for (let step = 1; step <= 3; step++) {
      await page.locator('[data-key="tutorial-next"]').tap();
      // Marks count from 0, so step 3 is the fourth page. Waiting for the wide mark keeps the next
      // tap from landing before the page has turned.
      await expect(page.locator('.kk-tour-mark').nth(step)).toHaveCSS('width', '22px');
    }
    await page.waitForTimeout(300);
    const shown = '.kk-tour-page:not([aria-hidden]) :is(h1, p), .kk-tour-skip, .kk-tour-next';
    expect(await overflowing(page, shown)).toEqual([]);
    await expect(page.locator('.kk-tour-page:not([aria-hidden]) h1')).not.toHaveText('Connect for more');
    await page.screenshot({ path: `test-results/language-${language}-tour.png` });

    await page.locator('[data-key="tutorial-skip"]').tap();
    await expect(tour).toHaveCount(0);
    expect(await overflowing(page, '.kk-nav-item-label, .kk-route[data-top] h1')).toEqual([]);
    await page.screenshot({ path: `test-results/language-${language}-shell.png` });
  });
}
