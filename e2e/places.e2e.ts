/*
 * Walks through two journeys from the service tab: from a list of garages to a booked visit, and
 * from a past charging session to the charging stations. The first begins as a guest, so the
 * account is created halfway and the tapped garage has to survive the sign-up. The second names an
 * account in the harness address and meets no form. Both rely on the garage put in storage before
 * the page starts, and both find pages by route name, since the same garage name appears on more
 * than one page.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { keepOpenedLinks, openedLinks, storeBeforeFirstSignIn } from './launch';
import { openVehicleHarness } from './one_car_garage';

test.beforeEach(async ({ page }) => {
  // Playwright does not fail a test for an exception left uncaught in the page, so it is thrown
  // again here to stop the run.
  page.on('pageerror', (error) => {
    throw error;
  });
  // A garage no account owns yet, which the first account signed in takes; the tour counts as seen.
  await storeBeforeFirstSignIn(page, {
    tutorial_seen_v1: true,
    kivokit_vehicles_v1: JSON.stringify({
      selectedId: 'vehicle_1',
      vehicles: [
        { id: 'vehicle_1', make: 'BYD', model: 'Atto 3', year: 2024, type: 'Electric (EV)', history: [] },
      ],
      highestIdNumber: 1,
    }),
  });
});

/**
 * Narrows a lookup to the page marked as top, so that a like-named field or button on another page
 * cannot match.
 */
const topRoute = (page: Page) => page.locator('.kk-route[data-top]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const field = (page: Page, label: string) => topRoute(page).getByLabel(label, { exact: true });

/** An address no other run of the flows has used, so the flows never meet each other's accounts. */
function freshEmail(who: string): string {
  return `${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

async function openServiceTab(page: Page) {
  await page.getByRole('button', { name: 'Open the Service tab' }).tap();
  await expect(route(page, 'tab-service').getByRole('heading', { name: 'Services', level: 1 })).toBeVisible();
}

test('a guest picks an open partner garage, signs up, books a visit there and finds it with the garage', async ({
  page,
}) => {
  await keepOpenedLinks(page);
  await openVehicleHarness(page);
  await openServiceTab(page);
  const tab = route(page, 'tab-service');
  await tab.getByRole('button', { name: 'Open Now' }).tap();
  // Given a list, toHaveText also checks number and order, so the filter must leave exactly these
  // two garages.
  await expect(tab.locator('.kk-service-provider-name')).toHaveText([
    'EV AutoCare Garage',
    'GreenDrive Motors',
  ]);
  await tab.locator('.kk-service-provider', { hasText: 'GreenDrive Motors' }).getByRole('button').tap();

  // For a guest the tap on a garage brings up sign-up instead of its details.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'sign-up');
  await expect(topRoute(page).locator('.kk-auth-subtitle')).toHaveText(
    'Create a free account to find garages, dealers and stores near you.',
  );
  await field(page, 'Full name').fill('Kojo Mensah');
  await field(page, 'Email').fill(freshEmail('kojo'));
  await field(page, 'Password').fill('secret123');
  await topRoute(page).getByTestId('terms-checkbox').check();
  await topRoute(page).getByRole('button', { name: 'Create account', exact: true }).tap();

  // Nothing is tapped between creating the account and this page: the garage chosen as a guest
  // opens by itself.
  const details = route(page, 'place-details');
  await expect(details.getByRole('heading', { name: 'GreenDrive Motors' })).toBeVisible();
  await expect(details.locator('.kk-detail-row')).toHaveText([
    /Rating.*4\.6 \(76 reviews\)/,
    /Distance.*3\.8 km/,
    /Open now.*Mon–Sat, 8:00 AM – 6:00 PM/,
    /KivoKit partner.*Verified/,
  ]);
  await details.getByRole('button', { name: 'Directions' }).tap();
  // The link may be recorded a moment after the tap, hence the polling. Comparing the whole list
  // also proves that one tap opened one link.
  await expect
    .poll(() => openedLinks(page))
    .toEqual(['https://www.google.com/maps/dir/?api=1&destination=GreenDrive+Motors%2C+Osu%2C+Accra']);

  // The same button as before, now tapped with an account: the details open with no sign-up in
  // between.
  await tab.locator('.kk-service-provider', { hasText: 'GreenDrive Motors' }).getByRole('button').tap();
  await route(page, 'place-details').getByRole('button', { name: 'Book a Visit' }).tap();
  const sheet = route(page, 'book-service');
  await expect(sheet.getByRole('heading', { name: 'Book General Check-up' })).toBeVisible();
  await sheet.getByRole('group', { name: 'Pick a day' }).getByRole('button').first().tap();
  await sheet.getByRole('button', { name: '10:00 AM' }).tap();
  // Matches the start of the label only, so whatever follows these words does not matter here.
  await sheet.getByRole('button', { name: /^Confirm booking/ }).tap();
  await expect(page.getByRole('status')).toContainText('General Check-up booked for');
  await page.getByRole('status').getByRole('button', { name: 'View' }).tap();

  const booking = route(page, 'service-details');
  await expect(booking.locator('.kk-details-where')).toHaveText('GreenDrive Motors  •  Osu');
  await expect(booking.locator('.kk-details-row', { hasText: 'Service provider' })).toContainText(
    'GreenDrive Motors  ★ 4.6',
  );
  await expect(booking.locator('.kk-details-row', { hasText: 'Location' })).toContainText('Osu, Accra');
});

test('a history card opens its activity, whose foot button leads to the charging stations', async ({
  page,
}) => {
  // Encoding turns the @ into %40, which keeps the address whole as one query value.
  await openVehicleHarness(page, `?account=${encodeURIComponent(freshEmail('esi'))}`);
  await openServiceTab(page);
  await route(page, 'tab-service')
    .getByRole('button', { name: /^Charging Session/ })
    .tap();
  const activity = route(page, 'activity-details');
  await expect(activity.getByRole('heading', { name: 'Charging Session', level: 1 })).toBeVisible();
  // The make, model and year come from the garage stored in beforeEach, so this also shows that
  // the account took it over.
  await expect(activity.getByText('BYD Atto 3  •  2024')).toBeVisible();
  await activity.getByRole('button', { name: 'Charge Here Again' }).tap();
  await expect(
    route(page, 'charging-around').getByRole('heading', { name: 'Charging Around You', level: 1 }),
  ).toBeVisible();
});
