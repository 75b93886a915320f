/*
 * Checks how a batch of request updates is merged into a list of bookings. The two builders make a
 * booking and an update that agree with each other, so a test names just the fields in which they
 * differ. The tests pass them through one helper and look either at the merged bookings or at
 * null, the answer when nothing stored would change. They cover following a request, making a
 * booking for an unknown one, and leaving removed requests and the given list alone.
 */
import { describe, expect, it } from 'vitest';
import { Booking } from '../models/booking';
import type { RequestUpdateFields } from '../models/service_request';
import { RequestUpdate } from '../models/service_request';
import { mergeRequestUpdates } from './request_merge';

/**
 * Months count from zero, so 2 is March. These are local times, as the merge takes the day and the
 * slot label from the local clock.
 */
const monday = new Date(2031, 2, 3, 10, 0);
const wednesday = new Date(2031, 2, 5, 14, 30);

/**
 * The defaults match those of the update below: Monday 10:00 gives the same day and '10:00 AM',
 * and the 350 stays because the update names no amount. Merging the two therefore changes nothing.
 */
function booking(fields: Partial<ConstructorParameters<typeof Booking>[0]> = {}): Booking {
  return new Booking({
    id: 'booking_100001',
    title: 'Battery Inspection',
    date: new Date(2031, 2, 3),
    time: '10:00 AM',
    provider: 'Accra EV Care',
    status: 'upcoming',
    priceGhs: 350,
    vehicle: 'Nissan Leaf',
    requestId: 'r1',
    requestStatus: 'sent',
    businessId: 'biz-accra',
    ...fields,
  });
}

/**
 * The id 'r1' is what ties the update to the booking, through the booking's requestId.
 */
function update(fields: Partial<RequestUpdateFields> = {}): RequestUpdate {
  return new RequestUpdate({
    id: 'r1',
    status: 'sent',
    service: 'Battery Inspection',
    businessId: 'biz-accra',
    businessName: 'Accra EV Care',
    vehicle: 'Nissan Leaf',
    preferredTime: monday,
    ...fields,
  });
}

// The booking store's rule, from a clock that stands still: the first free number.
const newId = (taken: ReadonlySet<string>) => {
  // The set also holds the ids given out earlier in the batch, so with 100001 and 100002 taken the
  // answer is booking_100003.
  let n = 100001;
  while (taken.has(`booking_${n}`)) n += 1;
  return `booking_${n}`;
};
const merge = (bookings: Booking[], updates: RequestUpdate[], removed: string[] = []) =>
  mergeRequestUpdates(bookings, new Set(removed), updates, newId);

