/*
 * Drives the trips page in a real browser, with the clock, the car link and the app lifecycle
 * replaced by fakes and the services left as they are. A test builds its state through world() or
 * opened(), then moves the fake clock, changes what the fake link answers or calls a repository,
 * and checks what the page draws. The clock and link live in two shared variables that world()
 * replaces on each call, so a test may use them only after that call. Expected texts are derived
 * from a fixed "now", Wednesday 5 March 2025 at 10:00 local time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CarTrip } from '../models/trip';
import type { TripLocationStatus } from '../models/trip_location_status';
import type { Vehicle } from '../models/vehicle';
import { AccountData } from '../services/account_data';
import { AuthRepository } from '../services/auth_repository';
import { setClock } from '../services/clock';
import { ReadingReminders } from '../services/reading_reminders';
import { ReadingRepository } from '../services/reading_repository';
import { TripDistance, tripKmKey } from '../services/trip_distance';
import { TripRecorder } from '../services/trip_recorder';
import { TripRepository, tripsKey } from '../services/trip_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import type { StoredValue } from '../services/preferences';
import { FakeCarLink } from '../testing/fake_car_link';
import { FakeClock } from '../testing/fake_clock';
import { FakeLifecycle } from '../testing/fake_lifecycle';
import { renderPage } from '../testing/render_page';
import type { RenderedPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { takePendingAction } from '../navigation/account_gate';
import { openTrips } from '../navigation/page_openers';
import { tripsPullMs } from './trips_screen';

// A Wednesday; the week began on Monday 3 March.
const now = new Date(2025, 2, 5, 10, 0);
/**
 * Months count from 0, so 2 is March: at(5, 9, 40) is 5 March 9:40, twenty minutes before now.
 * Times are local, like the week and day borders the page works out.
 */
const at = (day: number, hours: number, minutes = 0, seconds = 0) =>
  new Date(2025, 2, day, hours, minutes, seconds);

/**
 * Replaced by each world() call. Destructure or read them after the page is opened, otherwise a
 * test would steer the clock of an earlier one.
 */
let time: FakeClock;
let link: FakeCarLink;

interface World extends RenderedPage {
  vehicle: Vehicle;
}

/**
 * The order of the steps matters: stored values first, then the fakes, then the account and the
 * vehicle, then the loads, and drawing last. A service that loaded before the reset would not see
 * the values given in the options.
 */
async function world(
  options: {
    trips?: CarTrip[];
    stored?: Record<string, StoredValue>;
    signedIn?: boolean;
    status?: TripLocationStatus;
  } = {},
): Promise<World> {
  // Leaving out trips leaves its key unset, which differs from storing an empty list. The stored
  // values are spread last, so they win if they name the same key.
  await resetInstancesForTest({
    ...(options.trips ? { [tripsKey]: JSON.stringify(options.trips.map((trip) => trip.toJson())) } : {}),
    ...options.stored,
  });
  time = new FakeClock(now);
  setClock(time);
  // Location permission defaults to "always", so a test that is not about permissions gets no
  // amber warning in the kilometres card.
  link = new FakeCarLink().install().answer('tripLocationStatus', { value: options.status ?? 'always' });
  new FakeLifecycle().install();
  // Only an explicit false skips the sign-up; leaving the option out means signed in.
  if (options.signedIn !== false) await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
  await AccountData.instance.start();
  const garage = VehicleRepository.instance;
  const added = garage.addVehicle('BYD', 'Atto 3', null, 2024);
  // This address is the one used by trip() and by the fake car events. The name "BYD Car" is what
  // the empty page shows, while the subtitle shows "BYD Atto 3".
  garage.linkBluetooth(added.id, 'AA:01', 'BYD Car');
  await TripRepository.instance.load();
  await TripDistance.instance.load();
  await ReadingRepository.instance.load();
  const page = await renderPage(() => <p>Garage</p>);
  // The vehicle is read from the repository after the Bluetooth link is made, not taken from the
  // value addVehicle returned before it.
  return { ...page, vehicle: garage.vehicles[0]! };
}

async function opened(options: Parameters<typeof world>[0] = {}): Promise<World> {
  const shown = await world(options);
  // Not awaited: the heading check below is what waits for the page to be drawn.
  void openTrips(shown.ctx, shown.vehicle);
  await expect.element(shown.screen.getByRole('heading', { name: 'Trips', level: 1 })).toBeVisible();
  return shown;
}

/**
 * A null end makes a trip that is still running, and null meters one whose distance was not
 * counted. The fixed "vehicle_1" has to match the id of the vehicle added in world(), because the
 * page asks for trips by vehicle id.
 */
