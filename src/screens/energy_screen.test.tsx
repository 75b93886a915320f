/*
 * Drives the energy page in a browser and checks what a driver reads on it: range figures, month
 * bars, battery verdict, reminder switch and stored readings. world() resets the shared services,
 * fixes the clock, fakes the notification permission and adds one vehicle; opened() goes on to
 * show the page. The tests then change readings in the shared repository, and the page is expected
 * to redraw from there without being told. Because redrawing takes a moment, a waiting assertion
 * comes before the immediate reads of the document.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { leftToRight } from '../l10n/formatting';
import { takePendingAction } from '../navigation/account_gate';
import { CarTrip } from '../models/trip';
import type { Vehicle } from '../models/vehicle';
import { AccountData } from '../services/account_data';
import { AuthRepository } from '../services/auth_repository';
import { setClock } from '../services/clock';
import { ReadingReminders, remindersKey } from '../services/reading_reminders';
import { ReadingRepository } from '../services/reading_repository';
import { TripRepository, tripsKey } from '../services/trip_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import type { TestWorld } from '../testing/reset';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import type { RenderedPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { openEnergy } from './energy_screen';

// The figures of the page are worked out from the readings against this time.
const now = new Date(2025, 5, 20, 12, 0);
/**
 * Months count from 0 as in Date, so at(5, 1) is 1 June 2025 at 9:00 and at(2, 1) is 1 March.
 */
const at = (month: number, day: number, hours = 9) => new Date(2025, month, day, hours);

interface World extends RenderedPage {
  vehicle: Vehicle;
  /**
   * Gives access to the stored preferences, so a test can check what was saved as well as what is
   * shown.
   */
  stored: TestWorld;
}

/**
 * Prepares the state without opening the page, so a test can still change something before the
 * first draw. Trips go into storage as JSON at the reset, ahead of TripRepository's load(), and
 * the notification fakes are in place before ReadingReminders loads.
 */
async function world(options: { signedIn?: boolean; trips?: CarTrip[]; allowed?: boolean } = {}) {
  const stored = await resetInstancesForTest(
    options.trips ? { [tripsKey]: JSON.stringify(options.trips.map((trip) => trip.toJson())) } : {},
  );
  setClock(new FakeClock(now));
  ReadingReminders.notificationsReader = () => Promise.resolve(options.allowed ?? true);
  // Grants permission even when `allowed` is false, so a test can start without notifications and
  // obtain them by asking.
  ReadingReminders.notificationsRequester = () => Promise.resolve(true);
  // Only an explicit false leaves the user signed out; leaving the option out signs in.
  if (options.signedIn !== false) await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
  await AccountData.instance.start();
  VehicleRepository.instance.addVehicle('BYD', 'Atto 3', null, 2024);
  await TripRepository.instance.load();
  await ReadingRepository.instance.load();
  await ReadingReminders.instance.load();
  const page = await renderPage(() => <p>Trips</p>);
  return { ...page, vehicle: VehicleRepository.instance.vehicles[0]!, stored };
}

async function opened(options: Parameters<typeof world>[0] = {}): Promise<World> {
  const shown = await world(options);
  // Not awaited, because for a signed-in user the promise completes when the page closes and the
  // test would hang here. The heading becoming visible is the sign that the page is ready.
  void openEnergy(shown.ctx, shown.vehicle);
  await expect
    .element(shown.screen.getByRole('heading', { name: 'Range & battery', level: 1 }))
    .toBeVisible();
  return shown;
}

/**
 * Looks in the document anew on each call and gives null for a card that is not drawn, which some
 * tests expect.
 */
const card = (name: string) => document.querySelector<HTMLElement>(`[data-card="${name}"]`);
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((item) => item.textContent);

/** A pair of readings, `percentUsed` apart, with `km` on the odometer between them. */
function stretch(vehicleId: string, start: Date, end: Date, km: number, percentUsed = 10) {
  // The battery starts at 90, so 31 km with the default 10 points ends at 80 and means 3.1 km a
  // point, or 310 km on a full battery. Further pairs start at 90 % and 1000 km again; the battery
  // rises between two pairs, and the expected figures count only the driving inside them.
  ReadingRepository.instance.add(90, vehicleId, { time: start, odometerKm: 1000 });
  ReadingRepository.instance.add(90 - percentUsed, vehicleId, { time: end, odometerKm: 1000 + km });
}

