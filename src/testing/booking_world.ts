import { page, userEvent } from 'vitest/browser';
import { Business, OpeningHours } from '../models/business';
import type { BusinessStatus } from '../models/business';
import type { ServiceRequest } from '../models/service_request';
import { AccountData } from '../services/account_data';
import { setClock } from '../services/clock';
import { RequestRepository } from '../services/request_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import { installCloudAccounts } from './cloud_auth';
import type { CloudAccounts } from './cloud_auth';
import { FakeClock } from './fake_clock';
import { resetInstancesForTest } from './reset';
import type { TestWorld } from './reset';
import { ScriptedRequestBackend } from './scripted_request_backend';

/** Wednesday 5 March 2031, 09:30: the days the booking sheet offers run Thu 6, Fri 7, Sat 8, Mon 10 … Thu 13. */
export const bookingToday = new Date(2031, 2, 5, 9, 30);

export interface BookingWorld extends TestWorld {
  readonly accounts: CloudAccounts;
  readonly backend: ScriptedRequestBackend;
  /** The requests the sheet sent, in order. */
  readonly sent: ServiceRequest[];
  /** Gives each request its document id; "req-1", "req-2", … in order unless the test changes it. */
  answer: (request: ServiceRequest, index: number) => Promise<string>;
}

/**
 * Ama signed in with the cloud on and her BYD Atto 3 selected, on the clock of `bookingToday`; the
 * garages found are the ones given.
 */
export async function bookingWorld(garages: readonly Business[] = []): Promise<BookingWorld> {
  const world = await resetInstancesForTest();
  setClock(new FakeClock(bookingToday));
  const accounts = installCloudAccounts();
  accounts.signInAs('ama');
  await AccountData.instance.start();
  VehicleRepository.instance.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
  const backend = new ScriptedRequestBackend();
  backend.verified = () => Promise.resolve([...garages]);
  const booking: BookingWorld = {
    ...world,
    accounts,
    backend,
    sent: [],
    answer: (_request, index) => Promise.resolve(`req-${index + 1}`),
  };
  backend.sends = (request) => {
    booking.sent.push(request);
    return booking.answer(request, booking.sent.length - 1);
  };
  RequestRepository.instance.use(backend);
  return booking;
}

/** A garage open in the default week, in Osu, id from its name. */
export function testGarage(
  name: string,
  fields: {
    type?: string;
    status?: BusinessStatus;
    services?: string[];
    hours?: OpeningHours;
    area?: string;
  } = {},
): Business {
  return new Business({
    id: name.toLowerCase().replaceAll(' ', '-'),
    name,
    type: fields.type ?? 'evSpecialist',
    area: fields.area ?? 'Osu',
    services: fields.services ?? ['Batteries', 'Diagnostics'],
    address: '12 Oxford Street',
    status: fields.status ?? 'active',
    hours: fields.hours ?? OpeningHours.defaultWeek,
  });
}

/** In the open booking sheet: the garage, the first day at 8:00 AM, the area, and "Send request". */
export async function sendFromSheet(garage: string, area = 'Osu'): Promise<void> {
  const sheet = page.getByRole('dialog');
  await userEvent.click(sheet.getByRole('radio', { name: new RegExp(garage) }));
  await userEvent.click(sheet.getByRole('group', { name: 'Pick a day' }).getByRole('button').first());
  await userEvent.click(sheet.getByRole('button', { name: '8:00 AM', exact: true }));
  await userEvent.fill(sheet.getByRole('textbox', { name: 'Where is your car?' }), area);
  await userEvent.click(sheet.getByRole('button', { name: 'Send request' }));
}
