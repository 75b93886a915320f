/*
 * Checks how the reading store adds, orders, limits, removes, saves and reloads battery readings.
 * `fresh` resets the process instances, plants stored texts and sets a fake clock, while `loaded`
 * also runs `load`, without which additions are not written. `add` and `remove` return before
 * their write has finished, so tests wait on `settle` before they look at `phone` or `log`. Time
 * moves only through `clock.advance` or an explicit `time`, which makes the order and the ids
 * predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DashboardReading } from '../models/vehicle_data';
import { FakeClock } from '../testing/fake_clock';
import type { MemoryPreferences } from '../testing/memory_preferences';
import { resetInstancesForTest } from '../testing/reset';
import { setClock } from './clock';
import { captureDebugLog } from './debug_log';
import { clearProcessInstances, provideProcessInstance } from './instances';
import { AppPreferences, encodeStored } from './preferences';
import { ReadingRepository, readingLimit, readingsKey } from './reading_repository';

const start = new Date(2025, 2, 4, 9, 0);
let clock: FakeClock;
let phone: MemoryPreferences;
let log: ReturnType<typeof captureDebugLog>;

/**
 * A zero timer fires after the promise callbacks already queued, which gives a save started by
 * `add` or `remove` time to finish or fail.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function storedReading(id: string, time: Date, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so it can replace a default as well as add a figure. Times are stored
  // as whole milliseconds.
  return { id, vehicleId: 'vehicle_1', time: time.getTime(), batteryPercent: 80, ...fields };
}

async function fresh(stored: Record<string, string> = {}): Promise<ReadingRepository> {
  ({ phone } = await resetInstancesForTest(stored));
  clock = new FakeClock(start);
  setClock(clock);
  return ReadingRepository.instance;
}

async function loaded(stored: Record<string, string> = {}): Promise<ReadingRepository> {
  const repo = await fresh(stored);
  await repo.load();
  return repo;
}

function savedIds(): string[] {
  return (JSON.parse(phone.value(readingsKey) as string) as { id: string }[]).map((reading) => reading.id);
}

beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('adding readings', () => {
  it('numbers readings added in the same microsecond apart', async () => {
    const repo = await loaded();
    const first = repo.add(80, 'vehicle_1');
    const second = repo.add(79, 'vehicle_1');
    // Ids carry microseconds while `getTime` gives milliseconds, hence the factor 1000. The clock
    // does not move between the two calls, so the counter at the end is what keeps the ids apart.
    const micros = start.getTime() * 1000;
    expect([first.id, second.id]).toEqual([`reading_${micros}_0`, `reading_${micros}_1`]);
  });

  it('stamps the reading with now unless a time is given, and keeps the optional figures', async () => {
    const repo = await loaded();
    const reading = repo.add(64, 'vehicle_2', { rangeKm: 210, odometerKm: 9900, healthPercent: 93 });
    expect(reading).toEqual(
      new DashboardReading({
        id: reading.id,
        vehicleId: 'vehicle_2',
        time: start,
        batteryPercent: 64,
        rangeKm: 210,
        odometerKm: 9900,
        healthPercent: 93,
      }),
    );
  });

  it('keeps the newest first; an older reading goes to the end and the newest stays', async () => {
    const repo = await loaded();
    const newest = repo.add(80, 'vehicle_1');
    clock.advance(60_000);
    const newer = repo.add(70, 'vehicle_1');
    // This one is added last but dated before the others, so its place must come from its time and
    // not from the order of adding.
    const old = repo.add(90, 'vehicle_1', { time: new Date(2025, 0, 1) });
    expect(repo.readings).toEqual([newer, newest, old]);
    expect(repo.latest).toBe(newer);
  });

  it('keeps the newest 500, dropping the oldest', async () => {
    const repo = await loaded();
    const oldest = repo.add(1, 'vehicle_1', { time: new Date(2024, 0, 1) });
    // Runs 499 times, which with the 2024 reading makes exactly 500: the limit is reached but
    // nothing is dropped yet.
    for (let minute = 1; minute < readingLimit; minute += 1) {
      repo.add(50, 'vehicle_1', { time: new Date(start.getTime() + minute * 60_000) });
    }
    expect(repo.readings).toHaveLength(500);
    // The 501st reading is stamped with `start`, earlier than those from the loop but later than
    // the 2024 one. The reading that goes is therefore the oldest by time, not the one added last.
    repo.add(50, 'vehicle_1');
    await settle();
    expect(repo.readings).toHaveLength(500);
    expect(repo.readings).not.toContain(oldest);
    expect(savedIds()).toHaveLength(500);
    expect(savedIds()).not.toContain(oldest.id);
  });

  it('writes the whole list, newest first', async () => {
    const repo = await loaded();
    const first = repo.add(80, 'vehicle_1');
    clock.advance(1000);
    const second = repo.add(70, 'vehicle_1', { rangeKm: 200 });
    await settle();
    expect(JSON.parse(phone.value(readingsKey) as string)).toEqual([second.toJson(), first.toJson()]);
  });

  it('a reading added before the load stays in memory only', async () => {
    const repo = await fresh();
    repo.add(80, 'vehicle_1');
    await settle();
    expect(repo.readings).toHaveLength(1);
    // A write before the load would replace stored readings the store has not seen with a list
    // holding just the new one.
    expect(phone.writes).toEqual([]);
  });

  it('writes nothing over the stored readings when the preferences could not be read', async () => {
    ({ phone } = await resetInstancesForTest());
    // `texts` holds the encoded form, so planted JSON goes through `encodeStored`. `phone.value`
    // gives text that can be parsed directly.
    phone.texts.set(readingsKey, encodeStored(JSON.stringify([storedReading('r1', start)])));
    phone.throwOnRead = true;
    // New preferences over the same phone have read nothing yet, so their first read happens while
    // `throwOnRead` is set.
    clearProcessInstances();
    provideProcessInstance(AppPreferences, new AppPreferences(phone));
    const repo = ReadingRepository.instance;
    await repo.load();
    phone.throwOnRead = false;
    // The next store's load reads them: this store has still not seen its readings.
    await AppPreferences.instance.ensureLoaded();
    repo.add(80, 'vehicle_1');
    await settle();
    expect(repo.readings).toHaveLength(1);
    // Readable preferences are not enough to allow saving; the store's own load must have
    // succeeded. A write here would replace `r1` with the single new reading.
    expect(phone.writes).toEqual([]);
    expect(log.lines).toEqual([expect.stringMatching(/^Could not read saved readings: /)]);
  });

  it('a failed write keeps the reading for this run', async () => {
    const repo = await loaded();
    // Set after `loaded`, so the load succeeds and only the save fails.
    phone.throwOnWrite = true;
    repo.add(80, 'vehicle_1');
    await settle();
    expect(repo.readings).toHaveLength(1);
    expect(log.lines).toEqual([expect.stringMatching(/^Could not save the readings: /)]);
  });
});

describe('reading the store', () => {
  it('answers per vehicle, newest first, with none for a vehicle without readings', async () => {
    const repo = await loaded();
    const a1 = repo.add(80, 'vehicle_1');
    clock.advance(1000);
    const b = repo.add(60, 'vehicle_2');
    clock.advance(1000);
    const a2 = repo.add(70, 'vehicle_1');
    expect(repo.readingsFor('vehicle_1')).toEqual([a2, a1]);
    expect(repo.latestFor('vehicle_2')).toBe(b);
    expect(repo.latestFor('vehicle_3')).toBeNull();
    expect(repo.readingsFor('vehicle_3')).toEqual([]);
  });

  it('remove drops the reading, saves and notifies, also for an unknown id', async () => {
    const repo = await loaded();
    const reading = repo.add(80, 'vehicle_1');
    let notified = 0;
    repo.addListener(() => (notified += 1));
    repo.remove(reading.id);
    // No reading has this id, yet the call still notifies, which is why two notifications are
    // expected below.
    repo.remove('reading_0_0');
    await settle();
    expect(repo.readings).toEqual([]);
    expect(notified).toBe(2);
    expect(savedIds()).toEqual([]);
  });
});

describe('load', () => {
  it('reads the stored readings in stored order and notifies', async () => {
    const older = new Date(2025, 2, 1);
    const newer = new Date(2025, 2, 3);
    // Stored out of order on purpose: the store keeps the order it finds.
    const repo = await fresh({
      [readingsKey]: JSON.stringify([
        storedReading('r1', older),
        storedReading('r2', newer, { rangeKm: 250 }),
      ]),
    });
    let notified = 0;
    repo.addListener(() => (notified += 1));
    await repo.load();
    expect(repo.readings.map((reading) => reading.id)).toEqual(['r1', 'r2']);
    // A figure absent from the stored reading comes back as null, not undefined.
    expect(repo.readings[0]?.rangeKm).toBeNull();
    expect(repo.readings[1]?.rangeKm).toBe(250);
    expect(repo.readings[1]?.time).toEqual(newer);
    expect(notified).toBe(1);
  });

  it('does not notify when nothing is stored', async () => {
    const repo = await fresh();
    let notified = 0;
    repo.addListener(() => (notified += 1));
    await repo.load();
    expect(notified).toBe(0);
  });

  // One bad reading rejects the whole list: in the first row `r1` is valid and still not kept. The
  // exponent and fraction rows are written as raw text because `JSON.stringify` would print a
  // plain integer. Once parsed, 1.7e12 and 1700000000000.0 are the same number as 1700000000000,
  // so they can only be told apart by the stored text.
  it.each([
    [
      'a reading whose time is text',
      JSON.stringify([storedReading('r1', start), { ...storedReading('r2', start), time: '2025-03-04' }]),
    ],
    [
      'a reading whose time is written with an exponent',
      `[{"id":"r1","vehicleId":"vehicle_1","time":1.7e12,"batteryPercent":80}]`,
    ],
    [
      'a reading whose time is written with a fraction',
      `[{"id":"r1","vehicleId":"vehicle_1","time":1700000000000.0,"batteryPercent":80}]`,
    ],
    ['no list', JSON.stringify({ r1: storedReading('r1', start) })],
    ['text that is not JSON', '[{"id":'],
  ])('leaves the list empty, without notifying, for %s', async (_, text) => {
    const repo = await fresh({ [readingsKey]: text });
    let notified = 0;
    repo.addListener(() => (notified += 1));
    await repo.load();
    expect(repo.readings).toEqual([]);
    expect(notified).toBe(0);
    expect(log.lines).toEqual([expect.stringMatching(/^Could not read saved readings: /)]);
  });

  it('reload empties the list, notifies, and reads the key again, keeping the numbering', async () => {
    const repo = await loaded();
    repo.add(80, 'vehicle_1');
    await settle();
    // Another account's readings are put in place behind the store's back.
    phone.texts.set(readingsKey, encodeStored(JSON.stringify([storedReading('other', start)])));
    // The preferences were already read, so they must read the phone again before the store can
    // find the planted text.
    await AppPreferences.instance.reload();
    const lengths: number[] = [];
    // Records the length at each notification, so the result shows both steps: 0 when the list is
    // emptied, then 1 when the stored reading is in.
    repo.addListener(() => lengths.push(repo.readings.length));
    await repo.reload();
    expect(lengths).toEqual([0, 1]);
    expect(repo.readings.map((reading) => reading.id)).toEqual(['other']);
    // The first `add` took number 0. The counter carries on across the reload although the list
    // was replaced, so this one ends in 1.
    expect(repo.add(70, 'vehicle_1').id).toMatch(/_1$/);
  });
});
