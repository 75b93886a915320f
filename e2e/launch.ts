import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** Puts values in the phone's store before the app starts, as an earlier run would have left them. */
export async function storeBeforeLaunch(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

/**
 * Opens the app as a phone that has seen the tour before (unless the values say otherwise) and waits for
 * the intro to have left.
 */
export async function launch(page: Page, values: Record<string, unknown> = {}) {
  await storeBeforeLaunch(page, { tutorial_seen_v1: true, ...values });
  await page.goto('/');
  await expect(page.locator('.kk-intro')).toHaveCount(0, { timeout: 10_000 });
}
