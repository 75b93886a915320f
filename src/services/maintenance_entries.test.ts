/*
 * Checks the maintenance history that is merged from completed bookings, part orders and the
 * selected vehicle's scans, together with its separate count. The world helper writes the given
 * records to storage as JSON, fixes the clock and loads the three repositories, so the entries are
 * built from data that went through the real loading code. The listed helper then reads the
 * history and compares its length with the count. Since age decides whether an order is listed,
 * the dates are chosen relative to one fixed moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Booking } from '../models/booking';
import type { BookingFields } from '../models/booking';
import { writeLocalTime } from '../models/local_time';
import { OrderLine, PartOrder } from '../models/part_order';
import { FakeClock } from '../testing/fake_clock';
import { resetInstancesForTest } from '../testing/reset';
import { BookingRepository, bookingsKey } from './booking_repository';
import { setClock } from './clock';
import { maintenanceEntries, maintenanceEntryCount } from './maintenance_entries';
import { OrderRepository, partOrdersKey } from './order_repository';
import { SharedPreferencesVehicleStorage, vehiclesKey } from './shared_preferences_vehicle_storage';
import { VehicleRepository } from './vehicle_repository';

/**
 * Months count from zero, so this is 10 June 2027 at noon, local time.
 */
const now = new Date(2027, 5, 10, 12, 0);
/**
 * A negative number gives a time ahead of now: minutesAgo(-5) is 12:05.
 */
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

/**
 * The given fields are spread last and win over the defaults. There is no completedAt by default,
 * so such a booking is dated by its day.
 */
function booking(id: string, fields: Partial<BookingFields>): Booking {
  return new Booking({
    id,
    title: 'Full Service',
    date: new Date(2027, 5, 1),
    time: '9:00 AM',
    provider: 'Osu EV Clinic',
    status: 'completed',
    ...fields,
  });
}

/**
 * Each name becomes its own order line, and each line is expected as its own entry.
 */
function order(id: string, placedAt: Date, names: string[], cancelled = false): PartOrder {
  return new PartOrder({
    id,
    placedAt,
    lines: names.map((name) => new OrderLine(name, 1, 100)),
    delivery: true,
    address: 'Osu',
    payment: 'Cash',
    feeGhs: 0,
    cancelled,
  });
}

/**
 * The fault count stays 0 even for the scan that reports a fault, since the expected detail is the
 * summary text.
 */
const scan = (scannedAt: Date, summary: string) => ({ scannedAt, faultCount: 0, summary });
/**
 * Scan times are turned into text here because the vehicles are written straight as JSON, without
 * a model's toJson.
 */
const vehicle = (id: string, history: ReturnType<typeof scan>[]) => ({
  id,
  make: 'BYD',
  model: 'Atto 3',
  year: 2024,
  history: history.map((record) => ({ ...record, scannedAt: writeLocalTime(record.scannedAt) })),
});

/**
 * Leaving selectedId out selects vehicle_1, while null means an empty garage. The null case is
 * tested first because ?? would turn null into vehicle_1 as well.
 */
async function world(stored: { bookings?: Booking[]; orders?: PartOrder[]; selectedId?: string | null }) {
  await resetInstancesForTest({
    [bookingsKey]: JSON.stringify((stored.bookings ?? []).map((each) => each.toJson())),
    [partOrdersKey]: JSON.stringify((stored.orders ?? []).map((each) => each.toJson())),
    // Without a selected vehicle the garage is empty.
    [vehiclesKey]: JSON.stringify(
      stored.selectedId === null
        ? { selectedId: null, vehicles: [] }
        : {
            selectedId: stored.selectedId ?? 'vehicle_1',
            vehicles: [
              vehicle('vehicle_1', [scan(new Date(2027, 5, 9, 8), 'No faults found')]),
              vehicle('vehicle_2', [scan(new Date(2027, 4, 2, 8), '1 fault: P0A80')]),
            ],
          },
    ),
  });
  // The clock and the loads come after the reset, so that the repositories loaded are the ones the
  // test goes on to read.
  setClock(new FakeClock(now));
  await BookingRepository.instance.load();
  await OrderRepository.instance.load();
  await VehicleRepository.instance.useStorage(new SharedPreferencesVehicleStorage());
}

