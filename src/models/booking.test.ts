/*
 * Covers the booking model: its stored JSON form, its derived values and the slot label. Two
 * fixtures carry most of it, one with the required fields only and one with every optional field
 * set. Stored-form tests write a fixture, change one key and read the text back, which shows what
 * rejects a whole booking and what merely reads as not set. Dates are built from local parts, so
 * the expected texts hold in any time zone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetInstancesForTest } from '../testing/reset';
import { appLanguages, LanguageController } from '../theme/language_controller';
import { Booking, ServiceProgress, slotLabel } from './booking';
import type { BookingFields } from './booking';
import { readJson } from './json_fields';

/**
 * Months count from 0, so 2 is March, and the date is local midnight. The tests spread this object
 * and override single fields.
 */
const base: BookingFields = {
  id: 'booking_482113',
  title: 'Battery Inspection',
  date: new Date(2025, 2, 5),
  time: '10:00 AM',
  provider: 'Volta Garage',
  status: 'upcoming',
};

/**
 * With each optional field set, a key forgotten in writing or reading shows up in the round trip.
 * The odd 7 seconds and 250 milliseconds would reveal a completion time that was cut short.
 */
const full = new Booking({
  ...base,
  status: 'completed',
  completedAt: new Date(2025, 2, 5, 15, 42, 7, 250),
  progress: new ServiceProgress(2, ['09:10', '09:40'], 'Today, 4:00 PM', [['09:10', 'Car received']]),
  priceGhs: 350,
  vehicle: 'Nissan Leaf',
  requestId: 'k7Qp2Zx9',
  requestStatus: 'completed',
  declineReason: 'No parts',
  businessId: 'biz_1',
});

// A stored booking with one field replaced (undefined drops the key).
function storedWith(changes: Record<string, unknown>): string {
  const json: Record<string, unknown> = { ...full.toJson(), ...changes };
  for (const key of Object.keys(changes)) if (changes[key] === undefined) delete json[key];
  return JSON.stringify(json);
}

// Numbers are told apart by their text, as the store reads them.
const read = (text: string) => Booking.fromJson(readJson(text));

// One test below switches the app to French; the reset keeps that choice from reaching the tests
// after it.
beforeEach(async () => {
  await resetInstancesForTest();
});

describe('the stored form of a booking', () => {
  it('writes its keys in order, the optional ones only when set, "completedAt" last', () => {
    // Compared as text because `toEqual` on objects ignores the order of keys.
    expect(JSON.stringify(new Booking(base).toJson())).toBe(
      '{"id":"booking_482113","title":"Battery Inspection","date":"2025-03-05T00:00:00.000",' +
        '"time":"10:00 AM","provider":"Volta Garage","status":"upcoming"}',
    );
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'title',
      'date',
      'time',
      'provider',
      'status',
      'progress',
      'priceGhs',
      'vehicle',
      'requestId',
      'requestStatus',
      'declineReason',
      'businessId',
      'completedAt',
    ]);
    expect(full.toJson().progress).toEqual({
      stage: 2,
      stageTimes: ['09:10', '09:40'],
      readyBy: 'Today, 4:00 PM',
      updates: [['09:10', 'Car received']],
    });
  });

  it('reads back what it wrote, every field and the local times to the millisecond', () => {
    // `toEqual` compares dates by their time value, so this also proves that local times survive
    // being written and read.
    expect(read(JSON.stringify(full.toJson()))).toEqual(full);
    expect(read(JSON.stringify(new Booking(base).toJson()))).toEqual(new Booking(base));
  });

  it.each([
    ['a missing id', { id: undefined }],
    ['a title that is no text', { title: 7 }],
    ['a date that does not read', { date: '5 March 2025' }],
    ['a missing provider', { provider: undefined }],
    ['a status that names no booking status', { status: 'cancelled' }],
    ['a price written as a real', { priceGhs: 250.5 }],
    ['a price as text', { priceGhs: '250' }],
    ['a vehicle that is no text', { vehicle: 12 }],
    ['progress that is no object', { progress: 'stage 2' }],
    ['progress without its ready-by time', { progress: { stage: 1, stageTimes: [], updates: [] } }],
    [
      'progress with an update that is no pair',
      { progress: { ...full.progress!.toJson(), updates: [['09:10']] } },
    ],
  ])('does not read with %s', (_, changes) => {
    // A single bad field gives null for the whole booking rather than one with gaps, and this
    // includes optional fields such as the price or the vehicle.
    expect(read(storedWith(changes))).toBeNull();
  });

  it('does not read a price or a stage written as 250.0: they are whole numbers', () => {
    // The text is edited directly, because 350.0 and 350 are the same number in JavaScript and
    // `JSON.stringify` would write both as 350.
    expect(read(storedWith({}).replace('"priceGhs":350', '"priceGhs":350.0'))).toBeNull();
    expect(read(storedWith({}).replace('"stage":2', '"stage":2.0'))).toBeNull();
  });

  // The lenient counterpart to the cases above: a request status or completion time that does not
  // read costs only that field, and the booking is kept.
  it.each([
    ['an unknown request status reads as none', { requestStatus: 'paused' }, { requestStatus: null }],
    ['a completion time that does not read as none', { completedAt: 'soon' }, { completedAt: null }],
    ['null optional fields as not set', { vehicle: null, priceGhs: null }, { vehicle: null, priceGhs: null }],
  ])('reads %s', (_, changes, expected) => {
    expect(read(storedWith(changes))).toMatchObject(expected);
  });
});

