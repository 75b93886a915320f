/*
 * Drives the reading sheet in a browser as its user would: opens it over a plain page, types,
 * saves or skips, then checks the errors, the stored readings and the times passed to the
 * reminders. Before each test the shared instances are reset, the clock is fixed and the
 * reminders' syncer is replaced by a recorder. `openSheet` hands back a promise for the sheet's
 * closing, which tests await before looking at what a save or a skip left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Vehicle } from '../models/vehicle';
import { setClock } from '../services/clock';
import { ReadingReminders } from '../services/reading_reminders';
import { ReadingRepository } from '../services/reading_repository';
import { FakeClock } from '../testing/fake_clock';
import { reloadableGarage } from '../testing/reloadable_garage';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { showReadingSheet } from './reading_sheet';

/**
 * Fixed so that the time of a saved reading can be compared exactly; months count from zero, so 2
 * is March.
 */
const now = new Date(2026, 2, 4, 18, 5);
let synced: Date[];

beforeEach(async () => {
  await resetInstancesForTest();
  setClock(new FakeClock(now));
  synced = [];
  // The closure reads the variable `synced`, not one array, so it records into the list made for
  // the current test.
  ReadingReminders.lastReadingSyncer = (time) => {
    synced.push(time);
    return Promise.resolve();
  };
});

const vehicle = new Vehicle({ id: 'vehicle_3', make: 'BYD', model: 'Atto 3', year: 2024 });
const input = (key: string) => page.getByTestId(`reading-${key}`);
const saveButton = () => page.getByRole('button', { name: 'Save reading' });
const errors = () => [...document.querySelectorAll('.kk-reading-error')].map((e) => e.textContent);
const readings = () => ReadingRepository.instance.readings;

async function openSheet(afterAdding = false) {
  const rendered = await renderPage(() => <p>Garage</p>);
  const closed = showReadingSheet(rendered.ctx, vehicle, { afterAdding });
  await expect.element(saveButton()).toBeVisible();
  // `closed` travels inside an object because an async function waits for a promise it returns
  // directly: `openSheet` would then not finish until the sheet had closed.
  return { ...rendered, closed };
}

async function type(texts: Partial<Record<'battery' | 'range' | 'odometer' | 'health', string>>) {
  // One field after another, since each change builds on the texts of the last redraw. `fill`
  // replaces the whole text, so the battery is checked once with its final value.
  for (const [key, text] of Object.entries(texts)) await userEvent.fill(input(key), text);
}

