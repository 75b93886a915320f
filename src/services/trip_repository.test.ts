/*
 * Checks how batches of car events become trips, which trips are shown, and what reaches storage.
 * Events and expected trips are written in seconds from one fixed moment, and trips are flattened
 * to plain rows before comparison. Most tests reset the process-wide instances with chosen stored
 * values, load the repository, apply events and then read its lists. Saves run in the background,
 * so a test that looks at the phone's contents or at a save's log line first lets pending work
 * finish. The in-memory phone and the captured log are module variables that the tests share,
 * renewed as they start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CarTrip } from '../models/trip';
import type { MemoryPreferences } from '../testing/memory_preferences';
import { resetInstancesForTest } from '../testing/reset';
import type { CarEvent } from './car_bluetooth';
import { captureDebugLog } from './debug_log';
import { AppPreferences } from './preferences';
import type { StoredValue } from './preferences';
import { TripRepository, tripLimit, tripsKey } from './trip_repository';

/**
 * A local time, but the time zone has no influence on the results: rows are differences from this
 * moment in milliseconds.
 */
const base = new Date(2025, 2, 4, 8, 0).getTime();
const at = (seconds: number) => new Date(base + seconds * 1000);
const hours12 = 12 * 3600;

/**
 * A join carries no metres; distance reaches a trip only through the leave that ends it, or
 * through the live count while it runs.
 */
const join = (seconds: number, address = 'AA'): CarEvent => ({
  address,
  connected: true,
  time: at(seconds),
  meters: null,
});
/**
 * Null metres mean that the event brings no distance, which differs from 0: a trip without metres
 * then stays at null.
 */
const leave = (seconds: number, meters: number | null = null, address = 'AA'): CarEvent => ({
  address,
  connected: false,
  time: at(seconds),
  meters,
});

/**
 * 'CC' is left out on purpose, so tests can send events of an address that belongs to no vehicle.
 */
const linked = new Map([
  ['AA', 'vehicle_1'],
  ['BB', 'vehicle_2'],
]);

/** A trip as [vehicle, address, start, end, metres], times in seconds from the base. */
type Row = [string, string, number, number | null, number | null];

/**
 * The inverse of tripOf: a start at base plus 600,000 ms becomes 600. An open trip's null end must
 * stay null, since it is what marks the trip as running.
 */
const rows = (trips: readonly CarTrip[]): Row[] =>
  trips.map((trip) => [
    trip.vehicleId,
    trip.address,
    (trip.start.getTime() - base) / 1000,
    trip.end === null ? null : (trip.end.getTime() - base) / 1000,
    trip.meters,
  ]);

const tripOf = ([vehicleId, address, start, end, meters]: Row) =>
  new CarTrip(vehicleId, address, at(start), end === null ? null : at(end), meters);

/**
 * The list as one JSON text, the form in which it is handed to the preferences under the trips
 * key.
 */
const storedText = (trips: Row[]) => JSON.stringify(trips.map((row) => tripOf(row).toJson()));

let phone: MemoryPreferences;
let log: ReturnType<typeof captureDebugLog>;

/**
 * The instance is fetched after the reset so that the test works on a repository built over the
 * new phone. Loading is part of the setup because saves write nothing until the first load is
 * done.
 */
async function loaded(stored: Record<string, StoredValue> = {}): Promise<TripRepository> {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the outer variable.
  ({ phone } = await resetInstancesForTest(stored));
  const repo = TripRepository.instance;
  await repo.load();
  return repo;
}

/**
 * Returns a function, not a number, so the count is read when asked for. Only notifications after
 * this call count; those of an earlier load are not included.
 */
function notifications(repo: TripRepository): () => number {
  let count = 0;
  repo.addListener(() => (count += 1));
  return () => count;
}

const storedTrips = (text: string) => (JSON.parse(text) as unknown[]).map((item) => CarTrip.fromJson(item)!);

// Another account's trips put in place on the phone, as the account switch does before it reloads.
async function putOnPhone(trips: Row[]): Promise<void> {
  // Saves still under way have to finish first, or one of them could land later and replace the
  // text set below.
  await AppPreferences.instance.flush();
  // Encoded twice: the list is a JSON text, and the phone holds that text as a JSON string.
  phone.texts.set(tripsKey, JSON.stringify(storedText(trips)));
  await AppPreferences.instance.reload();
}

