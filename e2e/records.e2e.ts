/*
 * Follows one insurance paper from the form where its expiry is entered to the list of reminders.
 * The harness is opened twice with the same address, and thus the same account: the first time to
 * save the paper, the second to show that it outlives a restart. The expiry is reckoned from
 * today, so the expected wording stays the same whatever day the flow runs.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { storeBeforeFirstSignIn } from './launch';
import { oneCar, openVehicleHarness } from './one_car_garage';

// An owner keeps a paper's expiry in Vehicle Documents and finds it among the reminders, also after
// the app starts again.

test.beforeEach(({ page }) => {
  // Without this listener an uncaught exception in the page would go unnoticed as long as the
  // expected texts still appeared.
  page.on('pageerror', (error) => {
    throw error;
  });
});

/**
 * The harness has its own navigation of buttons that open pages directly. Looking inside it avoids
 * a button of the same name in the app.
 */
const opener = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Flow openers' }).getByRole('button', { name });
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The day this many days from today, as the date field takes it. */
function daysFromNow(days: number): string {
  const day = new Date();
  // setDate rolls over the month's end: 20 days from 20 January asks for day 40, which becomes 9
  // February.
  day.setDate(day.getDate() + days);
  const two = (value: number) => String(value).padStart(2, '0');
  // Built from local date parts, because toISOString would give the UTC day, which can differ from
  // the phone's. Months count from zero, hence the added one, and the padding turns 9 into 09.
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

test('a document with an expiry shows among the reminders', async ({ page }) => {
  await storeBeforeFirstSignIn(page, { tutorial_seen_v1: true, kivokit_vehicles_v1: JSON.stringify(oneCar) });
  const email = `ama.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  // Kept in a constant because the second start must use the very same account; a fresh address
  // would open one without the paper.
  const harness = `?records&account=${encodeURIComponent(email)}`;
  await openVehicleHarness(page, harness);

  await opener(page, 'Open Vehicle Documents').click();
  const documents = route(page, 'vehicle-documents');
  await expect(documents.getByText('For your BYD Atto 3.', { exact: false })).toBeVisible();
  await documents.getByRole('button', { name: /^Insurance/ }).click();

  const sheet = page.getByRole('dialog', { name: 'Insurance' });
  await sheet.getByRole('textbox', { name: 'Policy number' }).fill('pol-20931');
  await sheet.getByRole('button', { name: 'Add expiry date' }).click();
  const picker = page.getByRole('dialog', { name: 'Expiry date' });
  await picker.getByLabel('Expiry date').fill(daysFromNow(20));
  await picker.getByRole('button', { name: 'Done' }).click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  // Waits until the sheet is gone, so the checks below read the list after saving.
  await expect(sheet).toHaveCount(0);
  await expect(documents.getByRole('button', { name: /^Insurance/ })).toContainText('pol-20931');
  await expect(documents.getByRole('button', { name: /^Insurance/ })).toContainText('Expires in 20 days');

  // Started again: the paper is still there, and the reminders list it.
  await openVehicleHarness(page, harness);
  await opener(page, 'Open Reminders').click();
  const reminders = route(page, 'reminders');
  await expect(reminders.getByText('Renew these soon')).toBeVisible();
  const row = reminders.getByRole('button', { name: /^Insurance/ });
  await expect(row).toContainText('Expires in 20 days');
  // The reminder leads back to the papers, where the policy number shows that it belongs to the
  // one saved above.
  await row.click();
  await expect(route(page, 'vehicle-documents').getByRole('button', { name: /^Insurance/ })).toContainText(
    'pol-20931',
  );
});
