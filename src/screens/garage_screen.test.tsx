/*
 * Runs the Garage tab in a browser on a made-up garage and checks what is drawn, where taps lead
 * and when the page redraws. The garage helper builds the world first, then renders a home page
 * and switches tabs, so the page finds its contents in place when it opens. After that, tests read
 * texts by CSS class and look at the navigator's route names. Time comes from the world's clock,
 * which moves just when a test advances it, so minutes and midnights need no waiting. Changes that
 * reach the page through a store or the app's lifecycle are polled for, as the new drawing may
 * come a little later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Booking } from '../models/booking';
import type { BookingFields } from '../models/booking';
import { CarTrip } from '../models/trip';
import { Vehicle } from '../models/vehicle';
import type { VehicleFields } from '../models/vehicle';
import { DashboardReading, DiagnosticRecord, ObdReading } from '../models/vehicle_data';
import { NoteHost } from '../navigation/notes';
import { goToTab, TabIndex } from '../navigation/tab_navigation';
import { BookingRepository } from '../services/booking_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import { sampleSnapshot } from '../testing/assistant_world';
import { garageWorld } from '../testing/garage_world';
import type { GarageContents, GarageWorld } from '../testing/garage_world';
import { handTestPages } from '../testing/hand_pages';
import { renderPage } from '../testing/render_page';
import { garageRepaintMs } from './garage_screen';

/**
 * Noon on 5 March 2026; months count from zero. Texts such as "Today" and "Tomorrow" in the
 * expectations depend on this day.
 */
const now = new Date(2026, 2, 5, 12, 0);
/**
 * A time on the same day as now, so readings built with it are shown as "Today".
 */
const at = (hours: number, minutes = 0) => new Date(2026, 2, 5, hours, minutes);
/**
 * Has no status, live data or adapter; tests spread it and add what they need.
 */
const atto: VehicleFields = { id: 'vehicle_1', make: 'BYD', model: 'Atto 3', year: 2024 };
const corolla: VehicleFields = { id: 'vehicle_2', make: 'Toyota', model: 'Corolla Cross', year: 2022 };
/**
 * The id is made from the time, so typed readings at different times get different ids. Its 64%
 * against the scan's 71% shows which source a figure came from.
 */
const typed = (time: Date, extras: Partial<ConstructorParameters<typeof DashboardReading>[0]> = {}) =>
  new DashboardReading({
    id: `r${time.getTime()}`,
    vehicleId: 'vehicle_1',
    time,
    batteryPercent: 64,
    ...extras,
  });
const scan = (readAt: Date, fields: Partial<ConstructorParameters<typeof ObdReading>[0]> = {}) =>
  new ObdReading({ readAt, adapterName: 'Vgate', carAnswered: true, batteryPercent: 71, ...fields });
/**
 * An upcoming booking five days after now unless the fields say otherwise. They are spread last,
 * so they also override the status and the date.
 */
const booking = (id: number, fields: Partial<BookingFields>): BookingFields => ({
  id: `booking_${id}`,
  title: 'Full Service',
  date: new Date(2026, 2, 10),
  time: '9:00 AM',
  provider: 'Volta EV Care',
  status: 'upcoming',
  ...fields,
});

/**
 * Set by garage(), so a test may use it only after that call.
 */
let world: GarageWorld;
/**
 * Starts as a function that does nothing, so the cleanup can run after tests that never replaced a
 * page.
 */
let restorePages: () => void = () => undefined;
afterEach(() => restorePages());

/** The Garage tab as the floating bar opens it, on a garage with the contents. */
async function garage(contents: GarageContents = {}, start = now) {
  // Has to come before rendering, because the page reads its vehicles, readings and bookings from
  // what is set up here.
  world = await garageWorld(start, contents);
  const shown = await renderPage(() => <p>Home</p>);
  goToTab(shown.ctx, TabIndex.home, TabIndex.garage);
  // Waits for the heading, since the helpers below query the document at once and would otherwise
  // find nothing.
  await expect.element(shown.screen.getByRole('heading', { level: 1, name: 'Garage' })).toBeVisible();
  return shown;
}