/**
 * applyEvents starts its save without returning a promise to wait for. A zero timeout fires only
 * after the promise callbacks already queued, and those they queue in turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

// The cases sit on both sides of each limit. A drive of 120 s counts and one of 119 s does not; a
// join 180 s after the end reopens and one at 181 s does not; an open trip is still joined at
// exactly 12 hours, but not a second later.
describe('building trips from car events', () => {
  interface Case {
    name: string;
    before?: Row[];
    /** Each batch with the links of its moment (the usual ones unless given). */
    batches: (CarEvent[] | { events: CarEvent[]; links: Map<string, string> })[];
    /**
     * Compared in order, so a case also fixes that the newest trip comes first.
     */
    trips: Row[];
  }
  // Same car, other vehicle: shows that an existing trip holds on to the vehicle it was opened
  // with.
  const relinked = new Map([['AA', 'vehicle_2']]);
  // In the stale case the join comes at 43,400 s. The open trip from 0 is older than 43,200 s and
  // is removed; only then is the car's newest trip the one that ended at 43,300 s, 100 s earlier,
  // so that one reopens with its 700 metres. Were the stale trip kept in the lookup, its null end
  // could hide a finished one.
  const cases: Case[] = [
    { name: 'a leave 119 s after the join leaves no trip', batches: [[join(0), leave(119)]], trips: [] },
    { name: 'the same in two batches', batches: [[join(0)], [leave(119)]], trips: [] },
    {
      name: 'a leave 120 s after the join closes the trip',
      batches: [[join(0), leave(120)]],
      trips: [['vehicle_1', 'AA', 0, 120, null]],
    },
    { name: 'a leave before the start deletes the trip', batches: [[join(600)], [leave(500)]], trips: [] },
    {
      name: 'a join 180 s after the last trip ended reopens it',
      batches: [[join(0), leave(600, 1000)], [join(780)]],
      trips: [['vehicle_1', 'AA', 0, null, 1000]],
    },
    {
      name: 'a join 181 s after opens a new trip',
      batches: [[join(0), leave(600)], [join(781)]],
      trips: [
        ['vehicle_1', 'AA', 781, null, null],
        ['vehicle_1', 'AA', 0, 600, null],
      ],
    },
    {
      name: 'a join before the last end opens a new trip',
      batches: [[join(0), leave(600)], [join(590)]],
      trips: [
        ['vehicle_1', 'AA', 590, null, null],
        ['vehicle_1', 'AA', 0, 600, null],
      ],
    },
    {
      name: 'a reopened trip that ends adds up the metres of both leaves',
      batches: [[join(0), leave(600, 1000), join(700), leave(1500, 2500.5)]],
      trips: [['vehicle_1', 'AA', 0, 1500, 3500.5]],
    },
    {
      name: 'a leave without metres keeps the metres the trip had',
      batches: [[join(0), leave(600, 1000), join(700), leave(1500)]],
      trips: [['vehicle_1', 'AA', 0, 1500, 1000]],
    },
    {
      name: 'a second join while the trip runs changes nothing, also at exactly 12 hours',
      batches: [[join(0), join(300)], [join(hours12)]],
      trips: [['vehicle_1', 'AA', 0, null, null]],
    },
    {
      name: 'a join more than 12 hours after an open start: the missed leave’s trip goes, a new one opens',
      batches: [[join(0), leave(600), join(1000)], [join(1000 + hours12 + 1)]],
      trips: [
        ['vehicle_1', 'AA', 1000 + hours12 + 1, null, null],
        ['vehicle_1', 'AA', 0, 600, null],
      ],
    },
    {
      name: 'with the stale trip gone, a trip that ended moments ago reopens',
      before: [
        ['vehicle_1', 'AA', 40_000, 43_300, 700],
        ['vehicle_1', 'AA', 0, null, null],
      ],
      batches: [[join(43_400)]],
      trips: [['vehicle_1', 'AA', 40_000, null, 700]],
    },
    {
      name: 'events of an unlinked address are dropped, the ones around them applied',
      batches: [[join(0), join(10, 'CC'), leave(20, 5, 'CC'), leave(300, 4000)]],
      trips: [['vehicle_1', 'AA', 0, 300, 4000]],
    },
    {
      name: 'a batch out of time order is applied oldest first',
      batches: [[leave(1500, 900), join(700), leave(600, 100), join(0)]],
      trips: [['vehicle_1', 'AA', 0, 1500, 1000]],
    },
    {
      name: 'two cars keep trips of their own',
      batches: [[join(0), join(60, 'BB'), leave(400, 10), leave(500, 20, 'BB')]],
      trips: [
        ['vehicle_2', 'BB', 60, 500, 20],
        ['vehicle_1', 'AA', 0, 400, 10],
      ],
    },
    {
      name: 'a trip keeps its vehicle when the address is linked to another, also when it reopens',
      batches: [
        [join(0)],
        { events: [leave(600, 50)], links: relinked },
        { events: [join(700)], links: relinked },
      ],
      trips: [['vehicle_1', 'AA', 0, null, 50]],
    },
  ];

  // Batches go in one after another without waiting, since applyEvents changes the list in memory
  // before it returns.
  it.each(cases)('$name', async ({ before, batches, trips }) => {
    const repo = await loaded(before ? { [tripsKey]: storedText(before) } : {});
    for (const batch of batches) {
      if (Array.isArray(batch)) repo.applyEvents(batch, linked);
      else repo.applyEvents(batch.events, batch.links);
    }
    expect(rows(repo.trips)).toEqual(trips);
  });

  it('with 200 trips stored, a join adds one at the front and the oldest is dropped', async () => {
    // Newest first, as the repository expects: starts run from 200,000 s down to 1,000 s. The
    // newest ends at 200,300 s, far more than 180 s before the join at 900,000 s, so the join
    // opens a trip instead of reopening one.
    const full: Row[] = Array.from({ length: tripLimit }, (_, index) => [
      'vehicle_1',
      'AA',
      (tripLimit - index) * 1000,
      (tripLimit - index) * 1000 + 300,
      null,
    ]);
    const repo = await loaded({ [tripsKey]: storedText(full) });
    repo.applyEvents([join(900_000)], linked);
    expect(repo.trips).toHaveLength(tripLimit);
    expect(rows(repo.trips)[0]).toEqual(['vehicle_1', 'AA', 900_000, null, null]);
    // The trip that started at 1,000 s has fallen off, which leaves the one from 2,000 s, second
    // to last before, at the end.
    expect(rows(repo.trips).at(-1)).toEqual(full.at(-2));
  });

  // Only the length of the batch decides whether to stop early. Two events of an unlinked address
  // change no trip, yet the list is still saved and listeners are told.
  it('an empty batch neither saves nor notifies; a batch of dropped events does both once', async () => {
    const repo = await loaded();
    const count = notifications(repo);
    repo.applyEvents([], linked);
    await settle();
    expect([count(), phone.writes]).toEqual([0, []]);
    repo.applyEvents([join(0, 'CC'), leave(500, 10, 'CC')], linked);
    await settle();
    expect(count()).toBe(1);
    // The stored text is the empty list, encoded once more as a JSON string by the preferences.
    expect(phone.writes).toEqual([[tripsKey, JSON.stringify('[]')]]);
  });
});

