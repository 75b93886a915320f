/*
 * Seeds the stores with JSON text, puts time and app lifecycle under the test's control, signs in,
 * and only then loads the repositories, so that they read the seeded data. Vehicles take a
 * separate path: they reach the vehicle repository through an attached storage, not through the
 * seeded text. The returned world keeps hold of that storage, so a test can swap the vehicles
 * later.
 */
import { Booking } from '../models/booking';
import type { BookingFields } from '../models/booking';
import type { CarTrip } from '../models/trip';
import { Vehicle } from '../models/vehicle';
import type { VehicleFields } from '../models/vehicle';
import type { DashboardReading } from '../models/vehicle_data';
import { AdapterRequests, adapterRequestsKey } from '../services/adapter_requests';
import { AuthRepository } from '../services/auth_repository';
import { BookingRepository } from '../services/booking_repository';
import { setClock } from '../services/clock';
import { ReadingRepository, readingsKey } from '../services/reading_repository';
import { TripRepository, tripsKey } from '../services/trip_repository';
import { FakeClock } from './fake_clock';
import { FakeLifecycle } from './fake_lifecycle';
import { reloadableGarage } from './reloadable_garage';
import { resetInstancesForTest } from './reset';
import type { TestWorld } from './reset';

export interface GarageContents {
  readonly vehicles?: readonly VehicleFields[];
  readonly readings?: readonly DashboardReading[];
  readonly trips?: readonly CarTrip[];
  /** Ids other than "booking_1" to "booking_5", which are the old built-in samples. */
  readonly bookings?: readonly BookingFields[];
  /** Vehicle id to the reference of its adapter request. */
  readonly adapterRequests?: Readonly<Record<string, string>>;
  /** Signed in as Ama unless false. */
  readonly signedIn?: boolean;
}

export interface GarageWorld extends TestWorld {
  readonly clock: FakeClock;
  readonly lifecycle: FakeLifecycle;
  /**
   * Replaces the whole garage; the first vehicle's id is stored as the selected one, or null for
   * an empty list.
   */
  reloadWith(vehicles: readonly Vehicle[]): Promise<void>;
}

/**
 * A fresh world whose stores hold the given garage, readings, trips, bookings and adapter requests, on a
 * fake clock at `now` and a fake app lifecycle.
 */
export async function garageWorld(now: Date, contents: GarageContents = {}): Promise<GarageWorld> {
  // A missing list becomes "[]", so its store holds an empty list and not an absent entry.
  const json = (records: readonly { toJson(): unknown }[] | undefined) =>
    JSON.stringify((records ?? []).map((record) => record.toJson()));
  // Booking fields are plain data without toJson, so each set is made into a Booking first.
  const world = await resetInstancesForTest({
    [readingsKey]: json(contents.readings),
    [tripsKey]: json(contents.trips),
    bookings_v1: json(contents.bookings?.map((fields) => new Booking(fields))),
    [adapterRequestsKey]: JSON.stringify(contents.adapterRequests ?? {}),
  });
  const clock = new FakeClock(now);
  setClock(clock);
  const lifecycle = new FakeLifecycle().install();
  // An omitted signedIn is undefined, not false, so it still signs in.
  if (contents.signedIn !== false) await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
  const garage = await reloadableGarage();
  await garage.reloadWith((contents.vehicles ?? []).map((fields) => new Vehicle(fields)));
  // The loads run side by side, and one that rejects makes garageWorld reject. Vehicles are absent
  // here because reloadWith has already reloaded them.
  await Promise.all([
    ReadingRepository.instance.load(),
    TripRepository.instance.load(),
    BookingRepository.instance.load(),
    AdapterRequests.instance.load(),
  ]);
  return { ...world, clock, lifecycle, reloadWith: (vehicles) => garage.reloadWith(vehicles) };
}
