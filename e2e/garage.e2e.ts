/*
 * Walks through the garage tab as a new owner meets it, first with nothing stored, then with a car
 * whose Bluetooth is already linked. The first test is one long chain: each step needs what the
 * one before left behind, from the account to the car to the demo connection. Between steps it
 * keeps returning to the garage tab to see how the car's new state shows there.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { launch } from './launch';

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

/**
 * Stands for whichever page is on top at the moment of use, not for the page that was on top when
 * the locator was made.
 */
const topRoute = (page: Page) => page.locator('.kk-route[data-top]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const garageTab = (page: Page) => route(page, 'tab-garage');

/** An address no other run of the flows has used, so the flows never meet each other's accounts. */
function freshEmail(who: string): string {
  return `${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

async function openGarage(page: Page) {
  // The exact name matters, as a loose match would also take any button whose name merely contains
  // the word.
  await page.getByRole('button', { name: 'Garage', exact: true }).tap();
  await expect(garageTab(page).getByRole('heading', { name: 'Garage', level: 1 })).toBeVisible();
}

/** Back from a pushed page to the garage tab. */
async function backToGarage(page: Page) {
  // Taps Back once, so it works only when a single page lies over the garage; the check on
  // data-top fails if another is still between.
  await topRoute(page).getByRole('button', { name: 'Back' }).tap();
  await expect(garageTab(page)).toHaveAttribute('data-top', 'true');
}

test('a new owner adds a car from the garage and reaches every vehicle screen from it', async ({ page }) => {
  await launch(page);
  await openGarage(page);
  const garage = garageTab(page);
  await expect(garage.getByRole('button', { name: /No vehicle/ })).toContainText(
    'Add a vehicle to get started',
  );
  // The adapter offer belongs to a car: absent here, it is expected further down once one has been
  // added.
  await expect(garage.locator('[data-key="adapter-offer"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/garage-empty-dark-en.png' });

  // Adding a car needs an account: the gate, then Connect EV over the garage.
  await garage.getByRole('button', { name: 'Add Vehicle' }).tap();
  // Follows the top page, so it means the sign-up form only until the account is made. After that
  // Connect EV is on top, which is why that page gets a locator by name.
  const signUp = topRoute(page);
  await expect(signUp.locator('.kk-auth-subtitle')).toHaveText(
    'Create a free account to add and save your car.',
  );
  await signUp.getByLabel('Full name', { exact: true }).fill('Abena Asante');
  await signUp.getByLabel('Email', { exact: true }).fill(freshEmail('abena'));
  await signUp.getByLabel('Password', { exact: true }).fill('secret123');
  await signUp.getByTestId('terms-checkbox').check();
  await signUp.getByRole('button', { name: 'Create account', exact: true }).tap();
  const connectEv = route(page, 'connect-ev');
  await expect(connectEv.getByRole('heading', { name: 'Connect EV/Hybrid' })).toBeVisible();

  // The pattern is tied to the start of the name only, so further text in the button doesn't
  // matter.
  await connectEv.getByRole('button', { name: /^Add My Vehicle/ }).tap();
  const add = route(page, 'add-vehicle');
  await add.getByLabel('Vehicle Type').selectOption('Electric (EV)');
  await add.getByLabel('Make').selectOption('BYD');
  await add.getByLabel('Model').selectOption('Atto 3');
  await add.getByLabel('Year').selectOption('2024');
  await add.getByRole('button', { name: 'Add Vehicle' }).tap();
  await route(page, 'reading').getByTestId('reading-skip').tap();
  // The reading sheet must be gone before going back. The add page has closed by then as well, so
  // one Back from Connect EV reaches the garage.
  await expect(route(page, 'reading')).toHaveCount(0);
  await backToGarage(page);

  await expect(garage.getByRole('button', { name: /BYD Atto 3/ })).toContainText('2024');
  await expect(garage.locator('[data-key="adapter-offer"]')).toContainText('For more accurate readings');
  await expect(garage.locator('[data-key="garage-update-readings"]')).toHaveText('Add details');

  // The vehicle card opens the vehicle list, also for one car.
  await garage.getByRole('button', { name: /BYD Atto 3/ }).tap();
  const list = route(page, 'vehicle-list');
  await expect(list.getByRole('heading', { name: 'My Vehicles' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);

  // With a car in the garage, Connect EV is still one tap away, and from it the car Bluetooth sheet.
  await garage.getByRole('button', { name: 'Add Vehicle' }).tap();
  // The same locator as before now finds a newly opened Connect EV, this time with the car on it.
  await expect(connectEv.getByRole('button', { name: 'BYD Atto 3' })).toBeVisible();
  await connectEv.getByRole('button', { name: /^Car Bluetooth/ }).tap();
  const carBluetooth = route(page, 'car-bluetooth');
  await expect(carBluetooth.getByRole('heading', { name: "Pick your car's Bluetooth" })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(carBluetooth).toHaveCount(0);

  // The adapter screen and its demo connection.
  await connectEv.getByRole('button', { name: /^Connect Device/ }).tap();
  await topRoute(page).getByRole('button', { name: 'No adapter yet? Try a demo connection' }).tap();
  // The adapter page gives way by itself once the demo connects, so the single Back that follows
  // starts from Connect EV. The longer limit covers the time the connection takes.
  await expect(connectEv.getByText("You're connected")).toBeVisible({ timeout: 10_000 });
  await backToGarage(page);
  // A page merely covered would still be counted, so this proves that Connect EV was closed, not
  // hidden.
  await expect(connectEv).toHaveCount(0);
  await expect(garage.locator('.kk-garage-vehicle-badge')).toHaveText('Ready');
  await expect(garage.getByText('Simulated test data', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/garage-connected-dark-en.png', fullPage: true });

  // A key check opens the adapter screen of the car.
  await garage.locator('.kk-garage-check').first().tap();
  await expect(route(page, 'obd-adapter').getByRole('heading', { name: 'Connect Device' })).toBeVisible();
  await expect(route(page, 'obd-adapter').getByText('BYD Atto 3')).toBeVisible();
  await backToGarage(page);
});

test('a car with its Bluetooth linked shows its trips card, which leads to its trips', async ({ page }) => {
  // The car is stored with its Bluetooth name and address, so the test needs no pairing first. The
  // garage is kept as JSON text, and highestIdNumber agrees with the number in vehicle_1.
  await launch(page, {
    data_owner_v1: '',
    kivokit_vehicles_v1: JSON.stringify({
      selectedId: 'vehicle_1',
      vehicles: [
        {
          id: 'vehicle_1',
          make: 'BYD',
          model: 'Atto 3',
          year: 2024,
          history: [],
          bluetoothName: 'BYD Car',
          bluetoothAddress: 'AA:01',
        },
      ],
      highestIdNumber: 1,
    }),
  });
  await openGarage(page);
  const trips = garageTab(page).getByRole('button', { name: /Trips/ });
  await expect(trips).toContainText('Your next drive will show here');
  await trips.tap();
  // Nobody has signed in during this test, so the tap ends at the sign-up page, whose subtitle
  // gives the trips as the reason.
  await expect(topRoute(page).locator('.kk-auth-subtitle')).toHaveText(
    'Create a free account to see your trips.',
  );
});