/**
 * Gives null for a missing element, which keeps it apart from one that is there but empty.
 */
const text = (selector: string) => document.querySelector<HTMLElement>(selector)?.textContent ?? null;
const texts = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].map((element) => element.textContent);
/**
 * In the order of the card's rows: health, level, voltage, cycles, temperature. Tests pick a row
 * by its index, so reordering the rows breaks them.
 */
const batteryValues = () => texts('.kk-garage-battery-value');
const batterySubtitles = () => texts('.kk-garage-battery-subtitle');
/**
 * Looks inside the battery card's foot, because the scan card has a note with the same class.
 */
const note = () => texts('.kk-garage-battery-foot .kk-garage-note')[0];
const updateButton = () => document.querySelector<HTMLElement>('[data-key="garage-update-readings"]');
const routeNames = (navigator: { routes: readonly { name?: string }[] }) =>
  navigator.routes.map((route) => route.name);

describe('the garage with no vehicle', () => {
  it('shows dashes and the empty texts, and every way in leads to Connect EV', async () => {
    const { screen, navigator } = await garage();
    expect(text('.kk-garage-vehicle-name')).toBe('No vehicle');
    expect(text('.kk-garage-vehicle-subtitle')).toBe('Add a vehicle to get started');
    expect(text('.kk-garage-vehicle-badge')).toBe('Not connected');
    expect(text('.kk-garage-vehicle-level')).toBe('--');
    expect(texts('.kk-garage-vehicle-figure-value')).toEqual(['--', '--']);
    expect(document.querySelector('[data-key="adapter-offer"]')).toBeNull();
    expect(batteryValues()).toEqual(['--', '--', '--', '--', '--']);
    expect(batterySubtitles()[0]).toBe('No data yet');
    expect(note()).toBe('Type what your dashboard shows to see it here.');
    expect(updateButton()).toBeNull();
    expect(texts('.kk-garage-check-value')).toEqual(['--', '--', '--', '--']);
    expect(texts('.kk-garage-check-subtitle')).toEqual([
      'Scan with an adapter',
      'Scan with an adapter',
      'Scan with an adapter',
      'Tap to connect an adapter',
    ]);

    // Functions, not ready elements, so each button is looked up when its turn comes. Index 2 is
    // the odometer tile, which opens Connect EV while no vehicle is selected.
    for (const open of [
      () => userEvent.click(screen.getByRole('button', { name: /No vehicle/ })),
      () => userEvent.click(screen.getByRole('button', { name: 'Add Vehicle' })),
      () => userEvent.click(document.querySelectorAll<HTMLElement>('.kk-garage-check')[2]!),
    ]) {
      await open();
      expect(routeNames(navigator)).toEqual(['tab-garage', 'connect-ev']);
      // Goes back to the garage, so the next way in starts from the same two-route expectation.
      navigator.pop();
    }
  });
});

