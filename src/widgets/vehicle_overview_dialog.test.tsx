/*
 * Opens the vehicle overview dialog in a browser page and checks what it says and where its
 * buttons lead. Vehicles are built from one sample reading of the simulated connection, with
 * single figures overridden where a test needs a certain value. `show` returns the open dialog
 * together with a promise for its closing, and the tests that leave the dialog wait for that
 * promise before they compare the navigator's routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Vehicle } from '../models/vehicle';
import type { VehicleSnapshot, VehicleState } from '../models/vehicle_data';
import { SimulatedVehicleConnection } from '../services/simulated_vehicle_connection';
import { installCloudAccounts } from '../testing/cloud_auth';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { showVehicleOverview } from './vehicle_overview_dialog';

beforeEach(async () => {
  await resetInstancesForTest();
});

/**
 * Taken once while the module loads. Tests spread it into a copy instead of changing it, so that
 * one test cannot alter the figures of the next. The 82% and 312 km expected below are this
 * reading's own values.
 */
const sample: VehicleSnapshot = await new SimulatedVehicleConnection(0).connect();

/**
 * With null the vehicle stays as constructed, with no reading attached; otherwise the copy is
 * connected and carries the snapshot.
 */
function vehicleWith(snapshot: VehicleSnapshot | null): Vehicle {
  const vehicle = new Vehicle({ id: 'vehicle_1', make: 'BYD', model: 'Atto 3', year: 2024 });
  return snapshot === null
    ? vehicle
    : vehicle.copyWith({ status: 'connected', method: 'device', data: snapshot });
}

async function show(vehicle: Vehicle, currentTab = 0) {
  const page = await renderPage(() => null);
  // Not awaited, since it settles only when the dialog closes. It is returned inside an object for
  // the same reason: an async function that returned the promise itself would wait for it.
  const closed = showVehicleOverview(page.ctx, vehicle, currentTab);
  const dialog = page.screen.getByRole('dialog', { name: 'Vehicle Overview' });
  await expect.element(dialog).toBeVisible();
  return { ...page, dialog, closed };
}

describe('the verdict on the battery health', () => {
  // Each row gives the health, the state, the coloured half of the headline, the mark's text and
  // the state line. The numbers sit on both sides of each limit: 80 is still "great" and 79 is
  // not, 60 is still "good" and 59 is not. No reading at all counts as great, yet its state line
  // says the status is unknown.
  const cases: [string, number | null, VehicleState | null, string, string, string][] = [
    ['no snapshot', null, null, 'great shape!', 'Healthy', 'Status unknown'],
    ['80', 80, 'ready', 'great shape!', 'Healthy', 'All systems normal'],
    ['79', 79, 'charging', 'good shape', 'Fair', 'Charging'],
    ['60', 60, 'ready', 'good shape', 'Fair', 'All systems normal'],
    ['59', 59, 'fault', 'needs attention', 'Needs care', 'Attention needed'],
  ];
  it.each(cases)('%s', async (_, health, state, headline, verdict, stateLine) => {
    // The `!` holds because each row that has a health figure also has a state.
    const snapshot = health === null ? null : { ...sample, healthPercent: health, state: state! };
    const { dialog } = await show(vehicleWith(snapshot));
    // The first half of the headline changes only below 60: at 60 it reads "Your EV is in good
    // shape", at 59 "Your EV needs attention".
    const start = health === null || health >= 60 ? 'Your EV is in ' : 'Your EV ';
    await expect.element(dialog.getByRole('heading', { level: 2 })).toHaveTextContent(start + headline);
    await expect.element(dialog.getByText(verdict, { exact: true })).toBeVisible();
    await expect.element(dialog.getByText(stateLine, { exact: true })).toBeVisible();
  });
});