describe('the live metres and the trips shown', () => {
  it('adds the live count to a running trip only', async () => {
    const repo = await loaded({
      [tripsKey]: storedText([
        ['vehicle_1', 'AA', 2000, null, null],
        ['vehicle_2', 'BB', 1000, null, 2000],
        ['vehicle_1', 'AA', 0, 600, 800],
      ]),
    });
    const [running, runningWithMetres, finished] = repo.trips;
    // With neither stored nor live metres the answer is null, not 0, so an unknown distance can be
    // told from none driven.
    expect(repo.metersSoFar(running!)).toBeNull();
    repo.setLiveMeters(
      new Map([
        ['AA', 1500],
        ['BB', 1500],
      ]),
    );
    // The first trip has no metres of its own and counts from 0: 0 + 1500. The second adds 2000 +
    // 1500. The third shares address 'AA' with the first but has ended, so the live count is
    // ignored and 800 stays.
    expect([
      repo.metersSoFar(running!),
      repo.metersSoFar(runningWithMetres!),
      repo.metersSoFar(finished!),
    ]).toEqual([1500, 3500, 800]);
  });

  it('a leave ends the car’s live count; a leave without an open trip keeps it', async () => {
    const repo = await loaded();
    repo.applyEvents([join(0)], linked);
    repo.setLiveMeters(
      new Map([
        ['AA', 300],
        ['BB', 900],
      ]),
    );
    // 'AA' has a running trip, which closes and takes its live count away. 'BB' has none, so its
    // leave returns before touching the count.
    repo.applyEvents([leave(400, 350), leave(410, 20, 'BB')], linked);
    expect([...repo.liveMeters]).toEqual([['BB', 900]]);
  });

  // The maps are compared by content, not identity, as a new Map is passed each time. Three of the
  // four calls change something: the first 300, then 301, then the emptying.
  it('new live metres notify; the same ones again do not', async () => {
    const repo = await loaded();
    const count = notifications(repo);
    repo.setLiveMeters(new Map([['AA', 300]]));
    repo.setLiveMeters(new Map([['AA', 300]]));
    repo.setLiveMeters(new Map([['AA', 301]]));
    repo.setLiveMeters(new Map());
    expect(count()).toBe(3);
  });

  // With now at 100,000 s, an open trip from 56,800 s is exactly 12 hours old and shown, while one
  // from 56,799 s is not. A start 60 s in the future has a negative age and passes too.
  it('shows open trips up to 12 hours old, finished ones of any age, of the one vehicle', async () => {
    const now = 100_000;
    const repo = await loaded({
      [tripsKey]: storedText([
        ['vehicle_1', 'AA', now + 60, null, null],
        ['vehicle_2', 'BB', now - 100, null, null],
        ['vehicle_1', 'AA', now - hours12, null, null],
        ['vehicle_1', 'AA', now - hours12 - 1, null, null],
        ['vehicle_1', 'AA', 0, 600, null],
      ]),
    });
    expect(rows(repo.tripsFor('vehicle_1', { now: at(now) })).map((row) => row[2])).toEqual([
      now + 60,
      now - hours12,
      0,
    ]);
  });

  // Age only hides an open trip from the lists; it stays stored. A leave does not look at the 12
  // hours, so it can still end the trip, and finished trips are listed whatever their age.
  it('an open trip 12 h 1 s old is neither running nor listed, yet a leave closes it and it is listed again', async () => {
    const repo = await loaded();
    repo.applyEvents([join(0)], linked);
    const later = at(hours12 + 1);
    expect(repo.tripsFor('vehicle_1', { now: later })).toEqual([]);
    expect(repo.ongoingFor('vehicle_1', later)).toBeNull();
    repo.applyEvents([leave(hours12 + 2, 80_000)], linked);
    expect(rows([repo.lastFinishedFor('vehicle_1', later)!])).toEqual([
      ['vehicle_1', 'AA', 0, hours12 + 2, 80_000],
    ]);
  });
});