describe('the vehicle card', () => {
  it.each<[string, VehicleFields[], string, string]>([
    [
      'one connected vehicle: its year and "Connected"',
      [{ ...atto, status: 'connected', data: sampleSnapshot }],
      '2024  •  Connected',
      'Ready',
    ],
    [
      'two vehicles: the year and the hint',
      [atto, corolla],
      '2024  •  Tap to switch vehicle',
      'Not connected',
    ],
    ['one disconnected vehicle: the year alone', [atto], '2024', 'Not connected'],
  ])('%s, and a tap opens the vehicle list', async (_, vehicles, subtitle, badge) => {
    const { screen, navigator } = await garage({ vehicles });
    expect(text('.kk-garage-vehicle-subtitle')).toBe(subtitle);
    expect(text('.kk-garage-vehicle-badge')).toBe(badge);
    // Matched by a pattern, as the button's accessible name holds more than the vehicle's name.
    await userEvent.click(screen.getByRole('button', { name: /BYD Atto 3/ }));
    expect(routeNames(navigator)).toEqual(['tab-garage', 'vehicle-list']);
  });

  it('shows the adapter offer only for a selected vehicle without an adapter', async () => {
    await garage({ vehicles: [atto] });
    expect(document.querySelector('[data-key="adapter-offer"]')).not.toBeNull();
    await world.reloadWith([]);
    await world.reloadWith([new Vehicle({ ...atto, obdAdapterId: 'AA:99', obdAdapterName: 'Vgate' })]);
    // Polled, since the card is drawn again only after the changed vehicle has reached the page.
    await expect.poll(() => document.querySelector('[data-key="adapter-offer"]')).toBeNull();
  });

  it('shows a connected vehicle’s live figures, marked as test data, without the update button', async () => {
    await garage({ vehicles: [{ ...atto, status: 'connected', data: sampleSnapshot }] });
    expect(text('.kk-garage-vehicle-level')).toBe('82%');
    expect(texts('.kk-garage-vehicle-figure-value')).toEqual(['312 km', '9845 km']);
    // The same 82% stands on the vehicle card and in the level row. The pack voltage and the
    // temperature are rounded to whole numbers before they are shown.
    expect(batteryValues()).toEqual(['92%', '82%', '396 V', '128', '28°C']);
    expect(note()).toBe('Simulated test data');
    expect(updateButton()).toBeNull();
  });
});

describe('the battery figures of a disconnected vehicle', () => {
  // Each case follows one branch of the charge rules. At 11:00 against 10:00 the typed 64% wins
  // and brings its range; on equal times the scan's 71% wins and the range is "--". A reading from
  // 9:00 is void after a drive that ended at 10:30. A scan from noon the day before is exactly 24
  // hours old, one step past the limit. The button says "Update" once a typed reading exists, even
  // a void one.
  it.each<[string, GarageContents, { level: string; range: string; note: string; button: string | null }]>([
    [
      'a fresh dashboard reading newer than a fresh scan: the dashboard, with its range',
      { readings: [typed(at(11), { rangeKm: 280 })], vehicles: [{ ...atto, obdReading: scan(at(10)) }] },
      { level: '64%', range: '280 km', note: 'From your dashboard, Today, 11:00 AM.', button: 'Update' },
    ],
    [
      'a fresh scan and a dashboard reading of the same time: the adapter, with no range',
      { readings: [typed(at(10), { rangeKm: 280 })], vehicles: [{ ...atto, obdReading: scan(at(10)) }] },
      {
        level: '71%',
        range: '--',
        note: 'Battery level from your OBD adapter, Today, 10:00 AM.',
        button: 'Update',
      },
    ],
    [
      'a dashboard reading followed by a drive',
      {
        readings: [typed(at(9))],
        trips: [new CarTrip('vehicle_1', 'AA:01', at(10), at(10, 30))],
        vehicles: [atto],
      },
      { level: '--', range: '--', note: 'Charge may have changed. Add a new reading.', button: 'Update' },
    ],
    [
      'only a scan a day old',
      { vehicles: [{ ...atto, obdReading: scan(new Date(2026, 2, 4, 12, 0)) }] },
      {
        level: '--',
        range: '--',
        note: 'Charge may have changed. Add a new reading.',
        button: 'Add details',
      },
    ],
  ])('%s', async (_, contents, expected) => {
    await garage(contents);
    expect(text('.kk-garage-vehicle-level')).toBe(expected.level);
    expect(texts('.kk-garage-vehicle-figure-value')[0]).toBe(expected.range);
    // The vehicle card and the battery card's level row have to agree on the percentage.
    expect(batteryValues()[1]).toBe(expected.level);
    expect(note()).toBe(expected.note);
    expect(updateButton()?.textContent ?? null).toBe(expected.button);
  });

  it('takes the mileage of the adapter when both readings carry the same time', async () => {
    await garage({
      readings: [typed(at(10), { odometerKm: 12_000 })],
      vehicles: [{ ...atto, obdReading: scan(at(10), { odometerKm: 12_500 }) }],
    });
    // Index 1 is the mileage, after the range. The typed 12000 loses the tie against the scanned
    // 12500, and the number is shown without a thousands separator.
    expect(texts('.kk-garage-vehicle-figure-value')[1]).toBe('12500 km');
  });

  it('tells a row’s subtitle when it is tapped', async () => {
    await garage({ vehicles: [atto] });
    await userEvent.click(document.querySelector<HTMLElement>('.kk-garage-battery-row')!);
    // The first row is battery health. With neither live data nor a typed reading its subtitle is
    // "No data yet", and the tap joins label and subtitle into the note.
    expect(NoteHost.instance.current?.text).toBe('Battery Health: No data yet');
  });

  it('opens the reading sheet from the update button', async () => {
    const { navigator } = await garage({ vehicles: [atto] });
    await userEvent.click(updateButton()!);
    // Getting to the sheet also means that the account check let the tap through in this world.
    expect(routeNames(navigator)).toEqual(['tab-garage', 'reading']);
  });
});

