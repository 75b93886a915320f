import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Booking } from '../models/booking';
import type { BookingFields } from '../models/booking';
import { writeLocalTime } from '../models/local_time';
import { OrderLine, PartOrder } from '../models/part_order';
import { BookingRepository, bookingsKey } from '../services/booking_repository';
import { setClock } from '../services/clock';
import { OrderRepository, partOrdersKey } from '../services/order_repository';
import { SharedPreferencesVehicleStorage, vehiclesKey } from '../services/shared_preferences_vehicle_storage';
import { VehicleRepository } from '../services/vehicle_repository';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { MaintenanceActivityScreen, ServiceHistoryScreen } from './maintenance_screens';

const now = new Date(2031, 2, 5, 9, 30);

function booking(id: string, fields: Partial<BookingFields>): Booking {
  return new Booking({
    id,
    title: 'Full Service',
    date: new Date(2031, 1, 10),
    time: '9:00 AM',
    provider: 'Osu EV Clinic',
    status: 'completed',
    ...fields,
  });
}

const garage = {
  selectedId: 'vehicle_2',
  vehicles: [
    { id: 'vehicle_1', make: 'BYD', model: 'Atto 3', year: 2024, history: [] },
    {
      id: 'vehicle_2',
      make: 'Kia',
      model: 'EV6',
      year: 2023,
      history: [
        { scannedAt: writeLocalTime(new Date(2031, 2, 4, 8)), faultCount: 1, summary: '1 fault: P0A80' },
      ],
    },
  ],
};

async function shown(
  view: 'activity' | 'history',
  stored: { bookings?: Booking[]; orders?: PartOrder[] } = {},
) {
  await resetInstancesForTest({
    [bookingsKey]: JSON.stringify((stored.bookings ?? []).map((each) => each.toJson())),
    [partOrdersKey]: JSON.stringify((stored.orders ?? []).map((each) => each.toJson())),
    [vehiclesKey]: JSON.stringify(garage),
  });
  setClock(new FakeClock(now));
  await BookingRepository.instance.load();
  await OrderRepository.instance.load();
  await VehicleRepository.instance.useStorage(new SharedPreferencesVehicleStorage());
  return renderPage(() => (view === 'activity' ? <MaintenanceActivityScreen /> : <ServiceHistoryScreen />), {
    brightness: 'light',
  });
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((each) => each.textContent);

describe('Maintenance activity', () => {
  it('shows each entry with its kind and day, newest first, and follows the selected vehicle', async () => {
    const order = new PartOrder({
      id: 'order_5521',
      placedAt: new Date(2031, 2, 1, 10),
      lines: [new OrderLine('Brake Pads', 1, 450)],
      delivery: false,
      address: '',
      payment: 'Cash',
      feeGhs: 0,
    });
    await shown('activity', {
      bookings: [booking('b1', { completedAt: new Date(2031, 1, 12, 15) })],
      orders: [order],
    });
    await expect.element(page.getByRole('heading', { name: 'Maintenance activity' })).toBeVisible();
    expect(texts('.kk-record-row-overline')).toEqual([
      'Diagnostic scan · 4 Mar 2031',
      'Part fitted · 1 Mar 2031',
      'Service done · 12 Feb 2031',
    ]);
    expect(texts('.kk-record-row-subtitle')).toEqual(['1 fault: P0A80', 'Order KS-5521', 'Osu EV Clinic']);

    VehicleRepository.instance.select('vehicle_1');
    await expect.poll(() => texts('.kk-record-row-overline').length).toBe(2);
  });

  it('without entries says what will show', async () => {
    await shown('activity');
    VehicleRepository.instance.select('vehicle_1');
    await expect.element(page.getByRole('heading', { name: 'No maintenance activity yet' })).toBeVisible();
  });
});

describe('Service History', () => {
  it.each([
    ['one', [booking('b1', {})], '1 completed service  •  newest first'],
    [
      'three',
      [
        booking('b1', {}),
        booking('b2', { date: new Date(2031, 0, 3) }),
        booking('b3', { status: 'upcoming' }),
      ],
      '2 completed services  •  newest first',
    ],
  ])('counts the completed services among %s bookings', async (_name, bookings, line) => {
    await shown('history', { bookings });
    expect(document.querySelector('.kk-history-count')?.textContent).toBe(line);
  });

  it('dates a card by its completion, else by its booked day, and opens the booking', async () => {
    const { navigator } = await shown('history', {
      bookings: [
        booking('b1', { completedAt: new Date(2031, 1, 27, 17) }),
        booking('b2', { date: new Date(2030, 11, 3) }),
      ],
    });
    expect(texts('.kk-history-date')).toEqual(['FEB27', 'DEC3']);
    expect(texts('.kk-history-detail')).toEqual(['2031  •  Osu EV Clinic', '2030  •  Osu EV Clinic']);
    await page
      .getByRole('button', { name: /Full Service/ })
      .first()
      .click();
    await expect.poll(() => navigator.top?.name).toBe('sign-up');
  });

  it('without completed bookings says so', async () => {
    await shown('history', { bookings: [booking('b1', { status: 'upcoming' })] });
    await expect.element(page.getByRole('heading', { name: 'No finished services yet' })).toBeVisible();
    await expect.element(page.getByText('Completed bookings will show up here.')).toBeVisible();
  });
});
