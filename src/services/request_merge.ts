import { dateOnly } from '../l10n/formatting';
import type { BookingStatus } from '../models/booking';
import { Booking, slotLabel } from '../models/booking';
import { writeLocalTime } from '../models/local_time';
import type { RequestUpdate } from '../models/service_request';

function bookingStatusOf(update: RequestUpdate): BookingStatus {
  if (update.status === 'inProgress') return 'inProgress';
  if (update.status === 'completed') return 'completed';
  return 'upcoming';
}

// As the stored form writes them: two times are the same when their local ISO texts are.
function sameStoredTime(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime() || writeLocalTime(a) === writeLocalTime(b);
}

type Merged = Pick<
  Booking,
  'date' | 'time' | 'status' | 'requestStatus' | 'priceGhs' | 'declineReason' | 'businessId' | 'completedAt'
>;

// A successor keeps every field but these, so its stored form differs exactly when one of them does.
function sameStoredForm(a: Merged, b: Merged): boolean {
  return (
    sameStoredTime(a.date, b.date) &&
    a.time === b.time &&
    a.status === b.status &&
    a.requestStatus === b.requestStatus &&
    a.priceGhs === b.priceGhs &&
    a.declineReason === b.declineReason &&
    a.businessId === b.businessId &&
    sameStoredTime(a.completedAt, b.completedAt)
  );
}

/**
 * The bookings with one batch of request updates merged in, in batch order: each booking of a request
 * follows its status, day and slot, final price, reason and completion time; a request without a
 * booking gets one unless it is cancelled, lacks a service or a time, or its booking was removed.
 * Null when nothing changed in the stored form. `newId` is given the ids the list holds as it stands.
 */
export function mergeRequestUpdates(
  bookings: readonly Booking[],
  removed: ReadonlySet<string>,
  updates: readonly RequestUpdate[],
  newId: (taken: ReadonlySet<string>) => string,
): Booking[] | null {
  let list: Booking[] | null = null;
  let taken: Set<string> | null = null;
  // The first booking of each request, by request id.
  const firstOf = new Map<string, number>();
  bookings.forEach((booking, at) => {
    if (booking.requestId !== null && !firstOf.has(booking.requestId)) firstOf.set(booking.requestId, at);
  });

  for (const update of updates) {
    if (removed.has(update.id)) continue;
    const status = bookingStatusOf(update);
    const reason = update.cancelReason ?? update.declineReason;
    const completedAt = status === 'completed' ? update.completedAt : null;
    const at = firstOf.get(update.id);
    const current: readonly Booking[] = list ?? bookings;

    if (at === undefined) {
      if (update.status === 'cancelled' || update.service === null || update.preferredTime === null) continue;
      list ??= [...bookings];
      taken ??= new Set(list.map((booking) => booking.id));
      const id = newId(taken);
      taken.add(id);
      firstOf.set(update.id, list.length);
      list.push(
        new Booking({
          id,
          title: update.service,
          date: dateOnly(update.preferredTime),
          time: slotLabel(update.preferredTime),
          provider: update.businessName ?? '',
          status,
          priceGhs: update.finalAmountGhs,
          vehicle: update.vehicle,
          requestId: update.id,
          requestStatus: update.status,
          declineReason: reason,
          businessId: update.businessId,
          completedAt,
        }),
      );
      continue;
    }

    const booking = current[at]!;
    const merged: Merged = {
      date: update.preferredTime ? dateOnly(update.preferredTime) : booking.date,
      time: update.preferredTime ? slotLabel(update.preferredTime) : booking.time,
      status,
      requestStatus: update.status,
      priceGhs: update.finalAmountGhs ?? booking.priceGhs,
      declineReason: reason ?? booking.declineReason,
      businessId: update.businessId ?? booking.businessId,
      completedAt: completedAt ?? booking.completedAt,
    };
    if (sameStoredForm(merged, booking)) continue;
    list ??= [...bookings];
    list[at] = new Booking({ ...booking, ...merged });
  }
  return list;
}
