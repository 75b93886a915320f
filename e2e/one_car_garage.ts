import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { storeBeforeFirstSignIn } from './launch';
import type { Look } from './layout';

/** Where the phone's store keeps the garage in a browser. */
export const garageKey = 'CapacitorStorage.kivokit_vehicles_v1';

/** A garage of one car, a BYD Atto 3, as the phone's store keeps it. */
export const oneCar = {
  selectedId: 'vehicle_1',
  vehicles: [
    { id: 'vehicle_1', make: 'BYD', model: 'Atto 3', year: 2024, type: 'Electric (EV)', history: [] },
  ],
  highestIdNumber: 1,
};

/**
 * A guest's garage of one car, a BYD Atto 3, put in the phone's store on the first load only, so that a
 * reload finds what the app saved; the tour counts as seen.
 */
export async function oneCarGarage(page: Page) {
  const garage = oneCar;
  await page.addInitScript(
    ([key, text]) => {
      const first = (name: string, value: unknown) => {
        if (localStorage.getItem(name) === null) localStorage.setItem(name, JSON.stringify(value));
      };
      first('CapacitorStorage.tutorial_seen_v1', true);
      // The data in place is the guest's (no account signed in), so the start-up leaves it there.
      first('CapacitorStorage.data_owner_v1', '');
      first(key, text);
    },
    [garageKey, JSON.stringify(garage)] as const,
  );
}

/** The flows' page of the vehicle screens, once its intro has left. */
export async function openVehicleHarness(page: Page, query = '') {
  await page.goto(`/e2e/harness/vehicles.html${query}`);
  await expect(page.locator('.kk-intro')).toHaveCount(0, { timeout: 10_000 });
}

/**
 * A new account signed in on a phone whose garage holds a BYD Atto 3 (the first account takes it), in
 * the look given, on the flows' page; answers the account's address.
 */
export async function signedInWithCar(page: Page, look?: Look): Promise<string> {
  await storeBeforeFirstSignIn(page, {
    tutorial_seen_v1: true,
    kivokit_vehicles_v1: JSON.stringify(oneCar),
    ...(look ? { dark_mode: look.dark, app_language_v1: look.language } : {}),
  });
  const email = `ama.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await openVehicleHarness(page, `?account=${encodeURIComponent(email)}`);
  return email;
}
