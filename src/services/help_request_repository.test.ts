/*
 * Tests how the help request repository loads, adds, saves and reloads its list, using in-memory
 * preferences, a fake clock and a captured log. The helpers build a reset repository, either
 * untouched or already loaded, and that difference matters because adding saves nothing before a
 * first load. Each reset replaces the shared phone, preferences and clock variables, so they
 * belong to the newest repository. Saves finish after the add call returns, so the tests wait for
 * them before looking at the stored text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HelpRequest } from '../models/help_request';
import { FakeClock } from '../testing/fake_clock';
import type { MemoryPreferences } from '../testing/memory_preferences';
import { countNotifications } from '../testing/notifications';
import { resetInstancesForTest } from '../testing/reset';
import { setClock } from './clock';
import { captureDebugLog } from './debug_log';
import { HelpRequestRepository, helpRequestsKey } from './help_request_repository';
import type { AppPreferences } from './preferences';

/**
 * Months count from zero, so this is 5 March 2025, 18:04 local time.
 */
const now = new Date(2025, 2, 5, 18, 4);
/**
 * The number expected for a request made now, between 100000 and 999999. The divisor is 15 minutes
 * in milliseconds, so 18:04 leaves 4 minutes, or 240000, and the result is 340000.
 */
const firstNumber = (now.getTime() % 900_000) + 100_000;

let phone: MemoryPreferences;
let prefs: AppPreferences;
let clock: FakeClock;
let log: ReturnType<typeof captureDebugLog>;

function stored(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, kind: 'Tow & Recovery', sentAt: '2025-03-01T10:00:00.000', place: 'Osu', ...fields };
}

async function fresh(values: Record<string, string> = {}): Promise<HelpRequestRepository> {
  // The instance is fetched after this reset, so a test does not get the repository of the one
  // before.
  ({ phone, prefs } = await resetInstancesForTest(values));
  clock = new FakeClock(now);
  setClock(clock);
  return HelpRequestRepository.instance;
}

async function loaded(values: Record<string, string> = {}): Promise<HelpRequestRepository> {
  const repo = await fresh(values);
  await repo.load();
  return repo;
}