describe('the key checks', () => {
  // The first case has no codes but a lit warning light, so the count is "0" while the subtitle
  // still reports the light. In the last, "--" instead of "0" keeps a silent car apart from one
  // without faults.
  it.each<[string, Partial<ConstructorParameters<typeof ObdReading>[0]>, string, string]>([
    ['no codes with the warning light on', { faultCodes: [], warningLight: true }, '0', 'Warning light on'],
    ['two codes', { faultCodes: ['P0A80', 'U0100'] }, '2', 'P0A80, U0100'],
    ['a car that did not answer', { carAnswered: false }, '--', 'No answer'],
  ])('%s', async (_, fields, value, subtitle) => {
    // The case's fields are spread after the voltage and go over the scan's defaults, so
    // carAnswered can be turned off while the voltage stays.
    await garage({ vehicles: [{ ...atto, obdReading: scan(at(9, 5), { voltage: 12.25, ...fields }) }] });
    expect(texts('.kk-garage-check-value')[1]).toBe(value);
    expect(texts('.kk-garage-check-subtitle')[1]).toBe(subtitle);
    // 12.25 V is shown with one decimal as 12.3, but the band is chosen from the unrounded value:
    // at least 12 and below 12.4 is "Getting low". The battery tile does not ask whether the car
    // answered, so these lines hold in the third case too.
    expect(texts('.kk-garage-check-value')[0]).toBe('12.3 V');
    expect(texts('.kk-garage-check-subtitle')[0]).toBe('Getting low');
    expect(texts('.kk-garage-check-subtitle')[3]).toBe('9:05 AM · Vgate');
  });

  it('opens the adapter page of the selected vehicle from a tile', async () => {
    const { navigator } = await garage({ vehicles: [{ ...atto, obdReading: scan(at(9)) }] });
    // Index 3 is the last-scan tile. With a vehicle selected the tap leads to the adapter page,
    // where the empty garage went to Connect EV.
    await userEvent.click(document.querySelectorAll<HTMLElement>('.kk-garage-check')[3]!);
    expect(routeNames(navigator)).toEqual(['tab-garage', 'obd-adapter']);
  });
});