describe('the figures', () => {
  it('of the sample connection, marked as simulated, with the health tab on a tap', async () => {
    // Both figures end in a half, so that the tiles further down show whether they are rounded:
    // 395.5 has to become 396 V and 27.5 has to become 28°C.
    const snapshot = { ...sample, voltage: 395.5, temperatureC: 27.5 };
    const { dialog } = await show(vehicleWith(snapshot));
    await expect
      .element(
        dialog.getByText("Here's a quick snapshot of your BYD Atto 3's battery health and vehicle status."),
      )
      .toBeVisible();
    await expect.element(dialog.getByText('Electric  •  2024')).toBeInTheDocument();
    await expect.element(dialog.getByText('82%', { exact: true })).toBeVisible();
    await expect
      .element(dialog.getByRole('progressbar', { name: 'Battery Level' }))
      .toHaveAttribute('aria-valuenow', '82');
    await expect.element(dialog.getByText('312 km', { exact: true })).toBeVisible();
    await expect.element(dialog.getByText('Simulated test data', { exact: true })).toBeVisible();
    await expect
      .element(dialog.getByRole('tab', { name: /Reminders/ }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(dialog.getByText('Next Service Due')).toBeVisible();

    await userEvent.click(dialog.getByRole('tab', { name: 'Health Analysis' }));
    // The reminders have to leave the page, not merely be hidden, when the other tab is chosen.
    await expect.element(dialog.getByText('Next Service Due')).not.toBeInTheDocument();
    // Halves are rounded away from zero.
    for (const value of ['92%', '396 V', '28°C', '128']) {
      await expect.element(dialog.getByText(value, { exact: true })).toBeVisible();
    }
  });

  it('without a snapshot: nothing measured, and no sample note', async () => {
    const { dialog } = await show(vehicleWith(null));
    // Exact matching matters here: the quick tip on the same tab speaks of 20% and 80%, and both
    // contain "0%".
    await expect.element(dialog.getByText('0%', { exact: true })).toBeVisible();
    await expect
      .element(dialog.getByRole('progressbar', { name: 'Battery Level' }))
      .toHaveAttribute('aria-valuenow', '0');
    // The one dash pair is the range; the battery level falls back to 0% instead.
    expect(dialog.getByText('--', { exact: true }).elements()).toHaveLength(1);
    expect(dialog.getByText('Simulated test data').elements()).toHaveLength(0);
    await userEvent.click(dialog.getByRole('tab', { name: 'Health Analysis' }));
    // The range again, plus the four tiles of the health tab.
    expect(dialog.getByText('--', { exact: true }).elements()).toHaveLength(5);
  });
});

describe('leaving the dialog', () => {
  it('"Battery Health Check" closes it and switches from the home tab to the garage tab', async () => {
    const { dialog, navigator, closed } = await show(vehicleWith(sample), 0);
    const home = navigator.routes[0];
    await userEvent.click(dialog.getByRole('button', { name: /Battery Health Check/ }));
    await closed;
    // A single route shows that the garage tab took the place of the first page and was not laid
    // on top of it.
    expect(navigator.routes.map((route) => route.name)).toEqual(['tab-garage']);
    expect(navigator.routes[0]).not.toBe(home);
  });

  it('shown over the garage tab with no tab known, "Battery Health Check" still puts a new garage tab in its place', async () => {
    const { screen, navigator, ctx } = await renderPage(() => null);
    // Makes the garage tab the page under the dialog. Its name is then the same before and after
    // the switch, so only the identity of the route object can tell that a new one was put in.
    void navigator.pushReplacement({ kind: 'tabPage', name: 'tab-garage', build: () => null });
    const garage = navigator.routes[0];
    // -1 equals no tab number, so the action's tab differs from it even though the garage tab is
    // showing.
    const closed = showVehicleOverview(ctx, vehicleWith(sample), -1);
    await userEvent.click(screen.getByRole('button', { name: /Battery Health Check/ }));
    await closed;
    expect(navigator.routes.map((route) => route.name)).toEqual(['tab-garage']);
    expect(navigator.routes[0]).not.toBe(garage);
  });

  const ways: [string, (page: Awaited<ReturnType<typeof show>>) => Promise<void>][] = [
    ['the close button', (page) => userEvent.click(page.dialog.getByRole('button', { name: 'Close' }))],
    // A tap beside the dialog: its middle, where a pointer would land, is under the dialog.
    [
      'the dimmed page',
      () => Promise.resolve((document.querySelector('.kk-dialog-overlay') as HTMLElement).click()),
    ],
  ];
  it.each(ways)('%s closes it and leaves the page as it was', async (_, leave) => {
    const page = await show(vehicleWith(sample));
    await leave(page);
    await page.closed;
    expect(page.navigator.routes.map((route) => route.name)).toEqual(['test-page']);
  });

  // Both rows tap the same reminder. Only the account decides which route then lies over the test
  // page: the picker for an owner, the sign-up for a guest.
  it.each([
    ['signed in', true, 'quick-service'],
    ['a guest, through the sign-in gate', false, 'sign-up'],
  ])('"Next Service Due" closes it and opens the quick service picker: %s', async (_, signedIn, opened) => {
    if (signedIn) installCloudAccounts().signInAs('ama');
    const page = await show(vehicleWith(sample));
    await userEvent.click(page.dialog.getByRole('button', { name: /Next Service Due/ }));
    await page.closed;
    expect(page.navigator.routes.map((route) => route.name)).toEqual(['test-page', opened]);
  });

  // The chosen tab must not outlive the dialog: the first one is left on the health tab, and the
  // second has to start on the reminders.
  it('opens again on the reminders', async () => {
    const { dialog, ctx, screen } = await show(vehicleWith(sample));
    await userEvent.click(dialog.getByRole('tab', { name: 'Health Analysis' }));
    await userEvent.click(dialog.getByRole('button', { name: 'Close' }));
    // Left unawaited, as this second dialog stays open to the end of the test.
    void showVehicleOverview(ctx, vehicleWith(sample), 0);
    await expect
      .element(screen.getByRole('dialog').getByRole('tab', { name: /Reminders/ }))
      .toHaveAttribute('aria-selected', 'true');
  });
});
