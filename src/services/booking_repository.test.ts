/*
 * Runs the booking store against an in-memory phone and a clock the tests set by hand, checking
 * three things after a step: the list in memory, the notifications sent, and what reached the
 * phone's storage. Each test seeds stored values, builds a repository with `fresh` or `loaded`,
 * changes it, and waits with `settle` before looking at storage, because changes start their save
 * without awaiting it. `phone`, `prefs`, `clock` and `log` are shared variables. `fresh` replaces
 * the first three, so a test that imitates a restart has to read the old phone's values while
 * building the arguments for the new one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Booking } from '../models/booking';
import type { BookingFields } from '../models/booking';
import { FakeClock } from '../testing/fake_clock';
import type { MemoryPreferences } from '../testing/memory_preferences';
import { countNotifications } from '../testing/notifications';
import { resetInstancesForTest } from '../testing/reset';
import { BookingRepository, bookingsKey, removedRequestsKey } from './booking_repository';
import { setClock } from './clock';
import { captureDebugLog } from './debug_log';
import type { AppPreferences } from './preferences';

// Wednesday 5 March 2025, 09:30.
const now = new Date(2025, 2, 5, 9, 30);
/**
 * The id number the store derives from the clock when nothing is taken. 09:30 falls on a quarter
 * hour, which is 900,000 ms, so the remainder is 0 and the number is 100000.
 */
const firstNumber = (now.getTime() % 900_000) + 100_000;
const today = new Date(2025, 2, 5);
/**
 * Counts in calendar days, not blocks of 24 hours, so the result stays at local midnight across a
 * clock change. Offsets may leave the month: `day(-9)` is 24 February.
 */
const day = (offset: number) => new Date(2025, 2, 5 + offset);

let phone: MemoryPreferences;
let prefs: AppPreferences;
let clock: FakeClock;
let log: ReturnType<typeof captureDebugLog>;

/**
 * Goes through the model's own `toJson`, so the seeded text follows the format the store writes.
 * `fields` is spread last and overrides the defaults.
 */
function stored(id: string, fields: Partial<BookingFields> = {}): Record<string, unknown> {
  return new Booking({
    id,
    title: 'Full Service',
    date: today,
    time: '8:00 AM',
    provider: 'Volta Garage',
    status: 'upcoming',
    ...fields,
  }).toJson();
}

/**
 * Gives a repository that has not loaded yet, for tests that watch the load itself or act before
 * it. The reset and the clock come first, so the instance is asked for with both in place.
 */
async function fresh(values: Record<string, string | string[]> = {}): Promise<BookingRepository> {
  ({ phone, prefs } = await resetInstancesForTest(values));
  clock = new FakeClock(now);
  setClock(clock);
  return BookingRepository.instance;
}