describe('the activity and the records', () => {
  it('counts the bookings of every vehicle: none yet', async () => {
    // Neither booking may count: one was declined although its date is still ahead, the other is
    // marked upcoming although 1 March has passed. No vehicle is given, so the counts cannot come
    // from one.
    await garage({
      bookings: [
        booking(11, { requestStatus: 'declined', requestId: 'RQ-1' }),
        booking(12, { date: new Date(2026, 2, 1) }),
      ],
    });
    expect(texts('.kk-garage-timeline-status')).toEqual(['No services yet', 'Nothing booked', 'Nothing yet']);
    expect(texts('.kk-garage-record-subtitle')[1]).toBe('0 completed services');
  });

  it('names the last service and the next appointment, and counts the maintenance', async () => {
    // The older completed booking is listed first and has its own title, so the expected "Full
    // Service · 25 Feb 2026" shows that the later completion is named, not the first in the list.
    // The booking for 6 March is one day after now, hence "Tomorrow".
    await garage({
      bookings: [
        booking(11, { status: 'completed', completedAt: new Date(2026, 1, 21), title: 'Battery Inspection' }),
        booking(12, { status: 'completed', completedAt: new Date(2026, 1, 25) }),
        booking(13, { date: new Date(2026, 2, 6), time: '10:00 AM', provider: 'Accra EV Hub' }),
      ],
    });
    expect(texts('.kk-garage-timeline-status')).toEqual([
      '2 completed services',
      'Tomorrow, 10:00 AM',
      '2 entries',
    ]);
    // Leaves out the third subtitle, which this test does not check.
    expect(texts('.kk-garage-timeline-subtitle').slice(0, 2)).toEqual([
      'Full Service · 25 Feb 2026',
      'Full Service · Accra EV Hub',
    ]);
    expect(texts('.kk-garage-record-subtitle')[1]).toBe('2 completed services');
  });

  // Two scans without faults. They still count as maintenance entries, but not as completed
  // services.
  const scans = [
    new DiagnosticRecord(at(9), 0, 'No faults found'),
    new DiagnosticRecord(at(10), 0, 'No faults found'),
  ];
  it.each([
    [
      'a switch of vehicle',
      () => Promise.resolve(VehicleRepository.instance.select('vehicle_2')),
      '2 entries',
      '0 completed services',
    ],
    [
      'a booking finished',
      async () => {
        // Finished at 11:00 today, so it raises both counts from nothing to one, which also checks
        // the singular texts.
        const done = new Booking(booking(11, { status: 'completed', completedAt: at(11) }));
        // Goes through stored JSON and a reload, so the page hears of the new booking from the
        // repository and not from the test.
        await world.prefs.setString('bookings_v1', JSON.stringify([done.toJson()]));
        await BookingRepository.instance.load();
      },
      '1 entry',
      '1 completed service',
    ],
  ])('draws the counts again at once after %s', async (_name, change, maintenance, services) => {
    // The scans belong to the Corolla, while the Atto is shown first; the maintenance entry
    // therefore starts at "Nothing yet" and reaches two only by the switch.
    await garage({ vehicles: [atto, { ...corolla, history: scans }] });
    expect(texts('.kk-garage-timeline-status')[2]).toBe('Nothing yet');
    await change();
    await expect.poll(() => texts('.kk-garage-timeline-status')[2]).toBe(maintenance);
    expect(texts('.kk-garage-record-subtitle')[1]).toBe(services);
    // The clock was never advanced, so the new counts did not come from the minute timer. One
    // pending timer means that the redraw neither stopped that timer nor started a second one
    // beside it.
    expect(world.clock.pendingTimers).toBe(1);
  });

  it('opens each records page from its entry, and "Battery Care" and "View All" do nothing', async () => {
    // Makes a page builder that shows just a name, so the real record pages and their data are not
    // needed.
    const stand = (name: string) => () => <p>{name}</p>;
    // Keeps the function that puts the real pages back; the cleanup after each test calls it, even
    // when an expectation fails.
    restorePages = handTestPages({
      serviceHistory: stand('history'),
      reminders: stand('reminders'),
      maintenanceActivity: stand('maintenance'),
      vehicleDocuments: stand('documents'),
      diagnosticRecords: stand('diagnostics'),
    });
    const { navigator } = await garage();
    // One selector for both kinds of entry returns them in document order: three timeline cards,
    // then four records. The expected list of seven names follows that order, which is why two
    // pages appear in it twice. The elements are reused after each pop, so the garage has to stay
    // mounted under the opened page.
    const targets = [
      ...document.querySelectorAll<HTMLElement>('.kk-garage-timeline-card, .kk-garage-record'),
    ];
    const opened: (string | undefined)[] = [];
    for (const target of targets) {
      await userEvent.click(target);
      opened.push(navigator.top?.name);
      navigator.pop();
    }
    expect(opened).toEqual([
      'service-history',
      'reminders',
      'maintenance-activity',
      'vehicle-documents',
      'service-history',
      'diagnostic-records',
      'reminders',
    ]);
    for (const label of document.querySelectorAll<HTMLElement>('.kk-garage-section-trailing')) {
      // The label must not sit inside a button, and the click after it must leave the routes as
      // they were.
      expect(label.closest('button')).toBeNull();
      await userEvent.click(label);
    }
    expect(routeNames(navigator)).toEqual(['tab-garage']);
  });
});