// The count the Garage shows must agree with every list drawn here.
const listed = () => {
  const entries = maintenanceEntries();
  expect(maintenanceEntryCount()).toBe(entries.length);
  return entries.map((entry) => [entry.kind, entry.title, entry.detail]);
};

describe('maintenanceEntries', () => {
  beforeEach(() => setClock(new FakeClock(now)));

  // The order's 30 hours put it at 9 June 06:00, between the scan at 08:00 that day and the
  // service completed on 8 June at 15:00. That service sorts by its completion, not its booked day
  // of 1 June. Both parts share one time and keep their line order. The upcoming booking is left
  // out.
  it('merges finished services, fitted parts and the selected car’s scans, newest first', async () => {
    await world({
      bookings: [
        booking('b1', { completedAt: new Date(2027, 5, 8, 15) }),
        booking('b2', { title: 'Battery Health Check', date: new Date(2027, 4, 20), provider: 'Spintex EV' }),
        booking('b3', { status: 'upcoming', date: new Date(2027, 6, 1) }),
      ],
      orders: [order('order_1718', minutesAgo(60 * 30), ['Brake Pads', 'Wiper Blades'])],
    });
    expect(listed()).toEqual([
      ['scan', 'Diagnostic scan', 'No faults found'],
      ['part', 'Brake Pads', 'Order KS-1718'],
      ['part', 'Wiper Blades', 'Order KS-1718'],
      ['service', 'Full Service', 'Osu EV Clinic'],
      ['service', 'Battery Health Check', 'Spintex EV'],
    ]);
    // A completed booking without a completion time is dated by its day.
    expect(maintenanceEntries().at(-1)!.when).toEqual(new Date(2027, 4, 20));
  });

  // An order counts as fitted from exactly 180 minutes after it was placed: 179 is too early, and
  // a future time is too. Cancelling excludes it at any age, here 90 days. The label takes what
  // follows the "_", as in order_2 to KS-2, or the whole id when there is none.
  it.each([
    ['179 minutes ago', order('order_1', minutesAgo(179), ['Brake Pads']), []],
    [
      '180 minutes ago',
      order('order_2', minutesAgo(180), ['Brake Pads']),
      [['part', 'Brake Pads', 'Order KS-2']],
    ],
    ['in the future', order('order_3', minutesAgo(-5), ['Brake Pads']), []],
    ['long ago but cancelled', order('order_4', minutesAgo(60 * 24 * 90), ['Brake Pads'], true), []],
    [
      'with an id without "_"',
      order('A77', minutesAgo(600), ['Brake Pads']),
      [['part', 'Brake Pads', 'Order KS-A77']],
    ],
  ])('lists an order placed %s as it should', async (_name, placed, expected) => {
    // With no vehicle selected no scans mix in, so the expected rows hold just the order.
    await world({ orders: [placed], selectedId: null });
    expect(listed()).toEqual(expected);
  });

  it('takes the scans of the selected vehicle only, none without one', async () => {
    await world({ selectedId: 'vehicle_2' });
    expect(listed()).toEqual([['scan', 'Diagnostic scan', '1 fault: P0A80']]);
    // Nothing is awaited or reloaded after this, so the new selection must show in the very next
    // read.
    VehicleRepository.instance.select('vehicle_1');
    expect(listed()).toEqual([['scan', 'Diagnostic scan', 'No faults found']]);
    // A second world within the same test replaces the stored data and loads it again.
    await world({ selectedId: null });
    expect(listed()).toEqual([]);
  });
});