describe('the stored trips', () => {
  it('writes one object per trip, leaving out the end of a running trip and absent metres', async () => {
    const repo = await loaded();
    repo.applyEvents([join(0), leave(600, 1234.5), join(1000, 'BB')], linked);
    await settle();
    expect(JSON.parse(phone.value(tripsKey) as string)).toEqual([
      { vehicleId: 'vehicle_2', address: 'BB', start: at(1000).getTime() },
      {
        vehicleId: 'vehicle_1',
        address: 'AA',
        start: at(0).getTime(),
        end: at(600).getTime(),
        meters: 1234.5,
      },
    ]);
    // toEqual ignores the order of keys, so the order in the written text is checked separately.
    expect(Object.keys((JSON.parse(phone.value(tripsKey) as string) as object[])[1]!)).toEqual([
      'vehicleId',
      'address',
      'start',
      'end',
      'meters',
    ]);
  });

  it('loads the stored trips in their order and notifies; with nothing stored, notifies nobody', async () => {
    const stored: Row[] = [
      ['vehicle_1', 'AA', 900, null, null],
      ['vehicle_2', 'BB', 0, 600, 12],
    ];
    // The load is called by hand here because the listener has to be in place before it runs.
    ({ phone } = await resetInstancesForTest({ [tripsKey]: storedText(stored) }));
    const repo = TripRepository.instance;
    const count = notifications(repo);
    await repo.load();
    expect([rows(repo.trips), count()]).toEqual([stored, 1]);

    await resetInstancesForTest();
    const empty = TripRepository.instance;
    const none = notifications(empty);
    await empty.load();
    expect([empty.trips, none()]).toEqual([[], 0]);
  });

  // One bad element discards the whole list. JSON.parse would turn 1.7e12 and 1700000000000.0 into
  // whole numbers, so those cases hold only if the reader judges how the number is written, not
  // just its value.
  it.each([
    ['text that is no JSON', 'not json'],
    ['JSON that is no list', '{"vehicleId":"vehicle_1"}'],
    ['an element that is no object', '[1]'],
    ['a missing vehicle id', '[{"address":"AA","start":0}]'],
    ['an address that is no text', '[{"vehicleId":"vehicle_1","address":7,"start":0}]'],
    ['a start that is not whole', '[{"vehicleId":"vehicle_1","address":"AA","start":0.5}]'],
    ['a start written with an exponent', '[{"vehicleId":"vehicle_1","address":"AA","start":1.7e12}]'],
    ['a start written with a fraction', '[{"vehicleId":"vehicle_1","address":"AA","start":1700000000000.0}]'],
    ['an end written with a fraction', '[{"vehicleId":"vehicle_1","address":"AA","start":0,"end":600000.0}]'],
    ['an end that is text', '[{"vehicleId":"vehicle_1","address":"AA","start":0,"end":"5"}]'],
    ['metres that are text', '[{"vehicleId":"vehicle_1","address":"AA","start":0,"meters":"5"}]'],
  ])('%s leaves no trips, is logged, and the next batch is written over it', async (_, text) => {
    ({ phone } = await resetInstancesForTest({ [tripsKey]: text }));
    const repo = TripRepository.instance;
    const count = notifications(repo);
    await repo.load();
    expect([repo.trips, count()]).toEqual([[], 0]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Could not read saved trips: /);
    // Loading alone leaves the unreadable text where it is; only the save after the next batch
    // replaces it.
    expect(phone.value(tripsKey)).toBe(text);
    repo.applyEvents([join(0)], linked);
    await settle();
    expect(rows(storedTrips(phone.value(tripsKey) as string))).toEqual([['vehicle_1', 'AA', 0, null, null]]);
  });

  // Writing leaves the end out for a running trip, but reading accepts an explicit null as well.
  it('reads an end of null as a running trip and metres of any number', async () => {
    const repo = await loaded({
      [tripsKey]: '[{"vehicleId":"vehicle_1","address":"AA","start":0,"end":null,"meters":12}]',
    });
    expect(repo.trips[0]).toEqual(new CarTrip('vehicle_1', 'AA', new Date(0), null, 12));
  });

  it('writes nothing before the first load, so the stored trips are not replaced', async () => {
    ({ phone } = await resetInstancesForTest({
      [tripsKey]: storedText([['vehicle_1', 'AA', 0, 600, null]]),
    }));
    const repo = TripRepository.instance;
    // Applied without a load, the list in memory holds just this join. Saving it would wipe out
    // the trip already on the phone.
    repo.applyEvents([join(5000)], linked);
    await settle();
    expect(phone.writes).toEqual([]);
  });

  it('a failed write keeps the trips in memory and is logged', async () => {
    const repo = await loaded();
    phone.throwOnWrite = true;
    repo.applyEvents([join(0)], linked);
    await settle();
    expect(repo.trips).toHaveLength(1);
    expect(log.lines).toEqual([expect.stringMatching(/^Could not save the trips: /)]);
  });
});

