/*
 * Checks how the inbox of seen notice ids loads, marks and saves, against a simulated phone's
 * stored preferences. `inbox` starts each case with a fresh world and an unloaded repository, so a
 * test decides itself when `load` runs. That order matters: marks made before the load stay in
 * memory, and those made after it are written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countNotifications } from '../testing/notifications';
import { resetInstancesForTest } from '../testing/reset';
import type { TestWorld } from '../testing/reset';
import { captureDebugLog } from './debug_log';
import { NotificationInbox, seenNoticesKey } from './notification_inbox';
import { AppPreferences } from './preferences';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // Captured before each test's inbox exists, so a failed load can be checked by its log line.
  log = captureDebugLog();
});
afterEach(() => log.stop());

let world: TestWorld;
async function inbox(stored?: string): Promise<NotificationInbox> {
  // No argument leaves the key absent, which loads differently from a stored empty list.
  world = await resetInstancesForTest(stored === undefined ? {} : { [seenNoticesKey]: stored });
  return NotificationInbox.instance;
}

const savedIds = async () => {
  // Waits for pending writes before looking at the phone; a value that is not text is returned as
  // it is.
  await AppPreferences.instance.flush();
  const text = world.phone.value(seenNoticesKey);
  return typeof text === 'string' ? (JSON.parse(text) as string[]) : text;
};

describe('loading the seen notices', () => {
  it('without a stored value keeps what is in memory and tells nobody', async () => {
    const repo = await inbox();
    repo.markSeen(['a']);
    const notified = countNotifications(repo);
    await repo.load();
    expect(repo.seen).toEqual(['a']);
    expect(notified()).toBe(0);
  });

  it('replaces the list with the stored one, also an empty one, and tells the listeners', async () => {
    for (const [stored, ids] of [
      ['["b","a"]', ['b', 'a']],
      ['[]', []],
    ] as const) {
      const repo = await inbox(stored);
      // Gives the list content, so that loading `[]` is seen to clear it and not merely to leave
      // it empty.
      repo.markSeen(['before load']);
      const notified = countNotifications(repo);
      await repo.load();
      expect(repo.seen).toEqual(ids);
      expect(notified()).toBe(1);
    }
  });

  // Covers text that does not parse and JSON of the wrong shape; one wrong element rejects the
  // whole array.
  it.each([
    ['a JSON object', '{"a":1}'],
    ['an array holding a number', '["a",2]'],
    ['no JSON', 'not json'],
  ])('from %s logs the failure and leaves the inbox empty, unannounced', async (_name, stored) => {
    const repo = await inbox(stored);
    repo.markSeen(['x']);
    const notified = countNotifications(repo);
    await repo.load();
    expect(repo.seen).toEqual([]);
    expect(notified()).toBe(0);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Could not read seen notifications: /);
    // The next marking writes a good value over the bad one.
    repo.markSeen(['y']);
    expect(await savedIds()).toEqual(['y']);
  });
});

describe('marking notices seen', () => {
  it('puts the new ones in front in their order, keeps 200, and saves', async () => {
    const stored = Array.from({ length: 198 }, (_, i) => `old ${i}`);
    const repo = await inbox(JSON.stringify(stored));
    await repo.load();
    const notified = countNotifications(repo);
    // Of seven ids five are new: `old 0` is known and keeps its place, and the second `n1` is
    // dropped. 198 + 5 makes 203, so the last three, `old 195` to `old 197`, fall off.
    repo.markSeen(['n1', 'old 0', 'n2', 'n3', 'n1', 'n4', 'n5']);
    const expected = ['n1', 'n2', 'n3', 'n4', 'n5', ...stored.slice(0, 195)];
    expect(repo.seen).toEqual(expected);
    expect(notified()).toBe(1);
    expect(await savedIds()).toEqual(expected);
    expect(repo.isSeen('old 194')).toBe(true);
    expect(repo.isSeen('old 195')).toBe(false);
  });

  it('of identifiers all seen already changes nothing, tells nobody and writes nothing', async () => {
    const repo = await inbox('["a","b"]');
    await repo.load();
    const notified = countNotifications(repo);
    // Given in another order than stored: known ids are not moved to the front.
    repo.markSeen(['b', 'a']);
    await AppPreferences.instance.flush();
    expect(notified()).toBe(0);
    expect(world.phone.writes).toEqual([]);
  });

  it('before the load keeps them in memory only; the load then takes the stored list', async () => {
    const repo = await inbox('["stored"]');
    const notified = countNotifications(repo);
    repo.markSeen(['early']);
    expect(repo.isSeen('early')).toBe(true);
    expect(notified()).toBe(1);
    await AppPreferences.instance.flush();
    // Writing here would have replaced the stored list before it was read.
    expect(world.phone.writes).toEqual([]);
    await repo.load();
    expect(repo.seen).toEqual(['stored']);
  });

  it('after a reload holds the account key as it stands now', async () => {
    const repo = await inbox('["a"]');
    await repo.load();
    // Changes the stored value behind the inbox's back, so only a fresh read can show it.
    await world.prefs.setString(seenNoticesKey, '["other account"]');
    const notified = countNotifications(repo);
    await repo.reload();
    expect(repo.seen).toEqual(['other account']);
    // One reload tells the listeners twice, unlike the single notice of a plain load.
    expect(notified()).toBe(2);
  });
});