describe('the reading sheet', () => {
  it('an empty battery shows its error and stores nothing; typing a valid one clears it at once', async () => {
    await openSheet();
    await expect.element(input('battery')).toHaveFocus();
    expect(errors()).toEqual([]);
    await userEvent.click(saveButton());
    expect(errors()).toEqual(['Type a number from 0 to 100.']);
    expect(readings()).toEqual([]);
    // After a failed save the battery is checked on every redraw, so the error goes at the first
    // digit: 8 is already within 0 to 100.
    await userEvent.type(input('battery'), '8');
    await userEvent.type(input('battery'), '0');
    expect(errors()).toEqual([]);
  });

  // Each limit is passed by one. The row of zeros shows that the value counts, not the length: it
  // reads as 101 and is refused like the first.
  it.each([
    { typed: { battery: '101' }, error: 'Type a number from 0 to 100.' },
    { typed: { battery: '80', health: '101' }, error: 'Type a number from 0 to 100.' },
    { typed: { battery: '80', range: '1501' }, error: 'That range looks too big.' },
    { typed: { battery: '80', odometer: '2000001' }, error: 'That odometer number looks too big.' },
    { typed: { battery: '000000000000000000000000000101' }, error: 'Type a number from 0 to 100.' },
  ])('refuses $typed with "$error"', async ({ typed, error }) => {
    await openSheet();
    await type(typed);
    await userEvent.click(saveButton());
    expect(errors()).toEqual([error]);
    expect(readings()).toEqual([]);
    expect(synced).toEqual([]);
  });

  // Both ends of each range are accepted. A typed 0 is stored as 0, while a field left empty
  // becomes null, so the two must not be merged by a truthiness test.
  it.each([
    { typed: { battery: '0' }, stored: [0, null, null, null] },
    { typed: { battery: '100', health: '100' }, stored: [100, null, null, 100] },
    { typed: { battery: '64', range: '1500', odometer: '2000000' }, stored: [64, 1500, 2000000, null] },
    { typed: { battery: '72', range: '0', odometer: '0', health: '0' }, stored: [72, 0, 0, 0] },
  ])('stores $typed, empty fields as absent, and tells the reminders its time', async ({ typed, stored }) => {
    const { closed } = await openSheet();
    await type(typed);
    await userEvent.click(saveButton());
    // The save adds the reading before it closes the sheet, so the reading is there once this
    // resolves.
    await closed;
    expect(readings().map((r) => [r.batteryPercent, r.rangeKm, r.odometerKm, r.healthPercent])).toEqual([
      stored,
    ]);
    expect(readings()[0]!.vehicleId).toBe('vehicle_3');
    expect(synced).toEqual([now]);
  });

  it('takes digits alone', async () => {
    await openSheet();
    // Every change drops what is not a digit, so the sign, the point, the blank and the percent
    // sign vanish and 7 and 5 join.
    await userEvent.type(input('battery'), '-7.5 %');
    await expect.element(input('battery')).toHaveValue('75');
  });

  it("refreshes an optional field's error on the next save or change of the battery", async () => {
    await openSheet();
    await type({ battery: '50', range: '2000' });
    await userEvent.click(saveButton());
    expect(errors()).toEqual(['That range looks too big.']);
    await userEvent.fill(input('range'), '200');
    // 200 is within the limit of 1500, but a change of the range alone does not run the optional
    // checks again, so the old error stays.
    expect(errors()).toEqual(['That range looks too big.']);
    await userEvent.type(input('battery'), '5');
    // Another 5 beside 50 gives a number over 100, hence the battery's error; the same change
    // rechecks the range and clears its message.
    expect(errors()).toEqual(['Type a number from 0 to 100.']);
  });

  it.each([
    {
      form: 'the after-adding form',
      afterAdding: true,
      title: 'Tell us about your BYD Atto 3',
      note: 'Saved. You can see it in Garage.',
    },
    {
      form: 'the plain form',
      afterAdding: false,
      title: 'What does your dashboard say?',
      note: 'Reading saved.',
    },
  ])('$form has its title and skip button, and notes the save with its own words', async (row) => {
    const { closed } = await openSheet(row.afterAdding);
    await expect.element(page.getByRole('heading', { name: row.title })).toBeVisible();
    expect(page.getByTestId('reading-skip').elements()).toHaveLength(row.afterAdding ? 1 : 0);
    await type({ battery: '45' });
    await userEvent.click(saveButton());
    await closed;
    // The note is shown from the page under the sheet, so it can still be read after the sheet has
    // closed.
    await expect.element(page.getByRole('status')).toHaveTextContent(row.note);
  });

  it('"Skip for now" closes the sheet and stores nothing', async () => {
    const { closed, navigator } = await openSheet(true);
    await type({ battery: '45' });
    await userEvent.click(page.getByTestId('reading-skip'));
    await closed;
    expect(navigator.routes).toHaveLength(1);
    expect(readings()).toEqual([]);
    expect(synced).toEqual([]);
  });

  it('stores nothing once the garage was reloaded for another account, which may hold the same id', async () => {
    // Prepared before the sheet opens, because the sheet remembers the garage's generation at that
    // moment and the reload must come later.
    const garage = await reloadableGarage();
    const { navigator } = await openSheet();
    await type({ battery: '45' });
    // The id stays the same on purpose: only the generation tells this garage from the one the
    // sheet was opened for.
    await garage.reloadWith([new Vehicle({ id: vehicle.id, make: 'Kia', model: 'EV6', year: 2023 })]);
    await userEvent.click(saveButton());
    // The save finds another generation and only redraws, which puts an empty box in place of the
    // form and its button.
    await expect.poll(() => saveButton().query()).toBeNull();
    expect(readings()).toEqual([]);
    expect(synced).toEqual([]);
    expect(page.getByRole('status').query()).toBeNull();
    // The page and the sheet: the refused save leaves the sheet open instead of closing it.
    expect(navigator.routes).toHaveLength(2);
  });
});