/**
 * A zero timeout runs after the promise callbacks already waiting, which gives a save started by
 * an add time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const savedIds = () =>
  (JSON.parse(phone.value(helpRequestsKey) as string) as { id: string }[]).map((r) => r.id);

beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('loading the stored help requests', () => {
  it('reads back what it saved, newest first', async () => {
    const repo = await loaded();
    repo.add({ kind: 'Quick fix', place: 'Osu', position: { latitude: 5.55, longitude: -0.18 } });
    // A minute later the second request gets its own time and the number 400000.
    clock.advance(60_000);
    repo.add({ kind: 'Tow & Recovery', place: '', vehicle: 'Kia EV6', note: 'Flat', destination: 'Home' });
    await settle();
    const saved = repo.requests;
    // The argument is read before the reset replaces the phone, so the second repository starts
    // from the text the first one saved.
    const again = await loaded({ [helpRequestsKey]: phone.value(helpRequestsKey) as string });
    expect(again.requests).toEqual(saved);
    expect(saved.map((r) => r.kind)).toEqual(['Tow & Recovery', 'Quick fix']);
  });

  it('without a stored list keeps the list and tells nobody', async () => {
    // Starts unloaded, so the listener is in place before the load and would count a notification
    // from it.
    const repo = await fresh();
    const notes = countNotifications(repo);
    await repo.load();
    expect([repo.requests, notes()]).toEqual([[], 0]);
  });

  // In the first row one request is sound and the other is not, which shows that a single bad
  // entry discards the whole list.
  it.each([
    [
      'one request with "lat" but no "lng"',
      JSON.stringify([stored('request_1'), stored('request_2', { lat: 5.5 })]),
    ],
    ['one request with a number as the place', JSON.stringify([stored('request_1', { place: 7 })])],
    ['no list', JSON.stringify(stored('request_1'))],
    ['text that is no JSON', '[{'],
  ])(
    'ignores a stored value with %s as a whole, logs it, and leaves the stored text alone',
    async (_, text) => {
      const repo = await fresh({ [helpRequestsKey]: text });
      const notes = countNotifications(repo);
      await repo.load();
      expect([repo.requests, notes()]).toEqual([[], 0]);
      expect(log.lines).toEqual([expect.stringMatching(/^Could not read saved help requests: /)]);
      expect(phone.value(helpRequestsKey)).toBe(text);
    },
  );
});

describe('adding a help request', () => {
  it('stamps it now, puts it first, tells the listeners and saves', async () => {
    const repo = await loaded({ [helpRequestsKey]: JSON.stringify([stored('request_100000')]) });
    const notes = countNotifications(repo);
    const request = repo.add({ kind: 'Quick fix', place: 'Osu' });
    expect(request).toEqual(
      new HelpRequest({ id: `request_${firstNumber}`, kind: 'Quick fix', sentAt: now, place: 'Osu' }),
    );
    expect(notes()).toBe(1);
    await settle();
    expect(savedIds()).toEqual([`request_${firstNumber}`, 'request_100000']);
  });

  it('numbers requests of one millisecond apart, past 999999 without wrapping', async () => {
    const repo = await loaded();
    const ids = [1, 2].map(() => repo.add({ kind: 'Quick fix', place: '' }).id);
    expect(ids).toEqual([`request_${firstNumber}`, `request_${firstNumber + 1}`]);

    const top = await loaded({ [helpRequestsKey]: JSON.stringify([stored('request_999999')]) });
    // Moves the clock to the last millisecond of its 15-minute span, which gives 899999 + 100000 =
    // 999999. That number is taken by the stored request, so the next one up is expected.
    clock.set(now.getTime() - (now.getTime() % 900_000) + 899_999);
    expect(top.add({ kind: 'Quick fix', place: '' }).id).toBe('request_1000000');
  });

  it('before the first load lists the request but stores nothing', async () => {
    // The stored request is not in the list yet. A save now would replace it with a list holding
    // just the new one.
    const repo = await fresh({ [helpRequestsKey]: JSON.stringify([stored('request_100000')]) });
    repo.add({ kind: 'Quick fix', place: '' });
    await settle();
    expect(repo.requests).toHaveLength(1);
    expect(phone.writes).toEqual([]);
  });

  it('only logs a save that fails', async () => {
    const repo = await loaded();
    phone.refuseWrites = true;
    repo.add({ kind: 'Quick fix', place: '' });
    await settle();
    expect(log.lines).toEqual([expect.stringMatching(/^Could not save help requests: /)]);
  });
});

describe('reload and the save hold of an account switch', () => {
  it('reload empties the list, tells the listeners, and reads the key in place', async () => {
    const repo = await loaded({ [helpRequestsKey]: JSON.stringify([stored('request_1')]) });
    // Writes past the repository, which still holds request_1 until it reloads.
    await prefs.setString(helpRequestsKey, JSON.stringify([stored('request_2'), stored('request_3')]));
    const seen: number[] = [];
    repo.addListener(() => seen.push(repo.requests.length));
    await repo.reload();
    // Two notifications are expected: one with the list emptied, one with the two requests read
    // from the key.
    expect(seen).toEqual([0, 2]);
  });

  it('writes nothing while held, and writes again once a reload has read the key', async () => {
    const repo = await loaded();
    repo.holdSaves();
    repo.add({ kind: 'Quick fix', place: '' });
    await settle();
    expect(phone.writes).toEqual([]);
    await repo.reload();
    repo.add({ kind: 'Quick fix', place: '' });
    await settle();
    // One and not two: the request added during the hold was never stored, and the reload dropped
    // it from the list.
    expect(savedIds()).toHaveLength(1);
  });
});