const trip = (start: Date, end: Date | null, meters: number | null = null) =>
  new CarTrip('vehicle_1', 'AA:01', start, end, meters);
/**
 * Gives the first match or null, so it also serves to check that a card is absent. Trip rows share
 * one name and are counted with querySelectorAll instead.
 */
const card = (name: string) => document.querySelector<HTMLElement>(`[data-card="${name}"]`);
/**
 * Counts the requests for car events that the fake link has recorded, which is how the timing test
 * sees a pull.
 */
const pulls = () => link.argumentsOf('takeCarEvents').length;
/**
 * Uses the real setTimeout, not the fake clock, so pending promise work can finish without moving
 * the page's own 15-second timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Each test builds its own world; this keeps a failed one from leaking its clock.
  setClock(new FakeClock(now));
});

describe('opening the page', () => {
  // Signing up here does not open the page by itself in this test: the remembered action is taken
  // and run by hand, as the step after sign-in would do.
  it('signed out asks for an account with the reason, and opens the page after the sign-in', async () => {
    const { screen, ctx, vehicle, navigator } = await world({ signedIn: false });
    await openTrips(ctx, vehicle);
    expect(navigator.top?.name).toBe('sign-up');
    await expect.element(screen.getByText('Create a free account to see your trips.')).toBeVisible();
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    await takePendingAction()?.();
    expect(navigator.top?.name).toBe('trips');
  });

  // Pulls are counted on both sides of the limit: one on opening, still one after 14,999 ms, two
  // at 15,000 ms and three at 30,000 ms. After Back, another 60 seconds add none.
  it('pulls at once and every 15 seconds while open, and stops when the page closes', async () => {
    const { screen, navigator } = await opened();
    await settle();
    expect(pulls()).toBe(1);
    time.advance(tripsPullMs - 1);
    await settle();
    expect(pulls()).toBe(1);
    time.advance(1);
    await settle();
    time.advance(tripsPullMs);
    await settle();
    expect(pulls()).toBe(3);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routes.map((route) => route.name)).toEqual(['test-page']);
    time.advance(4 * tripsPullMs);
    await settle();
    // Zero pending timers shows more than an unchanged count: the closed page has left no timer
    // behind that could fire later.
    expect([pulls(), time.pendingTimers]).toEqual([3, 0]);
  });

  it('a drive’s events from the car link appear as a trip with its distance', async () => {
    const { screen } = await opened();
    // world() does not start the recorder, so this test does it before it sends carEventsChanged
    // through the link.
    TripRecorder.instance.start();
    await expect.element(screen.getByText('No trips yet')).toBeVisible();
    await expect
      .element(screen.getByText('Your next drive will show here once your phone joins BYD Car.'))
      .toBeVisible();

    link.answer('takeCarEvents', {
      value: [{ address: 'AA:01', connected: true, time: at(5, 9, 40).getTime() }],
    });
    // The distance of a running trip comes from liveTrip, that of a finished one from the
    // disconnect event. Here 1500 m reads as 1.5 km, and 9:40 to 10:00 as 20 min.
    link.answer('liveTrip', { value: { address: 'AA:01', meters: 1500 } });
    time.set(at(5, 10, 0));
    link.callApp('carEventsChanged');
    await expect.element(screen.getByText('In your car now')).toBeVisible();
    await expect.element(screen.getByText('Since 9:40 AM · 20 min · 1.5 km so far')).toBeVisible();

    // No carEventsChanged follows this time, so the timed pull has to fetch the event. The clock
    // then stands at 10:00:15, yet the trip ends at 10:05: the end is the event's time, not the
    // time of the pull.
    link.answer('takeCarEvents', {
      value: [{ address: 'AA:01', connected: false, time: at(5, 10, 5).getTime(), meters: 12_345 }],
    });
    link.answer('liveTrip', { value: null });
    time.advance(tripsPullMs);
    await expect.element(screen.getByText('9:40 AM – 10:05 AM')).toBeVisible();
    // The distance appears twice, in the week card and in the row, hence first().
    await expect.element(screen.getByText('12.3 km').first()).toBeVisible();
    expect(card('ongoing')).toBeNull();
    // textContent joins the values and labels without spaces: 1 + Trips, 25 min + Time driving,
    // 12.3 km + Distance.
    expect(card('week')!.textContent).toBe('1Trips25 minTime driving12.3 kmDistance');
  });
});

describe('the trips', () => {
  // A running trip is enough to replace the empty card with the week card, but it is not counted
  // there and gets no row.
  it('with only a running trip: the running card, a week of 0 trips without distance, no rows', async () => {
    const { screen } = await opened({ trips: [trip(at(5, 9, 40), null)] });
    await expect.element(screen.getByText('Since 9:40 AM · 20 min so far')).toBeVisible();
    expect(card('week')!.textContent).toBe('0Trips0 minTime driving');
    expect(document.querySelectorAll('[data-card="trip"]')).toHaveLength(0);
    expect(card('empty')).toBeNull();
  });

  // The three trips since Monday last 59:59, 1:00:00 and 2:05:00, together 4:04:59, shown as 4 h 4
  // min. The trip from Sunday 23:50 ends on Monday but started before the border, so neither its
  // time nor its 5 km count.
  it('counts the week from Monday 00:00 by start, and heads each new day', async () => {
    const { screen } = await opened({
      trips: [
        trip(at(5, 8, 0), at(5, 8, 59, 59)),
        trip(at(5, 6, 0), at(5, 7, 0), 12_345),
        trip(at(3, 0, 0), at(3, 2, 5)),
        trip(at(2, 23, 50), at(3, 0, 20), 5000),
      ],
    });
    await expect.element(screen.getByText('8:00 AM – 8:59 AM')).toBeVisible();
    expect(card('week')!.textContent).toBe('3Trips4 h 4 minTime driving12.3 kmDistance');
    // One selector for headings and rows returns them in document order, so the check covers where
    // each heading stands among the rows.
    const list = [...document.querySelectorAll('.kk-trips-day, [data-card="trip"]')].map(
      (item) => item.textContent,
    );
    expect(list).toEqual([
      'Today',
      '8:00 AM – 8:59 AM59 min',
      '6:00 AM – 7:00 AM12.3 km1 h 0 min',
      'Mon 3 Mar',
      '12:00 AM – 2:05 AM2 h 5 min',
      'Sun 2 Mar',
      '11:50 PM – 12:20 AM5.0 km30 min',
    ]);
  });

  it('lists two trips of one car and start (a join the car link delivered twice) as two rows', async () => {
    // React reports duplicate keys through console.error, so the spy catches them even when the
    // rows look right.
    const errors = vi.spyOn(console, 'error');
    const { screen } = await opened({
      trips: [trip(at(5, 6, 0), at(5, 8, 0)), trip(at(5, 6, 0), at(5, 7, 0))],
    });
    await expect.element(screen.getByText('6:00 AM – 8:00 AM')).toBeVisible();
    // A new join changes the trips and redraws the list, since twin rows with equal keys may only
    // go wrong on an update. The older rows must come through it unchanged.
    TripRepository.instance.applyEvents(
      [{ address: 'AA:01', connected: true, time: at(5, 9, 0), meters: null }],
      new Map([['AA:01', 'vehicle_1']]),
    );
    await expect.element(screen.getByText('In your car now')).toBeVisible();
    const rows = [...document.querySelectorAll('[data-card="trip"] .kk-trips-times')].map(
      (row) => row.textContent,
    );
    expect(rows).toEqual(['6:00 AM – 8:00 AM', '6:00 AM – 7:00 AM']);
    const keyErrors = errors.mock.calls.filter(([message]) => String(message).includes('same key'));
    // The calls are read before the spy is removed, and it is removed before the last check, so a
    // failure there does not leave console.error replaced.
    errors.mockRestore();
    expect(keyErrors).toEqual([]);
  });

  it('a vehicle removed while the page is open loses its subtitle, prompt and range card, not its trips', async () => {
    const { screen, vehicle } = await opened({ trips: [trip(at(5, 6, 0), at(5, 7, 0), 12_345)] });
    await expect.element(screen.getByText('BYD Atto 3')).toBeVisible();
    expect(card('reading-prompt')).not.toBeNull();
    // The page holds the vehicle's id, not the vehicle, so it can still look up the trips once the
    // vehicle is gone.
    VehicleRepository.instance.remove(vehicle.id);
    await expect.element(screen.getByText('BYD Atto 3')).not.toBeInTheDocument();
    expect([card('reading-prompt'), card('range')]).toEqual([null, null]);
    expect(document.querySelectorAll('[data-card="trip"]')).toHaveLength(1);
  });
});

describe('counting kilometres', () => {
  // Each row gives the stored switch, the phone's permission, a text the card must contain and its
  // exact buttons in order. A null text means no card at all, even with counting stored as on. The
  // "off" row has full permission, which must not count as turned on.
  it.each<[string, boolean, TripLocationStatus, string | null, string[]]>([
    ['unsupported: no card at all', true, 'unsupported', null, []],
    ['off', false, 'always', 'Count kilometres', ['Turn on']],
    ['on with every permission', true, 'always', 'Counting kilometres is on.', ['Turn off']],
    ['on while in use only', true, 'whileUsing', 'Allow all the time', ['Open settings', 'Turn off']],
    ['on without permission', true, 'denied', 'Location is off for KivoKit', ['Open settings', 'Turn off']],
  ])('%s', async (_, on, status, text, buttons) => {
    await opened({ stored: on ? { [tripKmKey]: true } : {}, status });
    const shown = card('kilometres');
    const found =
      shown === null
        ? null
        : {
            says: text !== null && shown.textContent.includes(text),
            buttons: [...shown.querySelectorAll('button')].map((button) => button.textContent),
          };
    expect(found).toEqual(text === null ? null : { says: true, buttons });
  });

  // Both refusals are tried, the button and Escape, because they close the dialog in different
  // ways. Permission starts as denied, and the link's answer "always" is what lets the last step
  // show the plain "on" line.
  it('asks first; "Not now" or dismissing asks the phone nothing, "Continue" turns counting on', async () => {
    const { screen } = await opened({ status: 'denied' });
    link.answer('requestTripLocation', { value: 'always' });
    const turnOn = screen.getByRole('button', { name: 'Turn on' });

    await userEvent.click(turnOn);
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    await userEvent.click(turnOn);
    await expect.element(screen.getByRole('dialog', { name: 'Count kilometres?' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    expect([link.argumentsOf('requestTripLocation'), TripDistance.instance.on]).toEqual([[], false]);

    await userEvent.click(turnOn);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await expect.element(screen.getByText('Counting kilometres is on.')).toBeVisible();
    expect(link.argumentsOf('requestTripLocation')).toHaveLength(1);
  });

  it('"Turn off" switches counting off; "Open settings" opens the phone settings', async () => {
    const { screen } = await opened({ stored: { [tripKmKey]: true }, status: 'whileUsing' });
    // The button is looked up inside the card because the background tip has an "Open settings"
    // button too, and a search by name would match both.
    await userEvent.click(
      card('kilometres')!.querySelector<HTMLButtonElement>('.kk-button[data-look="outlined"]')!,
    );
    expect(link.argumentsOf('openSettings')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Turn off' }));
    await expect.element(screen.getByRole('button', { name: 'Turn on' })).toBeVisible();
    expect(TripDistance.instance.on).toBe(false);
  });
});

describe('the reading prompt and the range', () => {
  // The drive has a distance and the vehicle has no reading yet, which makes the prompt due.
  it('asks for a reading after a counted drive; "Don\'t ask me" turns the reminders off for good', async () => {
    const { screen } = await opened({ trips: [trip(at(5, 6, 0), at(5, 7, 0), 12_345)] });
    await expect.element(screen.getByText('What does your dashboard say?')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: "Don't ask me" }));
    await expect
      .element(screen.getByText("OK, KivoKit won't ask. You can turn it back on in Range & battery."))
      .toBeVisible();
    expect(card('reading-prompt')).toBeNull();
    expect(ReadingReminders.instance.on).toBe(false);
  });

  it('"Add reading" opens the reading sheet', async () => {
    const { screen, navigator } = await opened({ trips: [trip(at(5, 6, 0), at(5, 7, 0), 12_345)] });
    await userEvent.click(screen.getByRole('button', { name: 'Add reading' }));
    expect(navigator.top?.name).toBe('reading');
  });

  it('shows the real range once readings and trips give it', async () => {
    const { screen, vehicle } = await opened({ trips: [trip(at(4, 8, 0), at(4, 9, 0), 31_400)] });
    await expect.element(screen.getByText('Add dashboard readings to see your real range')).toBeVisible();
    // The readings stand on both sides of the drive: 90% at 7:00 and 80% at 10:00, with 31.4 km
    // between. That is 3.14 km for each percent, so 314 km for 100.
    ReadingRepository.instance.add(90, vehicle.id, { time: at(4, 7, 0) });
    ReadingRepository.instance.add(80, vehicle.id, { time: at(4, 10, 0) });
    await expect.element(screen.getByText('Your real range: about 314 km on a full battery')).toBeVisible();
  });
});

describe('the way to the real range', () => {
  it('the range card opens Range & battery of the vehicle, and back', async () => {
    const { screen, navigator } = await opened();
    await userEvent.click(screen.getByRole('button', { name: /Range & battery/ }));
    await expect.element(screen.getByRole('heading', { name: 'Range & battery', level: 1 })).toBeVisible();
    // The energy page lies on top of the trips page, which stays in the stack below it.
    expect(navigator.routes.map((route) => route.name)).toEqual(['test-page', 'trips', 'energy']);
    await expect.element(screen.getByText('Not enough readings yet')).toBeVisible();
  });
});