describe('a booking', () => {
  // 'k7Qp2Zx9' is cut to its first six characters and put in capitals, giving RQ-K7QP2Z, while an
  // id already starting with RQ- is kept whole. Without a request id, the part after the last
  // underscore is used, padded to four digits: 48 becomes 0048. The base id is present in the
  // first three cases too, so they also show that the request id wins.
  it.each([
    [{ requestId: 'k7Qp2Zx9' }, 'RQ-K7QP2Z'],
    [{ requestId: 'RQ-1234' }, 'RQ-1234'],
    [{ requestId: 'ab1' }, 'RQ-AB1'],
    [{ id: 'booking_123456' }, 'KV-123456'],
    [{ id: 'booking_48' }, 'KV-0048'],
  ])('with %o is called %s', (fields, reference) => {
    expect(new Booking({ ...base, ...fields }).reference).toBe(reference);
  });

  it('can change only its day, slot, status, price, request status, reason, garage and completion; never clear them', () => {
    // The two nulls keep the old price of 350 and the reason 'No parts', as the next expectation
    // shows by changing only the date and the time.
    const moved = full.copyWith({
      date: new Date(2025, 2, 9),
      time: '2:00 PM',
      priceGhs: null,
      declineReason: null,
    });
    expect(moved).toEqual(new Booking({ ...full, date: new Date(2025, 2, 9), time: '2:00 PM' }));
    expect(full.copyWith({})).toEqual(full);
  });

  // The base date equals `today`, so the first case shows that a booking is not over on its own
  // day. The declined one is dated a day later, which leaves the request status as the sole cause.
  // The last two have a past day or a cancelled request and still are not over, because their
  // status is no longer upcoming.
  it('is over when upcoming and turned down, called off or on a past day; never when started or done', () => {
    const today = new Date(2025, 2, 5);
    const cases: [Partial<BookingFields>, boolean][] = [
      [{}, false],
      [{ date: new Date(2025, 2, 4) }, true],
      [{ requestStatus: 'declined', date: new Date(2025, 2, 6) }, true],
      [{ requestStatus: 'cancelled' }, true],
      [{ requestStatus: 'accepted' }, false],
      [{ status: 'inProgress', date: new Date(2025, 2, 1) }, false],
      [{ status: 'completed', requestStatus: 'cancelled' }, false],
    ];
    // Comparing whole lists checks all cases at once, and the position of a difference tells which
    // one failed.
    expect(cases.map(([fields]) => new Booking({ ...base, ...fields }).isOver(today))).toEqual(
      cases.map(([, over]) => over),
    );
  });

  it('shows a stored "Started" time in the app language and any other slot as it is', async () => {
    const started = new Booking({ ...base, time: 'Started 8:00 AM' });
    expect(started.timeLabel).toBe('Started 8:00 AM');
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'fr')!);
    // The same frozen booking gives a new label, since the getter translates on each read: it cuts
    // off 'Started ', eight characters, and puts '8:00 AM' into the French text.
    expect(started.timeLabel).toBe('Commencé à 8:00 AM');
    expect(new Booking(base).timeLabel).toBe('10:00 AM');
  });
});

describe('slotLabel', () => {
  // The edges of the 12-hour clock: hours 0 and 12 both leave 0 after `% 12` and must show as 12,
  // the first with AM and the second with PM. Minute 5 checks the padding to '05'.
  it.each([
    [8, 0, '8:00 AM'],
    [0, 5, '12:05 AM'],
    [12, 0, '12:00 PM'],
    [12, 30, '12:30 PM'],
    [16, 0, '4:00 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i is %s', (hours, minutes, label) => {
    expect(slotLabel(new Date(2025, 2, 5, hours, minutes))).toBe(label);
  });
});