async function loaded(values: Record<string, string | string[]> = {}): Promise<BookingRepository> {
  const repo = await fresh(values);
  await repo.load();
  return repo;
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the unawaited save
 * time to finish or to log its failure.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const savedIds = () => (JSON.parse(phone.value(bookingsKey) as string) as { id: string }[]).map((b) => b.id);

beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('loading the stored bookings', () => {
  it('reads back what it saved, in list order, with the removed request ids', async () => {
    const repo = await loaded();
    repo.add({
      title: 'Battery Inspection',
      date: day(1),
      time: '10:00 AM',
      provider: 'Volta',
      priceGhs: 350,
    });
    repo.add({
      title: 'Brakes',
      date: day(2),
      time: '2:00 PM',
      provider: 'Axle',
      requestId: 'r1',
      businessId: 'b1',
    });
    repo.add({ title: 'Wash', date: day(3), time: '8:00 AM', provider: 'Shine', requestId: 'r2' });
    // The third booking carries `r2`, so cancelling it is what puts an id into the removed set.
    repo.cancel(repo.bookings[2]!.id);
    await settle();
    const saved = repo.bookings;

    // The arguments are evaluated before the call, so both values still come from the first phone
    // although `fresh` then replaces it.
    const again = await fresh({
      [bookingsKey]: phone.value(bookingsKey) as string,
      [removedRequestsKey]: phone.value(removedRequestsKey) as string[],
    });
    await again.load();
    expect(again.bookings).toEqual(saved);
    expect(phone.value(removedRequestsKey)).toEqual(['r2']);
  });

  it('drops the old sample bookings and folds a repeated request into its first booking, taking its price', async () => {
    const list = [
      stored('booking_3'),
      stored('booking_200001', { requestId: 'r1' }),
      stored('booking_200002'),
      stored('booking_200003', { requestId: 'r1', priceGhs: 250 }),
      stored('booking_200004', { requestId: 'r1', priceGhs: 300 }),
    ];
    // Of five entries two stay: `booking_3` is a sample id, the 250 fills the empty price of
    // `booking_200001`, and the 300 comes too late because a price is now set.
    const repo = await fresh({ [bookingsKey]: JSON.stringify(list) });
    const notes = countNotifications(repo);
    await repo.load();
    expect(repo.bookings.map((b) => [b.id, b.priceGhs])).toEqual([
      ['booking_200001', 250],
      ['booking_200002', null],
    ]);
    expect(notes()).toBe(1);
    // The cleaned list was saved before the load ended.
    expect(savedIds()).toEqual(['booking_200001', 'booking_200002']);
  });

  // A write-back happens when cleaning shortened the list. Here one booking is decoded and one
  // kept, so the load leaves storage alone.
  it('leaves a clean stored list as it is', async () => {
    const text = JSON.stringify([stored('booking_200001')]);
    await loaded({ [bookingsKey]: text });
    expect(phone.writes).toEqual([]);
  });

  // The read returns as soon as the bookings key is missing, before the list is assigned or anyone
  // is notified.
  it('without stored bookings keeps the list and tells nobody', async () => {
    const repo = await fresh({ [removedRequestsKey]: ['r9'] });
    const notes = countNotifications(repo);
    await repo.load();
    expect(repo.bookings).toEqual([]);
    expect(notes()).toBe(0);
  });

  // Decoding is all or nothing: the list is assigned after the whole text has been decoded, so the
  // valid `booking_200001` is lost along with the bad entry beside it. The 250.0 case has to be
  // caught in the text, since `JSON.parse` turns it into the same number as 250.
  it.each([
    [
      'one booking with an unknown status',
      JSON.stringify([stored('booking_200001'), { ...stored('b'), status: 'lost' }]),
    ],
    [
      'a price written as 250.0',
      JSON.stringify([stored('booking_200001', { priceGhs: 250 })]).replace('250', '250.0'),
    ],
    ['no list', JSON.stringify({ id: 'booking_200001' })],
    ['text that is no JSON', '[{"id": '],
  ])('with %s reads nothing, logs it, and keeps the removed ids it read', async (_, text) => {
    const repo = await fresh({ [bookingsKey]: text, [removedRequestsKey]: ['r9'] });
    const notes = countNotifications(repo);
    await repo.load();
    expect(repo.bookings).toEqual([]);
    expect(notes()).toBe(0);
    expect(log.lines).toEqual([expect.stringMatching(/^Could not read saved bookings: /)]);
    // Still loaded: the next change is saved, with the removed ids of the stored set.
    repo.add({ title: 'Wash', date: day(1), time: '8:00 AM', provider: 'Shine' });
    await settle();
    // A save writes both keys, so had the failed read lost the removed ids, this one would have
    // overwritten `r9` with an empty list.
    expect(phone.value(removedRequestsKey)).toEqual(['r9']);
  });

  it('logs a failed save of the cleaned list like a failed read, and keeps the cleaned list', async () => {
    const repo = await fresh({
      [bookingsKey]: JSON.stringify([stored('booking_1'), stored('booking_200001')]),
    });
    // Set after seeding, so the write that fails is the one the load makes itself. The cleaned
    // list is already in memory by then and survives; the message is the load's, as that write is
    // awaited inside the read.
    phone.throwOnWrite = true;
    await repo.load();
    expect(repo.bookings.map((b) => b.id)).toEqual(['booking_200001']);
    expect(log.lines).toEqual([expect.stringMatching(/^Could not read saved bookings: /)]);
  });
});

describe('adding a booking', () => {
  it('makes an upcoming booking; one for a request is sent', async () => {
    const repo = await loaded();
    const local = repo.add({
      title: 'Wash',
      date: day(1),
      time: '8:00 AM',
      provider: 'Shine',
      vehicle: 'Kia EV6',
    });
    const request = repo.add({
      title: 'Brakes',
      date: day(2),
      time: '2:00 PM',
      provider: 'Axle',
      requestId: 'r1',
    });
    expect([local.status, local.requestStatus, local.vehicle]).toEqual(['upcoming', null, 'Kia EV6']);
    expect([request.status, request.requestStatus, request.requestId]).toEqual(['upcoming', 'sent', 'r1']);
    expect(repo.bookings).toEqual([local, request]);
  });

  it('numbers bookings from the clock and steps past numbers in use, without wrapping at 999999', async () => {
    const repo = await loaded();
    // The clock stands still, so all three start from the same number and the second and third
    // step up by one: 100000, 100001, 100002.
    const ids = [1, 2, 3].map(
      () => repo.add({ title: 'Wash', date: day(1), time: '8:00 AM', provider: 'S' }).id,
    );
    expect(ids).toEqual([firstNumber, firstNumber + 1, firstNumber + 2].map((n) => `booking_${n}`));

    const top = await loaded({ [bookingsKey]: JSON.stringify([stored('booking_999999')]) });
    // The last millisecond of a quarter hour gives the highest starting number, 899,999 + 100,000
    // = 999999. The stored booking has it, so the next one is 1000000.
    clock.set(now.getTime() - (now.getTime() % 900_000) + 899_999);
    expect(top.add({ title: 'Wash', date: day(1), time: '8:00 AM', provider: 'S' }).id).toBe(
      'booking_1000000',
    );
  });

  it('for a request that already has a booking answers that booking, filling in a missing price', async () => {
    const repo = await loaded();
    const first = repo.add({
      title: 'Brakes',
      date: day(2),
      time: '2:00 PM',
      provider: 'Axle',
      requestId: 'r1',
    });
    const notes = countNotifications(repo);
    const priced = repo.add({
      title: 'Other',
      date: day(3),
      time: '8:00 AM',
      provider: 'X',
      requestId: 'r1',
      priceGhs: 450,
    });
    // Just the price is taken over; the title, day, time and provider of the second call are
    // ignored.
    expect(priced).toEqual(first.copyWith({ priceGhs: 450 }));
    expect(notes()).toBe(1);
    const again = repo.add({
      title: 'Other',
      date: day(3),
      time: '8:00 AM',
      provider: 'X',
      requestId: 'r1',
      priceGhs: 99,
    });
    // The price is set by now, so 99 is dropped and the very same object comes back, with no
    // notification.
    expect(again).toBe(priced);
    expect(notes()).toBe(1);
    expect(repo.bookings).toEqual([priced]);
  });

  // A save at this point would replace stored bookings that have not been read yet.
  it('before the first load shows the booking but writes nothing', async () => {
    const repo = await fresh();
    repo.add({ title: 'Wash', date: day(1), time: '8:00 AM', provider: 'Shine' });
    await settle();
    expect(repo.bookings).toHaveLength(1);
    expect(phone.writes).toEqual([]);
  });

  it('tells the listeners before it saves, and only logs a save that fails', async () => {
    const repo = await loaded();
    phone.throwOnWrite = true;
    // Starts as a text so that the null expected below proves the listener ran, and ran before the
    // key was set.
    let savedWhenTold: unknown = 'not told';
    repo.addListener(() => (savedWhenTold = prefs.getString(bookingsKey)));
    repo.add({ title: 'Wash', date: day(1), time: '8:00 AM', provider: 'Shine' });
    expect(savedWhenTold).toBeNull();
    // Checked before settling: the preferences already answer the new value, while the failure of
    // the phone's write shows up later, in the log.
    expect(prefs.getString(bookingsKey)).not.toBeNull();
    await settle();
    expect(log.lines).toEqual([expect.stringMatching(/^Could not save bookings: /)]);
  });
});

describe('cancelling and moving', () => {
  it('removes every booking of the id, remembers its request for good, and notifies even for an unknown id', async () => {
    const repo = await loaded({
      [bookingsKey]: JSON.stringify([
        stored('booking_200001', { requestId: 'r1' }),
        stored('booking_200002'),
      ]),
    });
    const notes = countNotifications(repo);
    repo.cancel('booking_200001');
    // Unlike `reschedule`, `cancel` does not look whether the id exists: it filters the list and
    // announces a change either way, hence two notifications.
    repo.cancel('booking_404');
    await settle();
    expect(repo.bookings.map((b) => b.id)).toEqual(['booking_200002']);
    expect(notes()).toBe(2);
    expect(phone.value(removedRequestsKey)).toEqual(['r1']);

    // After a restart the removed id is still there, and later saves keep it.
    const again = await loaded({
      [bookingsKey]: phone.value(bookingsKey) as string,
      [removedRequestsKey]: ['r1'],
    });
    // This booking has no request, so `r1` can only be in the next save because the load read it
    // back.
    again.cancel('booking_200002');
    await settle();
    expect(phone.value(removedRequestsKey)).toEqual(['r1']);
  });

  it('moves the first booking of the id in its place; an unknown id changes nothing and tells nobody', async () => {
    const repo = await loaded({
      [bookingsKey]: JSON.stringify([stored('booking_200001'), stored('booking_200002')]),
    });
    const notes = countNotifications(repo);
    repo.reschedule('booking_200001', day(4), '4:00 PM');
    repo.reschedule('booking_404', day(4), '4:00 PM');
    expect(repo.bookings.map((b) => [b.id, b.date, b.time])).toEqual([
      ['booking_200001', day(4), '4:00 PM'],
      ['booking_200002', today, '8:00 AM'],
    ]);
    expect(notes()).toBe(1);
  });
});

describe('lists by status and the history', () => {
  // All dates are relative to 5 March. Number 3 is for tomorrow but declined, which counts as
  // over; 8 and 9 lie in the past but are in progress, which does not.
  const fixture = [
    stored('booking_200001', { date: day(3) }),
    stored('booking_200002', { date: day(1) }),
    stored('booking_200003', { date: day(1), requestId: 'r3', requestStatus: 'declined' }),
    stored('booking_200004', { date: day(-1), requestId: 'r4', requestStatus: 'sent' }),
    stored('booking_200005', { date: today }),
    stored('booking_200006', { date: day(-9), status: 'completed', completedAt: new Date(2025, 2, 4, 12) }),
    stored('booking_200007', { date: day(-2), status: 'completed' }),
    stored('booking_200008', { date: day(-20), status: 'inProgress' }),
    stored('booking_200009', { date: day(-3), status: 'inProgress' }),
  ];
  const ids = (list: readonly Booking[]) => list.map((b) => b.id.slice(-1));

  it('upcoming: not over, soonest first', async () => {
    const repo = await loaded({ [bookingsKey]: JSON.stringify(fixture) });
    expect(ids(repo.withStatus('upcoming'))).toEqual(['5', '2', '1']);
  });

  // Number 6 was booked for 24 February but finished on 4 March, so it comes before 7, which has
  // no completion time and is placed by its day, 3 March.
  it('in progress and completed: newest first, a completed one by when it was finished', async () => {
    const repo = await loaded({ [bookingsKey]: JSON.stringify(fixture) });
    expect(ids(repo.withStatus('inProgress'))).toEqual(['9', '8']);
    expect(ids(repo.withStatus('completed'))).toEqual(['6', '7']);
  });

  // Numbers 6 and 4 both fall on 4 March; noon, the completion time, is later than the midnight of
  // a booked day.
  it('history: finished bookings and upcoming ones that are over, never those in progress', async () => {
    const repo = await loaded({ [bookingsKey]: JSON.stringify(fixture) });
    // The declined one for tomorrow, then the completed one finished yesterday noon, then the days.
    expect(ids(repo.history())).toEqual(['3', '6', '4', '7']);
  });

  it('counts days from local midnight: late in the evening today is still upcoming', async () => {
    const repo = await loaded({ [bookingsKey]: JSON.stringify([stored('booking_200001', { date: today })]) });
    // The lists read the clock at each call, so moving it is enough and no reload is needed.
    clock.set(new Date(2025, 2, 5, 23, 59));
    expect(repo.withStatus('upcoming')).toHaveLength(1);
    clock.set(new Date(2025, 2, 6, 0, 0));
    expect(repo.withStatus('upcoming')).toHaveLength(0);
    expect(repo.history()).toHaveLength(1);
  });
});

describe('reload and the save hold of an account switch', () => {
  it('reload empties the store, tells the listeners, and reads the keys in place', async () => {
    const repo = await loaded({ [bookingsKey]: JSON.stringify([stored('booking_200001')]) });
    // As a switch leaves them: another account's set in place.
    await prefs.setString(bookingsKey, JSON.stringify([stored('booking_200002')]));
    await prefs.remove(removedRequestsKey);
    const seen: number[] = [];
    repo.addListener(() => seen.push(repo.bookings.length));
    await repo.reload();
    // Two notifications: one with the list emptied, one after the stored booking was read.
    expect(seen).toEqual([0, 1]);
    expect(repo.bookings.map((b) => b.id)).toEqual(['booking_200002']);
  });

  it('writes nothing while held, and writes again once a reload has read the keys', async () => {
    const repo = await loaded();
    repo.holdSaves();
    repo.add({ title: 'Wash', date: day(1), time: '8:00 AM', provider: 'Shine' });
    // Held changes still take effect in memory, so the booking added above is there to cancel.
    repo.cancel(repo.bookings[0]!.id);
    await settle();
    expect(phone.writes).toEqual([]);

    await repo.reload();
    repo.add({ title: 'Brakes', date: day(2), time: '2:00 PM', provider: 'Axle' });
    await settle();
    expect(savedIds()).toHaveLength(1);
  });

  it('keeps holding when the hold came while a reload was still reading', async () => {
    const repo = await loaded();
    // Not awaited, so that the hold lands between the start of the reload and its end. Finishing
    // that reload must not lift a hold that came after it began.
    const reading = repo.reload();
    repo.holdSaves();
    await reading;
    repo.add({ title: 'Wash', date: day(1), time: '8:00 AM', provider: 'Shine' });
    await settle();
    expect(phone.writes).toEqual([]);

    await repo.reload();
    repo.add({ title: 'Wash', date: day(1), time: '8:00 AM', provider: 'Shine' });
    await settle();
    // One id and not two: the booking added under the hold was never stored, and the second reload
    // emptied it from memory.
    expect(savedIds()).toHaveLength(1);
  });
});
