/*
 * Follows one phone from a guest's lit bell to a quiet bell after a restart. The store is filled
 * before the first load, the guest's tap on the bell leads to sign-up, and the new account then
 * sees the notices made from that data. Leaving the page must clear the bell, and a reload must
 * keep it clear. Each step relies on the state left by the one before.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { storeBeforeFirstSignIn } from './launch';
import { openVehicleHarness } from './one_car_garage';

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

const topRoute = (page: Page) => page.locator('.kk-route[data-top]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const field = (page: Page, label: string) => topRoute(page).getByLabel(label, { exact: true });
/**
 * Matches the start of the name only, so the same locator finds the button both as "Notifications,
 * new" and as "Notifications".
 */
const bell = (page: Page) => route(page, 'tab-service').getByRole('button', { name: /^Notifications/ });

async function openServiceTab(page: Page) {
  await page.getByRole('button', { name: 'Open the Service tab' }).tap();
  await expect(route(page, 'tab-service').getByRole('heading', { name: 'Services', level: 1 })).toBeVisible();
}

test('the bell lights for new notices, its count falls once they are seen, and stays down after a restart', async ({
  page,
}) => {
  // What the first account signed in takes: a car, a booking for tomorrow, and the offers switched on.
  const tomorrow = new Date();
  // A day past the month's end rolls over: 31 January becomes day 32, which is 1 February.
  tomorrow.setDate(tomorrow.getDate() + 1);
  // Built from local date parts, because toISOString gives the UTC day, which can differ from the
  // phone's around midnight. Months count from 0, hence the + 1, and padding turns 5 March into
  // "03-05".
  const day = `${tomorrow.getFullYear()}-${`${tomorrow.getMonth() + 1}`.padStart(2, '0')}-${`${tomorrow.getDate()}`.padStart(2, '0')}`;
  // The garage, settings and bookings are stringified here and once more by the helper, so the
  // store holds a JSON string whose text is itself JSON. The tour's flag is a plain boolean and is
  // encoded once.
  await storeBeforeFirstSignIn(page, {
    tutorial_seen_v1: true,
    kivokit_vehicles_v1: JSON.stringify({
      selectedId: 'vehicle_1',
      vehicles: [{ id: 'vehicle_1', make: 'BYD', model: 'Atto 3', year: 2024, history: [] }],
      highestIdNumber: 1,
    }),
    alert_settings_v1: JSON.stringify({ bookings: true, offers: true }),
    bookings_v1: JSON.stringify([
      {
        id: 'b1',
        title: 'Battery Inspection',
        date: `${day}T10:00:00.000`,
        time: '10:00 AM',
        provider: 'Accra EV Care',
        status: 'upcoming',
      },
    ]),
  });
  await openVehicleHarness(page);
  await openServiceTab(page);

  // A guest is asked to sign up first; the notices open after it.
  await expect(bell(page)).toHaveAccessibleName('Notifications, new');
  await bell(page).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'sign-up');
  await expect(topRoute(page).locator('.kk-auth-subtitle')).toHaveText(
    'Create a free account to get alerts about your car.',
  );
  await field(page, 'Full name').fill('Esi Owusu');
  // The time and a random number make the address new on each run, so sign-up does not meet an
  // account left by an earlier one.
  await field(page, 'Email').fill(`esi.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`);
  await field(page, 'Password').fill('secret123');
  await topRoute(page).getByTestId('terms-checkbox').check();
  await topRoute(page).getByRole('button', { name: 'Create account', exact: true }).tap();

  const notices = route(page, 'notifications');
  await expect(notices.getByRole('heading', { name: 'New 2' })).toBeVisible();
  // A list of texts checks the number of cards and their order as well as the words.
  await expect(notices.locator('.kk-notice-card[data-new] .kk-notice-title')).toHaveText([
    'Battery Inspection tomorrow',
    'Offers from KivoKit partners',
  ]);
  await notices.getByRole('button', { name: 'Back' }).tap();
  await expect(route(page, 'notifications')).toHaveCount(0);
  await expect(bell(page)).toHaveAccessibleName('Notifications');
  await expect(route(page, 'tab-service').locator('[data-key="notification-dot"]')).toHaveCount(0);

  // The seen notices are kept: after a restart the bell stays dark and they are listed as earlier.
  await page.reload();
  await expect(page.locator('.kk-intro')).toHaveCount(0, { timeout: 10_000 });
  await openServiceTab(page);
  await expect(bell(page)).toHaveAccessibleName('Notifications');
  await bell(page).tap();
  await expect(route(page, 'notifications').getByRole('heading', { name: 'Earlier' })).toBeVisible();
  await expect(route(page, 'notifications').locator('.kk-notice-card[data-new]')).toHaveCount(0);
});
