/*
 * Checks both directions of a service request: the document the owner's app writes when booking,
 * and the update it reads back from the cloud. `stamp` builds cloud-style times, which go through
 * `RequestUpdate.fromFields` together with deliberately mistyped fields. The tests expect one bad
 * field to cost only itself, and a bad status to cost the whole update. The comparison of estimate
 * lines and the two getters that tell whether the owner has something to answer are checked as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { EstimateLine, RequestUpdate, sameLines, ServiceRequest } from './service_request';

// What the cloud SDK hands out for a stored time: an object with seconds, nanoseconds and toDate.
function stamp(time: Date, extraNanos = 0) {
  const ms = time.getTime();
  // `extraNanos` adds a part finer than a millisecond; `toDate` is built from `ms` alone, so it
  // never carries that part.
  return {
    seconds: Math.floor(ms / 1000),
    nanoseconds: (ms % 1000) * 1_000_000 + extraNanos,
    toDate: () => new Date(ms),
  };
}

describe('RequestUpdate.fromFields', () => {
  // Status names match exactly, including case, and a number is not turned into text first.
  it.each([
    ['an unknown status', { status: 'onHold' }],
    ['a status of another case', { status: 'Accepted' }],
    ['a status that is a number', { status: 1 }],
    ['no status', {}],
  ])('reads no update for %s', (_name, data) => {
    expect(RequestUpdate.fromFields('r1', data)).toBeNull();
  });

  it('reads every key a partner writes, and badly typed ones as absent', () => {
    const proposed = new Date(2031, 2, 5, 14, 0);
    // Mixes good and badly typed values in one document, to show that a bad field does not disturb
    // its neighbours.
    const update = RequestUpdate.fromFields('r1', {
      status: 'inProgress',
      service: 'Battery Inspection',
      businessName: 42,
      preferredTime: new Date(2031, 2, 3, 10, 0),
      proposedTime: stamp(proposed, 123_456),
      approvalSentAt: '2031-03-01',
      estimateTotalGhs: 149.5,
      finalAmountGhs: 0,
      cancelReason: null,
      estimateLines: [
        { kind: 3, amountGhs: 149.5 },
        'not a line',
        { kind: 'labour', description: 'Fitting', amountGhs: 'free' },
      ],
    })!;
    expect(update.status).toBe('inProgress');
    expect(update.service).toBe('Battery Inspection');
    expect(update.businessName).toBeNull();
    // A plain `Date` is accepted as well as a cloud timestamp.
    expect(update.preferredTime).toEqual(new Date(2031, 2, 3, 10, 0));
    // The microseconds of a stored time are dropped by the one conversion both sides of a check use.
    expect(update.proposedTime).toEqual(proposed);
    expect(update.approvalSentAt).toBeNull();
    // The half is rounded away from zero: 149.5 becomes 150.
    expect(update.estimateTotalGhs).toBe(150);
    // A stored 0 is an amount and must not turn into null.
    expect(update.finalAmountGhs).toBe(0);
    expect(update.cancelReason).toBeNull();
    // Three entries go in and two come out: the bare text is dropped, the kind 3 falls back to
    // "service", and the amount "free" becomes 0.
    expect(update.estimateLines).toEqual([
      new EstimateLine('service', '', 150),
      new EstimateLine('labour', 'Fitting', 0),
    ]);
  });

  it('reads estimate lines that are no list as none', () => {
    expect(
      RequestUpdate.fromFields('r1', { status: 'sent', estimateLines: { kind: 'parts' } })!.estimateLines,
    ).toEqual([]);
  });

  // Who proposed and when are both needed; the time's value plays no part, so one millisecond
  // after 1970 will do.
  it.each([
    ['a garage proposal', { proposedTime: stamp(new Date(1)), proposedBy: 'business' }, true],
    ['the owner’s own proposal', { proposedTime: stamp(new Date(1)), proposedBy: 'owner' }, false],
    ['"business" without a time', { proposedBy: 'business' }, false],
  ])('%s is businessProposed: %s', (_name, fields, expected) => {
    expect(RequestUpdate.fromFields('r1', { status: 'sent', ...fields })!.businessProposed).toBe(expected);
  });

  it.each([
    ['inProgress', 'waiting', true],
    ['accepted', 'waiting', false],
    ['inProgress', 'approved', false],
  ])('status %s with approval %s waits for the owner: %s', (status, approval, expected) => {
    expect(RequestUpdate.fromFields('r1', { status, approval })!.estimateWaiting).toBe(expected);
  });
});

describe('EstimateLine', () => {
  it('compares lines by their three fields, in order', () => {
    const a = [new EstimateLine('parts', 'Cell', 200), new EstimateLine('labour', 'Fitting', 80)];
    expect(
      sameLines(a, [new EstimateLine('parts', 'Cell', 200), new EstimateLine('labour', 'Fitting', 80)]),
    ).toBe(true);
    // The same two lines in swapped order count as a different estimate.
    expect(sameLines(a, [a[1]!, a[0]!])).toBe(false);
    expect(sameLines(a, [a[0]!, new EstimateLine('labour', 'Fitting', 81)])).toBe(false);
    // A list that is merely the beginning of the other is not equal to it.
    expect(sameLines(a, [a[0]!])).toBe(false);
    // Two separate instances with equal fields must give the same hash.
    expect(a[0]!.hash).toBe(new EstimateLine('parts', 'Cell', 200).hash);
  });
});

describe('ServiceRequest.toFields', () => {
  it('writes the document as created, with the trimmed area and note, in order', () => {
    // A symbol equals nothing but itself, so finding it under `createdAt` proves that the marker
    // is passed on untouched.
    const marker = Symbol('server time');
    const fields = new ServiceRequest({
      ownerUid: 'ama',
      customerName: 'Ama Mensah',
      businessId: 'biz-1',
      businessName: 'Accra EV Care',
      vehicle: 'Nissan Leaf',
      service: 'Full Service',
      area: '  Osu ',
      note: ' Side gate ',
      preferredTime: new Date(2031, 2, 3, 10, 0),
    }).toFields(marker);
    // `Object.keys` returns text keys in insertion order, so this fixes the order in which
    // `toFields` lists them.
    expect(Object.keys(fields)).toEqual([
      'ownerUid',
      'customerName',
      'businessId',
      'businessName',
      'vehicle',
      'service',
      'area',
      'note',
      'preferredTime',
      'priority',
      'status',
      'createdAt',
    ]);
    expect(fields).toMatchObject({ area: 'Osu', note: 'Side gate', priority: 'medium', status: 'sent' });
    expect(fields.createdAt).toBe(marker);
  });
});