describe('moving to another account', () => {
  // The listener notes the list length at each notification: 0 once the old account's trip is
  // gone, then 1 when the stored one is read. Showing the empty state in between keeps one
  // account's trips from standing in for the other's.
  it('reload empties the trips and the live metres, notifies, and reads the stored trips again', async () => {
    const repo = await loaded();
    repo.applyEvents([join(0)], linked);
    repo.setLiveMeters(new Map([['AA', 10]]));
    await putOnPhone([['vehicle_1', 'AA', 7000, 8000, null]]);
    const seen: number[] = [];
    repo.addListener(() => seen.push(repo.trips.length));
    await repo.reload();
    expect(seen).toEqual([0, 1]);
    expect(rows(repo.trips)).toEqual([['vehicle_1', 'AA', 7000, 8000, null]]);
    expect(repo.liveMeters.size).toBe(0);
  });

  it('saves are held from holdSaves until the next reload has read the stored trips', async () => {
    const repo = await loaded();
    repo.applyEvents([join(0)], linked);
    await settle();
    const writes = phone.writes.length;
    repo.holdSaves();
    // Ends the trip in memory only. Were this written during a switch, it could land among the
    // other account's data.
    repo.applyEvents([leave(600)], linked);
    await settle();
    expect(phone.writes).toHaveLength(writes);

    await putOnPhone([['vehicle_2', 'BB', 7000, 8000, 5]]);
    await repo.reload();
    // This join comes 1,000 s after the stored trip's end, so it opens a new trip. The write that
    // follows shows that saves work again, and that the earlier 'AA' trip was not carried over.
    repo.applyEvents([join(9000, 'BB')], linked);
    await settle();
    expect(rows(storedTrips(phone.value(tripsKey) as string))).toEqual([
      ['vehicle_2', 'BB', 9000, null, null],
      ['vehicle_2', 'BB', 7000, 8000, 5],
    ]);
  });
});