describe('the repaint', () => {
  // Opened half a minute before midnight: the next day comes with no store telling the page.
  const beforeMidnight = new Date(2026, 2, 5, 23, 59, 30);
  // The next appointment's text. It depends on the current day, so "Tomorrow" turning into "Today"
  // shows that the page was drawn again after midnight.
  const secondStatus = () => texts('.kk-garage-timeline-status')[1];

  let shown: Awaited<ReturnType<typeof garage>>;
  beforeEach(async () => {
    // The booking is for 6 March and the page opens late on the 5th, so each test here starts from
    // "Tomorrow".
    shown = await garage({ bookings: [booking(11, { date: new Date(2026, 2, 6) })] }, beforeMidnight);
    expect(secondStatus()).toBe('Tomorrow, 9:00 AM');
  });

  it('draws the new day at the next minute, and not before', async () => {
    // Midnight comes 30 seconds after opening and the repaint after a minute, so one millisecond
    // before it the day has already changed while the old text still stands.
    world.clock.advance(garageRepaintMs - 1);
    // Gives waiting promise callbacks a turn before the text is checked, so that "still the old
    // text" means more than "not handled yet".
    await Promise.resolve();
    expect(secondStatus()).toBe('Tomorrow, 9:00 AM');
    world.clock.advance(1);
    await expect.poll(secondStatus).toBe('Today, 9:00 AM');
  });

  it('stops in the background and draws at once on the return, then every minute again', async () => {
    expect(world.clock.pendingTimers).toBe(1);
    // Reports the states in the order an app passes through them on its way to the background.
    world.lifecycle.report('inactive', 'hidden', 'paused');
    // The timer has to be gone before the clock moves; advancing earlier could still set off a
    // repaint and spoil the next check.
    await expect.poll(() => world.clock.pendingTimers).toBe(0);
    world.clock.advance(5 * garageRepaintMs);
    expect(secondStatus()).toBe('Tomorrow, 9:00 AM');

    // The clock stands still from here on, so the new text must come from the return itself and
    // not from a minute passing.
    world.lifecycle.report('inactive', 'resumed');
    await expect.poll(secondStatus).toBe('Today, 9:00 AM');
    // A single timer again: returning starts the repaint anew without leaving an extra one behind.
    await expect.poll(() => world.clock.pendingTimers).toBe(1);
  });

  it('stops while a page covers it and draws at once when it is back on view', async () => {
    // A full page hides the garage, so repainting stops although the app stays in the foreground.
    void shown.navigator.push({ kind: 'tabPage', name: 'cover', build: () => <p>Cover</p> });
    await expect.poll(() => world.clock.pendingTimers).toBe(0);
    world.clock.advance(2 * garageRepaintMs);
    expect(secondStatus()).toBe('Tomorrow, 9:00 AM');

    // After two minutes under the cover it is already the 6th. Popping the cover must draw that
    // day without another advance.
    shown.navigator.pop();
    await expect.poll(secondStatus).toBe('Today, 9:00 AM');
    await expect.poll(() => world.clock.pendingTimers).toBe(1);
  });

  it('keeps going under a sheet, and ends with the tab', async () => {
    // A sheet leaves the page behind it in view, so the minute repaint must carry on, unlike under
    // a covering page.
    void shown.navigator.push({ kind: 'bottomSheet', name: 'sheet', build: () => <p>Sheet</p> });
    world.clock.advance(garageRepaintMs);
    await expect.poll(secondStatus).toBe('Today, 9:00 AM');
    shown.navigator.pop();

    // Leaves through the tab switch, using the context of the garage's own route, the first in the
    // list. With the tab gone no timer may be left, or it would go on firing for a page that is no
    // longer shown.
    goToTab(shown.navigator.routes[0]!.context, TabIndex.garage, TabIndex.explore);
    await expect.poll(() => world.clock.pendingTimers).toBe(0);
  });
});