beforeEach(() => {
  setClock(new FakeClock(now));
});

describe('opening the page', () => {
  it('signed out asks for an account with the reason, and opens the page after the sign-in', async () => {
    const { screen, ctx, vehicle, navigator } = await world({ signedIn: false });
    // Can be awaited here, since openEnergy completes at once for a guest.
    await openEnergy(ctx, vehicle);
    expect(navigator.top?.name).toBe('sign-up');
    await expect.element(screen.getByText('Create a free account to see your real range.')).toBeVisible();
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    // The sign-in alone does not open the page: the action kept by the account gate has to be
    // taken and run, and it calls openEnergy again, this time with an account.
    await takePendingAction()?.();
    expect(navigator.top?.name).toBe('energy');
  });

  it('names the vehicle and offers a reading; without the vehicle it still shows what is stored', async () => {
    const { screen, vehicle, navigator } = await opened();
    stretch(vehicle.id, at(5, 1), at(5, 2), 31);
    await expect.element(screen.getByText('BYD Atto 3')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Add reading' }));
    expect(navigator.top?.name).toBe('reading');
    // Closes the reading sheet so that the energy page is on top again before the vehicle goes.
    navigator.top!.context.close();

    // Readings are stored under the vehicle's id and outlive the vehicle. The name and the add
    // button disappear, while 31 km over 10 points still gives 310 km and both readings stay
    // listed.
    VehicleRepository.instance.remove(vehicle.id);
    await expect.element(screen.getByText('BYD Atto 3')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add reading' }).query()).toBeNull();
    expect(card('hero')!.textContent).toContain('≈ 310 km');
    expect(document.querySelectorAll('[data-card="reading"]')).toHaveLength(2);
  });
});

describe('the real range', () => {
  it('without a usable stretch asks for readings, shows no months and waits for data', async () => {
    const { screen, vehicle } = await opened();
    await expect.element(screen.getByText('Not enough readings yet')).toBeVisible();
    // Both are missing from the document, not merely hidden: the page leaves out the month card
    // without months and the heading without readings.
    expect([card('months'), screen.getByText('Your readings').query()]).toEqual([null, null]);
    expect(card('health')!.querySelector('[data-trend]')!.getAttribute('data-trend')).toBe('notEnoughData');

    // One point of battery between the readings makes no stretch; the readings are listed all the same.
    ReadingRepository.instance.add(80, vehicle.id, { time: at(5, 1), odometerKm: 1000 });
    // The battery falls from 80 to 79 here, so 30 km of driving still gives no range figure.
    ReadingRepository.instance.add(79, vehicle.id, { time: at(5, 2), odometerKm: 1030 });
    await expect.element(screen.getByText('Your readings')).toBeVisible();
    expect(screen.getByText('Not enough readings yet').query()).not.toBeNull();
  });

  it.each<[string, number, number, string, string, string]>([
    // 31.4 km over 10 points: 3.14 km a point.
    ['one stretch', 31_400, 1, '≈ 314 km', 'About 3.1 km per 1% battery', 'From 1 stretch of driving'],
    // 24.69 km over 2 points, twice: 1,234.5 km on a full battery, a half that rounds up.
    ['two stretches', 24_690, 2, '≈ 1,235 km', 'About 12.3 km per 1% battery', 'From 2 stretches of driving'],
  ])(
    '%s: the range, km per point and the stretches counted',
    async (_, meters, count, range, perPoint, from) => {
      // The row's distance picks the battery use: 10 points for the single stretch, 2 for each of
      // the pair.
      const percentUsed = meters === 31_400 ? 10 : 2;
      const trips: CarTrip[] = [];
      for (let day = 1; day <= count; day++) {
        // The trip runs from 10:00 to 11:00, between the readings at 9:00 and 12:00 of the same
        // day. It is built before the vehicle exists, so 'vehicle_1' has to equal the id the first
        // added vehicle receives, or the readings would find no driving.
        trips.push(new CarTrip('vehicle_1', 'AA:01', at(5, day, 10), at(5, day, 11), meters));
      }
      const { screen, vehicle } = await opened({ trips });
      for (let day = 1; day <= count; day++) {
        // These readings carry no odometer, which leaves the trips as the source of the distance.
        ReadingRepository.instance.add(90, vehicle.id, { time: at(5, day, 9) });
        ReadingRepository.instance.add(90 - percentUsed, vehicle.id, { time: at(5, day, 12) });
      }
      await expect.element(screen.getByText(range)).toBeVisible();
      const chips = texts('.kk-status-pill');
      expect(chips).toEqual([perPoint, from]);
      // No reading carries a range, so the car has no estimate of its own.
      expect(card('hero')!.textContent).not.toContain('Your car estimates');
    },
  );

  it("adds the car's own estimate from the readings' ranges", async () => {
    const { screen, vehicle } = await opened();
    ReadingRepository.instance.add(90, vehicle.id, { time: at(5, 1), odometerKm: 1000 });
    // The car showed 150 km at 50 %, which is 300 km at 100 %. The driven distance gives the same
    // figure, 120 km over 40 points, so the assertion matches the whole sentence and not just the
    // number.
    ReadingRepository.instance.add(50, vehicle.id, { time: at(5, 2), odometerKm: 1120, rangeKm: 150 });
    await expect
      .element(screen.getByText(`Your car estimates ${leftToRight('300 km')} on a full battery.`))
      .toBeVisible();
  });
});

describe('the months and the verdict', () => {
  it('draws one bar per month, oldest first, the largest 90 high, each with its value and month', async () => {
    const { vehicle } = await opened();
    // Each pair uses 10 points, so 30, 15 and 24 km stand for full ranges of 300, 150 and 240 km
    // in March, April and May.
    stretch(vehicle.id, at(2, 1), at(2, 2), 30);
    stretch(vehicle.id, at(3, 1), at(3, 2), 15);
    stretch(vehicle.id, at(4, 1), at(4, 2), 24);
    await expect.poll(() => texts('.kk-energy-bar-value')).toEqual(['300', '150', '240']);
    expect(texts('.kk-energy-bar-month')).toEqual(['Mar', 'Apr', 'May']);
    // Measures the drawn height, so a stylesheet rule that squeezed the bars would fail the test
    // too. With 300 as the largest, 150 gives 150 / 300 * 90 = 45 and 240 gives 72.
    const heights = [...document.querySelectorAll<HTMLElement>('.kk-energy-bar')].map(
      (bar) => bar.getBoundingClientRect().height,
    );
    expect(heights).toEqual([90, 45, 72]);
  });

  // Each list holds full ranges in km for consecutive months from March. 300 to 271 is a fall of
  // about 9.7 % and stays steady; 320 to 280 is 40 / 320 = 12.5 %, printed as 13 %.
  it.each<[string, number[], string, string]>([
    [
      'two months are not enough',
      [300, 150],
      'notEnoughData',
      'Battery health needs about 3 months of readings. Keep adding them after your trips.',
    ],
    [
      'a fall under 10 % is steady',
      [300, 290, 271],
      'steady',
      'Your real range is steady. No sign of battery ageing.',
    ],
    [
      'a fall of 12.5 % says 13 % lower since the first month',
      [320, 300, 280],
      'lower',
      'Your real range is 13% lower than in Mar 2025. Heat, AC and driving style matter too, but if it keeps falling, have the battery checked.',
    ],
  ])('%s', async (_, ranges, trend, text) => {
    const { screen, vehicle } = await opened();
    // Dividing by 10 turns a full range into the km for 10 points of battery: 320 becomes 32 km,
    // which the page works back to 320.
    ranges.forEach((range, index) => stretch(vehicle.id, at(2 + index, 1), at(2 + index, 2), range / 10));
    await expect.element(screen.getByText(text)).toBeVisible();
    expect(card('health')!.querySelector('[data-trend]')!.getAttribute('data-trend')).toBe(trend);
    // Only a falling range offers the battery check.
    expect(screen.getByRole('button', { name: 'Book a battery check' }).query() !== null).toBe(
      trend === 'lower',
    );
  });

  it('a falling range books a battery check through the booking sheet', async () => {
    const { screen, vehicle } = await opened();
    [320, 300, 280].forEach((range, index) =>
      stretch(vehicle.id, at(2 + index, 1), at(2 + index, 2), range / 10),
    );
    await screen.getByRole('button', { name: 'Book a battery check' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Book Battery Check' })).toBeVisible();
  });
});

describe('the reminders', () => {
  // The flags are: reminders on, notifications allowed, warning expected. The last row shows that
  // a missing permission does not matter while reminders are off.
  it.each<[string, boolean, boolean, boolean]>([
    ['on and allowed: no warning', true, true, false],
    ['on and not allowed: the warning', true, false, true],
    ['off and not allowed: no warning', false, false, false],
  ])('%s', async (_, on, allowed, warned) => {
    // Uses world() and not opened(), so the reminders can be switched off before the page is first
    // drawn.
    const shown = await world({ allowed });
    if (!on) await ReadingReminders.instance.setOn(false);
    void openEnergy(shown.ctx, shown.vehicle);
    await expect.element(shown.screen.getByText('Remind me after trips')).toBeVisible();
    const toggle = shown.screen.getByRole('switch', { name: 'Remind me after trips' });
    await expect.element(toggle).toHaveAttribute('aria-checked', String(on));
    expect(
      shown.screen.getByText('Notifications are off for KivoKit, so reminders cannot show.').query() !== null,
    ).toBe(warned);
  });

  it('the switch turns the reminders off and on; "Allow notifications" asks the phone', async () => {
    const { screen, stored } = await opened({ allowed: false });
    const toggle = screen.getByRole('switch', { name: 'Remind me after trips' });
    await userEvent.click(toggle);
    await expect.element(toggle).toHaveAttribute('aria-checked', 'false');
    // The service and the stored preference must agree, otherwise the choice would be lost at the
    // next load.
    expect([ReadingReminders.instance.on, stored.prefs.getBool(remindersKey)]).toEqual([false, false]);
    await expect.element(screen.getByRole('button', { name: 'Allow notifications' })).not.toBeInTheDocument();

    // Switching back on brings the warning and its button back, as the permission is still missing
    // at this point.
    await userEvent.click(toggle);
    await userEvent.click(screen.getByRole('button', { name: 'Allow notifications' }));
    await expect
      .element(screen.getByText('Notifications are off for KivoKit, so reminders cannot show.'))
      .not.toBeInTheDocument();
    expect(ReadingReminders.instance.allowed).toBe(true);
  });
});

describe('the readings', () => {
  it('lists each reading newest first with the parts it carries', async () => {
    const { vehicle } = await opened();
    // The clock stands at noon on 20 June, so these three days read as a weekday with its date,
    // "Yesterday" and "Today". They are added oldest first, the reverse of the order expected on
    // the page.
    ReadingRepository.instance.add(64, vehicle.id, { time: at(5, 18, 8) });
    ReadingRepository.instance.add(71, vehicle.id, { time: at(5, 19, 18), rangeKm: 1234, odometerKm: 9845 });
    ReadingRepository.instance.add(80, vehicle.id, { time: at(5, 20, 9), odometerKm: 10_020 });
    await expect.poll(() => document.querySelectorAll('[data-card="reading"]').length).toBe(3);
    // Collects the percentage and the paragraphs in document order; a reading without range and
    // odometer has no details paragraph, so its row has two parts and not three.
    const rows = [...document.querySelectorAll('[data-card="reading"]')].map((row) =>
      [...row.querySelectorAll('.kk-energy-percent, p')].map((part) => part.textContent),
    );
    expect(rows).toEqual([
      ['80%', 'Today, 9:00 AM', `Odometer ${leftToRight('10,020 km')}`],
      ['71%', 'Yesterday, 6:00 PM', `Range ${leftToRight('1,234 km')} · Odometer ${leftToRight('9,845 km')}`],
      ['64%', 'Wed 18 Jun, 8:00 AM'],
    ]);
  });

  it('deleting a reading changes the figures at once; the last one brings back the empty page', async () => {
    const { screen, vehicle } = await opened();
    stretch(vehicle.id, at(5, 1), at(5, 2), 31);
    await expect.element(screen.getByText('≈ 310 km')).toBeVisible();
    const deletes = screen.getByRole('button', { name: 'Delete' });
    // The first row is the newest reading, the one at 80 %, so the reading at 90 % remains and
    // there is no stretch left to measure.
    await userEvent.click(deletes.first());
    await expect.element(screen.getByText('Not enough readings yet')).toBeVisible();
    expect(
      ReadingRepository.instance.readingsFor(vehicle.id).map((reading) => reading.batteryPercent),
    ).toEqual([90]);
    // The locator searches again at each use, so first() now means the one remaining row.
    await userEvent.click(deletes.first());
    await expect.element(screen.getByText('Your readings')).not.toBeInTheDocument();
    expect(document.querySelectorAll('[data-card="reading"]')).toHaveLength(0);
  });
});
