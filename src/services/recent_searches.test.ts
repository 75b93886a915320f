/*
 * Runs the recent searches against a simulated phone and compares what memory holds with what the
 * phone stores. A test seeds the phone, loads the list from the process instance, adds queries and
 * then reads both sides. The adding tests cover order, letter case, the cap and failed writes; the
 * loading tests cover values that do not read. The last test drives the account repository and the
 * account data through two switches, to see which list belongs to whom. Failures reach the caller
 * as log lines, not as errors, so a captured debug log stands around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetInstancesForTest } from '../testing/reset';
import type { TestWorld } from '../testing/reset';
import { AccountData } from './account_data';
import { AuthRepository } from './auth_repository';
import { captureDebugLog } from './debug_log';
import { provideProcessInstance } from './instances';
import { AppPreferences } from './preferences';
import type { StoredValue } from './preferences';
import { RecentSearches, recentSearchesKey } from './recent_searches';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

async function loadedFrom(stored?: StoredValue): Promise<{ world: TestWorld; recent: RecentSearches }> {
  // Without a value the key is left out altogether, which is another case than a stored empty
  // list.
  const world = await resetInstancesForTest(stored === undefined ? {} : { [recentSearchesKey]: stored });
  // Taken after the reset, so that the instance belongs to the world just made and reads its
  // phone.
  const recent = RecentSearches.instance;
  await recent.load();
  return { world, recent };
}

const storedList = (world: TestWorld) => world.phone.value(recentSearchesKey);

describe('adding a query', () => {
  // The columns are the name, the stored list, the typed query and the list expected after it. In
  // the row past five, 'f6' in front makes six entries and the cut to five drops 'a1'.
  it.each<[string, string[], string, string[]]>([
    ['trims blanks from both ends', [], '  Tow truck  ', ['Tow truck']],
    [
      'keeps one entry whatever the letter case, as last typed',
      ['Tow truck', 'dc'],
      'tow TRUCK',
      ['tow TRUCK', 'dc'],
    ],
    ['moves a query already there to the front', ['a1', 'b2', 'c3'], 'c3', ['c3', 'a1', 'b2']],
    ['drops the oldest past five', ['e5', 'd4', 'c3', 'b2', 'a1'], 'f6', ['f6', 'e5', 'd4', 'c3', 'b2']],
    ['folds letters outside a to z too', ['Café Ölé'], 'CAFÉ ÖLÉ', ['CAFÉ ÖLÉ']],
  ])('%s', async (_, before, query, after) => {
    const { world, recent } = await loadedFrom(before);
    await recent.add(query);
    expect(recent.items).toEqual(after);
    // The promise of add covers the write, so the phone can be compared as soon as it resolves.
    expect(storedList(world)).toEqual(after);
  });

  it.each(['', '   ', '\t\n'])(
    'ignores the blank query %j: nothing changes, nothing is written',
    async (blank) => {
      const { world, recent } = await loadedFrom(['charger']);
      // Counted after the load, so that a write made while setting up does not matter.
      const writes = world.phone.writes.length;
      await recent.add(blank);
      expect(recent.items).toEqual(['charger']);
      expect(world.phone.writes.length).toBe(writes);
    },
  );

  it('changes the list at once, before its write lands, and two quick adds store the list of the second', async () => {
    const { world, recent } = await loadedFrom();
    // Not awaited on purpose: the list has to hold the query before the write has had a chance to
    // finish.
    const first = recent.add('charger');
    expect(recent.items).toEqual(['charger']);
    const second = recent.add('tyre');
    await Promise.all([first, second]);
    expect(storedList(world)).toEqual(['tyre', 'charger']);
  });

  it('keeps the query in memory when the phone does not keep it, and logs the failure', async () => {
    const { world, recent } = await loadedFrom(['charger']);
    // Set after the load, so that the stored list is in memory first. The add still resolves,
    // because a failed save is logged instead of thrown.
    world.phone.throwOnWrite = true;
    await recent.add('tyre');
    expect(recent.items).toEqual(['tyre', 'charger']);
    expect(storedList(world)).toEqual(['charger']);
    expect(log.lines.some((line) => line.startsWith('Could not save recent searches: '))).toBe(true);
  });
});

describe('loading', () => {
  it('starts empty without a stored list, and reads a stored one in its order', async () => {
    expect((await loadedFrom()).recent.items).toEqual([]);
    expect((await loadedFrom(['tyre', 'charger'])).recent.items).toEqual(['tyre', 'charger']);
  });

  it('starts empty and logs when the stored value is not a list of texts, and writes over it later', async () => {
    // A single text stands where a list is expected.
    const { world, recent } = await loadedFrom('charger');
    expect(recent.items).toEqual([]);
    expect(log.lines.filter((line) => line.startsWith('Could not read recent searches: '))).toHaveLength(1);
    // The phone itself answered, so later saves stay allowed and replace the value that did not
    // read.
    await recent.add('tyre');
    expect(storedList(world)).toEqual(['tyre']);
  });

  it('does not fail when the phone cannot be read, and then writes nothing', async () => {
    const world = await resetInstancesForTest({ [recentSearchesKey]: ['charger'] });
    world.phone.throwOnRead = true;
    // New preferences over the failing phone are put in place before the searches are first asked
    // for, so their load meets the failure.
    const prefs = new AppPreferences(world.phone);
    provideProcessInstance(AppPreferences, prefs);
    const recent = RecentSearches.instance;
    await expect(recent.load()).resolves.toBeUndefined();
    expect(recent.items).toEqual([]);
    await recent.add('tyre');
    // The stored list was never seen, so saving ['tyre'] over it would lose the owner's 'charger'.
    expect(world.phone.value(recentSearchesKey)).toEqual(['charger']);
  });
});

describe('across an account switch', () => {
  it('shows each account its own list, and an add during the switch changes memory only', async () => {
    const { world, recent } = await loadedFrom();
    const auth = AuthRepository.instance;
    await auth.signUp('ama@example.com', 'ama@example.com', 'pw');
    await AccountData.instance.start();
    await recent.add('charger');

    // The wrapper runs the real hold first, so the extra add falls after the hold and before the
    // new account's load.
    const holdAll = AccountData.holdAll;
    AccountData.holdAll = () => {
      holdAll();
      // Typed while the keys move: the load after the switch wins over it.
      void recent.add('typed meanwhile');
    };
    await auth.signUp('kofi@example.com', 'kofi@example.com', 'pw');
    await AccountData.instance.switched();
    // The second account has no list of its own, and the load has replaced what was typed
    // meanwhile.
    expect(recent.items).toEqual([]);
    await recent.add('tyre');
    expect(storedList(world)).toEqual(['tyre']);

    await auth.signIn('ama@example.com', 'pw');
    await AccountData.instance.switched();
    // The first account's list comes back without 'typed meanwhile', so that add reached the
    // storage of neither account.
    expect(recent.items).toEqual(['charger']);
  });
});
