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

/**
 * Puts values in the phone's store before the first load only, as a phone on which no account has signed
 * in yet: the first account signed in takes them. A reload finds what the app saved instead.
 */
export async function storeBeforeFirstSignIn(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((stored) => {
    if (localStorage.getItem('CapacitorStorage.data_owner_v1') !== null) return;
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** The links the app hands to other apps, kept instead of opened: the flows reach no outside host. */
export async function keepOpenedLinks(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as { kivokitOpened?: string[] }).kivokitOpened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** The links kept since the page loaded, in the order the app handed them over. */
export const openedLinks = (page: Page) =>
  page.evaluate(() => (window as { kivokitOpened?: string[] }).kivokitOpened ?? []);