describe('mergeRequestUpdates', () => {
  // A charge of 0 replaces the 350, since just a missing amount falls back to the booking's. A
  // cancelled or declined request leaves the booking 'upcoming' and shows in requestStatus alone;
  // of two reasons, the one for cancelling wins.
  it.each([
    ['accepted', { status: 'accepted' }, { status: 'upcoming', requestStatus: 'accepted' }],
    ['started', { status: 'inProgress' }, { status: 'inProgress', requestStatus: 'inProgress' }],
    [
      'finished without charge',
      { status: 'completed', finalAmountGhs: 0, completedAt: wednesday },
      { status: 'completed', priceGhs: 0, completedAt: wednesday },
    ],
    [
      'cancelled by the garage',
      { status: 'cancelled', cancelledBy: 'business', cancelReason: 'No parts', declineReason: 'Busy' },
      { status: 'upcoming', requestStatus: 'cancelled', declineReason: 'No parts' },
    ],
    ['declined', { status: 'declined', declineReason: 'Fully booked' }, { declineReason: 'Fully booked' }],
    [
      'moved to the time the owner accepted',
      { status: 'accepted', preferredTime: wednesday },
      { date: new Date(2031, 2, 5), time: '2:30 PM' },
    ],
  ])('follows a request %s', (_name, changes, expected) => {
    const merged = merge([booking()], [update(changes as Partial<RequestUpdateFields>)]);
    expect(merged?.[0]).toMatchObject(expected);
    // Fields that the merge does not follow are carried over into the new booking.
    expect(merged?.[0]).toMatchObject({
      id: 'booking_100001',
      title: 'Battery Inspection',
      vehicle: 'Nissan Leaf',
    });
  });

  it('keeps what a later update lacks: a price, a reason, a business, a completion time', () => {
    const finished = booking({
      status: 'completed',
      requestStatus: 'completed',
      priceGhs: 420,
      completedAt: wednesday,
    });
    // The update brings no price, reason, business, time or completion time, so the booking's own
    // values stand and the result equals what was stored.
    const merged = merge(
      [finished.copyWith({ declineReason: 'kept' })],
      [update({ status: 'completed', businessId: null, preferredTime: null })],
    );
    expect(merged).toBeNull();
  });

  it('keeps the completion time of a booking that is no longer completed out of the update', () => {
    // A completion time counts only together with the status 'completed'; here the merge drops it
    // and the booking's null remains.
    const merged = merge([booking()], [update({ status: 'inProgress', completedAt: wednesday })]);
    expect(merged?.[0]?.completedAt).toBeNull();
  });

  it('makes a booking for a request sent from another phone, after the bookings there are', () => {
    // No booking carries 'r2', so one is appended. A missing business name becomes an empty
    // provider.
    const merged = merge(
      [booking()],
      [
        update({
          id: 'r2',
          service: 'Full Service',
          businessName: null,
          status: 'accepted',
          preferredTime: wednesday,
        }),
      ],
    )!;
    expect(merged).toHaveLength(2);
    expect(merged[1]).toMatchObject({
      title: 'Full Service',
      provider: '',
      date: new Date(2031, 2, 5),
      time: '2:30 PM',
      status: 'upcoming',
      requestId: 'r2',
      requestStatus: 'accepted',
      progress: null,
    });
    expect(merged[1]!.id).toBe('booking_100002');
  });

  it('gives two new bookings of one batch numbers of their own', () => {
    // The first new id joins the taken ones before the second is asked for; otherwise both would
    // be booking_100002.
    const merged = merge([booking()], [update({ id: 'r2' }), update({ id: 'r3' })])!;
    expect(merged.map((found) => found.id)).toEqual(['booking_100001', 'booking_100002', 'booking_100003']);
  });

  // The last column lists the removed request ids. That row has an otherwise complete update, so
  // the removal alone keeps the booking from coming back.
  it.each([
    ['a cancelled request', { status: 'cancelled' as const }, []],
    ['a request without a service', { service: null }, []],
    ['a request without a time', { preferredTime: null }, []],
    ['a request whose booking the owner removed', {}, ['r2']],
  ])('makes no booking for %s', (_name, changes, removed) => {
    expect(merge([booking()], [update({ id: 'r2', ...changes })], removed)).toBeNull();
  });

  it('changes no booking of a removed request', () => {
    // Not removed, this update would turn the booking to 'completed'.
    expect(merge([booking()], [update({ status: 'completed' })], ['r1'])).toBeNull();
  });

  it('makes one booking for a request that appears twice in a batch, and follows the later one', () => {
    // The first update records the place of its new booking, so the second finds it there and
    // replaces it instead of appending.
    const merged = merge([], [update({ id: 'r3' }), update({ id: 'r3', status: 'accepted' })])!;
    expect(merged.map((found) => found.requestStatus)).toEqual(['accepted']);
  });

  it('answers null for a batch that changes nothing stored', () => {
    // The first merge turns 'sent' into 'accepted'. The same update over that result finds nothing
    // left to change, and an update equal to the original booking changes nothing either.
    const bookings = [booking()];
    const once = merge(bookings, [update({ status: 'accepted' })])!;
    expect(merge(once, [update({ status: 'accepted' })])).toBeNull();
    expect(merge(bookings, [update()])).toBeNull();
  });

  it('leaves the list it was given as it was', () => {
    const bookings = [booking()];
    merge(bookings, [update({ status: 'accepted' })]);
    // The merge copies the list before its first change, so the caller's array and its bookings
    // stay as they were.
    expect(bookings[0]!.requestStatus).toBe('sent');
  });
});
