import { CarTrip } from '../models/trip';
import type { CarEvent } from './car_bluetooth';
import { clock } from './clock';
import { processInstance } from './instances';
import { StoredList } from './stored_list';

export const tripsKey = 'car_trips_v1';

/** How many trips the phone keeps: the newest. */
export const tripLimit = 200;

const second = 1000;
/** An open trip older than this was never closed (a leave the service missed): it is not shown or joined. */
const staleMs = 12 * 3600 * second;
/** A join this soon after the car's last trip ended continues that trip (a short stop, a stall). */
const rejoinMs = 180 * second;
/** A drive shorter than this leaves no trip. */
const shortestMs = 120 * second;

function sameMeters(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [address, meters] of a) if (b.get(address) !== meters) return false;
  return true;
}

/**
 * The recorded drives of every car, newest first, built from the car-link service's join and leave
 * events. The trips of removed or unlinked vehicles stay until the cap pushes them out.
 */
export class TripRepository extends StoredList<CarTrip> {
  static get instance(): TripRepository {
    return processInstance(TripRepository, () => new TripRepository());
  }

  private live: ReadonlyMap<string, number> = new Map();

  private constructor() {
    super({
      key: tripsKey,
      what: 'trips',
      read: (json) => CarTrip.fromJson(json),
      // An unreadable value leaves no trips (and the next save replaces it).
      emptyBeforeRead: true,
      logLines: { readFailed: 'Could not read saved trips', saveFailed: 'Could not save the trips' },
    });
  }

  /** Every stored trip of every vehicle, newest first. */
  get trips(): readonly CarTrip[] {
    return this.list;
  }

  /** Metres of each car's running connection as the service last reported them; never stored. */
  get liveMeters(): ReadonlyMap<string, number> {
    return this.live;
  }

  /** Puts the service's live metres in place and notifies, unless they are the ones held. */
  setLiveMeters(next: ReadonlyMap<string, number>): void {
    if (sameMeters(this.live, next)) return;
    this.live = new Map(next);
    this.notifyListeners();
  }

  /**
   * Applies a batch of car events, oldest first, to the trips of the vehicles the addresses are linked
   * to; events of other addresses are dropped. Saves and notifies once.
   */
  applyEvents(events: readonly CarEvent[], vehicleByAddress: ReadonlyMap<string, string>): void {
    if (events.length === 0) return;
    const sorted = [...events].sort((a, b) => a.time.getTime() - b.time.getTime());
    const trips = [...this.list];
    const live = new Map(this.live);
    for (const event of sorted) {
      const vehicleId = vehicleByAddress.get(event.address);
      if (vehicleId === undefined) continue;
      if (event.connected) joined(trips, event, vehicleId);
      else left(trips, live, event);
    }
    this.list = Object.freeze(trips.slice(0, tripLimit));
    this.live = live;
    void this.saveOrLog();
    this.notifyListeners();
  }

  /** The vehicle's trips that are finished or started at most 12 hours before now, newest first. */
  tripsFor(vehicleId: string, options: { now?: Date } = {}): CarTrip[] {
    const now = (options.now ?? clock.now()).getTime();
    return this.list.filter(
      (trip) => trip.vehicleId === vehicleId && (!trip.isOpen || now - trip.start.getTime() <= staleMs),
    );
  }

  ongoingFor(vehicleId: string, now: Date): CarTrip | null {
    return this.tripsFor(vehicleId, { now }).find((trip) => trip.isOpen) ?? null;
  }

  lastFinishedFor(vehicleId: string, now: Date): CarTrip | null {
    return this.tripsFor(vehicleId, { now }).find((trip) => !trip.isOpen) ?? null;
  }

  /** The metres of the trip so far: for a running one, with the service's live count added. */
  metersSoFar(trip: CarTrip): number | null {
    const live = trip.isOpen ? this.live.get(trip.address) : undefined;
    return live === undefined ? trip.meters : (trip.meters ?? 0) + live;
  }

  protected override empty(): void {
    super.empty();
    this.live = new Map();
  }
}

/** The phone joined the car: its running trip goes on, a trip ended moments ago reopens, or one begins. */
function joined(trips: CarTrip[], event: CarEvent, vehicleId: string): void {
  const time = event.time.getTime();
  const open = trips.findIndex((trip) => trip.isOpen && trip.address === event.address);
  if (open >= 0) {
    if (time - trips[open]!.start.getTime() <= staleMs) return;
    trips.splice(open, 1);
  }
  const newest = trips.findIndex((trip) => trip.address === event.address);
  const end = newest >= 0 ? trips[newest]!.end : null;
  if (end !== null) {
    const since = time - end.getTime();
    if (since >= 0 && since <= rejoinMs) {
      trips[newest] = trips[newest]!.endedAt(null);
      return;
    }
  }
  trips.unshift(new CarTrip(vehicleId, event.address, event.time));
}

/** The phone left the car: its running trip ends, or goes when it was too short to count. */
function left(trips: CarTrip[], live: Map<string, number>, event: CarEvent): void {
  const open = trips.findIndex((trip) => trip.isOpen && trip.address === event.address);
  if (open < 0) return;
  live.delete(event.address);
  const trip = trips[open]!;
  if (event.time.getTime() - trip.start.getTime() < shortestMs) trips.splice(open, 1);
  else trips[open] = trip.endedAt(event.time, { addMeters: event.meters });
}
