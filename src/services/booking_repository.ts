import { dateOnly } from '../l10n/formatting';
import { Booking } from '../models/booking';
import type { BookingStatus } from '../models/booking';
import type { RequestUpdate } from '../models/service_request';
import { readStoredList } from '../models/json_fields';
import { clock } from './clock';
import { processInstance } from './instances';
import type { AppPreferences } from './preferences';
import { mergeRequestUpdates } from './request_merge';
import { StoredKeys } from './stored_keys';

export const bookingsKey = 'bookings_v1';
export const removedRequestsKey = 'bookings_removed_v1';

// Ids an early version of the app gave its sample bookings; they are dropped whenever the list is read.
const sampleIds = new Set(['booking_1', 'booking_2', 'booking_3', 'booking_4', 'booking_5']);

export interface NewBooking {
  readonly title: string;
  /** The booked day, local midnight. */
  readonly date: Date;
  /** The slot label. */
  readonly time: string;
  readonly provider: string;
  readonly priceGhs?: number | null;
  readonly vehicle?: string | null;
  readonly requestId?: string | null;
  readonly businessId?: string | null;
}

// A booking id from the clock, the next free one when it is taken.
function freeId(taken: ReadonlySet<string>): string {
  let n = (Math.floor(clock.now().getTime()) % 900_000) + 100_000;
  while (taken.has(`booking_${n}`)) n += 1;
  return `booking_${n}`;
}

// The completion time of a finished booking, else its day.
function finishKey(booking: Booking): number {
  return (
    booking.status === 'completed' && booking.completedAt ? booking.completedAt : booking.date
  ).getTime();
}

const newestFirst = (a: Booking, b: Booking) => finishKey(b) - finishKey(a);

/** The owner's bookings on the phone, in the order they were added, and the request ids he removed. */
export class BookingRepository extends StoredKeys {
  static get instance(): BookingRepository {
    return processInstance(BookingRepository, () => new BookingRepository());
  }

  private removed = new Set<string>();
  // Replaced, never changed in place, so the list handed out stays the same until the store changes.
  private list: readonly Booking[] = Object.freeze([]);

  private constructor() {
    super({ readFailed: 'Could not read saved bookings', saveFailed: 'Could not save bookings' });
  }

  /** Every booking, in list order. */
  get bookings(): readonly Booking[] {
    return this.list;
  }

  find(id: string): Booking | null {
    return this.list.find((booking) => booking.id === id) ?? null;
  }

  /**
   * Adds a booking, or answers the one that already stands for the same request (the live updates may
   * have made it first), taking the price when it had none.
   */
  add(fields: NewBooking): Booking {
    const requestId = fields.requestId ?? null;
    const priceGhs = fields.priceGhs ?? null;
    if (requestId !== null) {
      const at = this.list.findIndex((booking) => booking.requestId === requestId);
      const existing = this.list[at];
      if (existing) {
        if (existing.priceGhs !== null || priceGhs === null) return existing;
        const priced = existing.copyWith({ priceGhs });
        this.replaceAt(at, priced);
        this.changed();
        return priced;
      }
    }
    const booking = new Booking({
      id: this.newId(),
      title: fields.title,
      date: fields.date,
      time: fields.time,
      provider: fields.provider,
      status: 'upcoming',
      priceGhs,
      vehicle: fields.vehicle ?? null,
      requestId,
      requestStatus: requestId === null ? null : 'sent',
      businessId: fields.businessId ?? null,
    });
    this.list = Object.freeze([...this.list, booking]);
    this.changed();
    return booking;
  }

  /** Removes the booking from the phone; its request, if any, is remembered as removed for good. */
  cancel(id: string): void {
    for (const booking of this.list) {
      if (booking.id === id && booking.requestId !== null) this.removed.add(booking.requestId);
    }
    this.list = Object.freeze(this.list.filter((booking) => booking.id !== id));
    this.changed();
  }

  reschedule(id: string, date: Date, time: string): void {
    const at = this.list.findIndex((booking) => booking.id === id);
    const booking = this.list[at];
    if (!booking) return;
    this.replaceAt(at, booking.copyWith({ date, time }));
    this.changed();
  }

  /**
   * The bookings of one status. Upcoming ones exclude those that are over, soonest first; the others
   * are newest first.
   */
  withStatus(status: BookingStatus): Booking[] {
    const today = dateOnly(clock.now());
    const kept = this.list.filter(
      (booking) => booking.status === status && (status !== 'upcoming' || !booking.isOver(today)),
    );
    if (status === 'upcoming') return kept.sort((a, b) => a.date.getTime() - b.date.getTime());
    return kept.sort(newestFirst);
  }

  /** Finished bookings and upcoming ones that are over, newest first. */
  history(): Booking[] {
    const today = dateOnly(clock.now());
    return this.list
      .filter((booking) => booking.status === 'completed' || booking.isOver(today))
      .sort(newestFirst);
  }

  // A cleaned list is written back at once; a failure of that write is logged as one of the load.
  protected async readKeys(prefs: AppPreferences): Promise<void> {
    // Emptied first, so that a value of the wrong kind leaves none rather than the last account's.
    this.removed = new Set();
    this.removed = new Set(prefs.getStringList(removedRequestsKey) ?? []);
    const text = prefs.getString(bookingsKey);
    if (text === null) return;
    const decoded = readStoredList(text, (json) => Booking.fromJson(json), 'bookings');
    const kept = this.withoutRepeats(decoded);
    this.list = Object.freeze(kept);
    this.notifyListeners();
    if (kept.length < decoded.length) await this.saveKeys();
  }

  /** Empties the bookings and the removed set; the store stays loaded or not as it was. */
  clear(): void {
    this.empty();
    this.notifyListeners();
  }

  protected empty(): void {
    this.list = Object.freeze([]);
    this.removed = new Set();
  }

  // Samples go, and of two bookings of one request the first stays, taking the second's price when it
  // had none.
  private withoutRepeats(decoded: readonly Booking[]): Booking[] {
    const kept: Booking[] = [];
    for (const booking of decoded) {
      if (sampleIds.has(booking.id)) continue;
      const requestId = booking.requestId;
      const at = requestId === null ? -1 : kept.findIndex((earlier) => earlier.requestId === requestId);
      const earlier = kept[at];
      if (!earlier) {
        kept.push(booking);
        continue;
      }
      if (earlier.priceGhs === null && booking.priceGhs !== null) {
        kept[at] = earlier.copyWith({ priceGhs: booking.priceGhs });
      }
    }
    return kept;
  }

  /** Merges a batch of the partners' request updates into the bookings (and adds their new ones). */
  applyRequestUpdates(updates: readonly RequestUpdate[]): void {
    const merged = mergeRequestUpdates(this.list, this.removed, updates, (taken) => freeId(taken));
    if (merged === null) return;
    this.list = Object.freeze(merged);
    this.changed();
  }

  private newId(): string {
    return freeId(new Set(this.list.map((booking) => booking.id)));
  }

  private replaceAt(at: number, booking: Booking): void {
    const next = [...this.list];
    next[at] = booking;
    this.list = Object.freeze(next);
  }

  // A failed save is logged, never reported to the caller of the change.
  private changed(): void {
    this.notifyListeners();
    void this.saveOrLog();
  }

  protected writeKeys(prefs: AppPreferences): Promise<void>[] {
    return [
      prefs.setString(bookingsKey, JSON.stringify(this.list.map((booking) => booking.toJson()))),
      prefs.setStringList(removedRequestsKey, [...this.removed]),
    ];
  }
}
