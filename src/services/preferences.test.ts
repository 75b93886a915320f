/*
 * Checks AppPreferences on top of an in-memory phone whose delays, refusals and failures each test
 * can set. Most tests seed the phone, load the store, make writes or reloads, and then compare two
 * views: what the store answers from memory and what the phone holds. Where timing matters, a fake
 * clock is installed and moved by hand, in turns with settle, so that the order of overlapping
 * operations is fixed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { MemoryPreferences } from '../testing/memory_preferences';
import { setClock, systemClock } from './clock';
import { StateError } from './errors';
import { AppPreferences, PreferenceKindError, PreferenceWriteError } from './preferences';

// Some tests install a fake clock; left in place, it would carry over into tests that never move
// the time.
afterEach(() => setClock(systemClock));

/** Lets every promise that can settle now settle. */
async function settle() {
  // Each await gives waiting promise callbacks one more turn. A queued write passes through
  // several chained callbacks, so one turn would not be enough.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function storeWith(initial: Record<string, unknown> = {}) {
  const phone = new MemoryPreferences();
  // Seeded as JSON text, the form the store itself writes, so decoding gives back the same kind.
  for (const [key, value] of Object.entries(initial)) phone.texts.set(key, JSON.stringify(value));
  const prefs = new AppPreferences(phone);
  await prefs.ensureLoaded();
  return { phone, prefs };
}

describe('AppPreferences', () => {
  it('reads each kind back as it was written, across a fresh load', async () => {
    const { phone, prefs } = await storeWith();
    // Stored with its quotes as "true" in JSON, so it comes back as a text and not as a truth
    // value.
    await prefs.setString('text', 'true');
    await prefs.setBool('flag', false);
    await prefs.setStringList('list', ['a', 'b']);
    // A second store on the same phone has its own memory, so these answers can only come from the
    // stored texts.
    const again = new AppPreferences(phone);
    await again.ensureLoaded();
    expect([again.getString('text'), again.getBool('flag'), again.getStringList('list')]).toEqual([
      'true',
      false,
      ['a', 'b'],
    ]);
    expect(again.get('missing')).toBeNull();
  });

  it('reads a value stored by something else, that is not JSON, as a text', async () => {
    const phone = new MemoryPreferences();
    phone.texts.set('legacy', 'plain words');
    const prefs = new AppPreferences(phone);
    await prefs.ensureLoaded();
    expect(prefs.getString('legacy')).toBe('plain words');
  });

  it.each([
    ['getBool', 'a text', 'yes'],
    ['getString', 'a truth value', true],
    ['getStringList', 'a list of numbers', [1, 2]],
  ] as const)('%s of a value of another kind (%s) throws a kind error', async (reader, _what, stored) => {
    const { prefs } = await storeWith({ key: stored });
    expect(() => prefs[reader]('key')).toThrow(PreferenceKindError);
  });

  it('answers reads from memory at once, before the platform has the write', async () => {
    const { phone, prefs } = await storeWith();
    const saved = prefs.setBool('dark_mode', false);
    expect(prefs.getBool('dark_mode')).toBe(false);
    // The platform call waits in the queue's promise chain, so it cannot have run before the first
    // await.
    expect(phone.value('dark_mode')).toBeUndefined();
    await saved;
    expect(phone.value('dark_mode')).toBe(false);
  });

  it('writes reach the platform in order even when an earlier one is slower, and a failed write does not stop the ones after it', async () => {
    const time = new FakeClock();
    setClock(time);
    const { phone, prefs } = await storeWith();
    // The first write of "c" takes longer than the second: without the queue the older text would win.
    let slow = true;
    // Only writes of "c" are delayed: 50 ms for the first, 1 ms for the second.
    phone.latency = (operation, key) => {
      if (operation !== 'set' || key !== 'c') return 0;
      const ms = slow ? 50 : 1;
      slow = false;
      return ms;
    };
    phone.throwOnWrite = true;
    const failed = prefs.setString('b', '2');
    // Awaited before the switch is turned off, because the queued write reaches the phone only
    // later and would otherwise succeed.
    await expect(failed).rejects.toThrow(PreferenceWriteError);
    phone.throwOnWrite = false;
    const later = Promise.all([prefs.setString('c', '3'), prefs.setString('c', '4'), prefs.remove('a')]);
    // A queued write starts only when the one before has ended, so one big step of the clock would
    // not do: settle lets the next write start, then the advance ends its delay.
    for (let i = 0; i < 5; i++) {
      await settle();
      time.advance(50);
    }
    await later;
    // The failed write of "b" is absent, and removing "a" reaches the phone although the key was
    // never stored.
    expect(phone.writes).toEqual([
      ['c', '"3"'],
      ['c', '"4"'],
      ['a', null],
    ]);
    expect(phone.value('c')).toBe('4');
  });

  it.each([
    ['refused', (phone: MemoryPreferences): void => void (phone.refuseWrites = true), true],
    ['failing', (phone: MemoryPreferences): void => void (phone.throwOnWrite = true), false],
  ] as const)(
    'a %s write rejects with a write error and keeps the value in memory for this run',
    async (_name, fail, refused) => {
      const { phone, prefs } = await storeWith({ gone: 'x' });
      fail(phone);
      // Turns the rejection into a plain value so that its fields can be checked one by one.
      const error = await prefs.setBool('dark_mode', false).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(PreferenceWriteError);
      expect((error as PreferenceWriteError).refused).toBe(refused);
      expect((error as PreferenceWriteError).key).toBe('dark_mode');
      expect(prefs.getBool('dark_mode')).toBe(false);
      expect(phone.value('dark_mode')).toBeUndefined();
      await expect(prefs.remove('gone')).rejects.toThrow(PreferenceWriteError);
      // Memory drops the key before the phone is asked, so the failed removal still holds for this
      // run.
      expect(prefs.has('gone')).toBe(false);
    },
  );

  it('refuses reads before the first load, and a failed load can be tried again', async () => {
    const phone = new MemoryPreferences({ k: 'v' });
    const prefs = new AppPreferences(phone);
    expect(() => prefs.getString('k')).toThrow(StateError);
    phone.throwOnRead = true;
    await expect(prefs.ensureLoaded()).rejects.toThrow('storage read failed');
    phone.throwOnRead = false;
    // The failed read cleared the shared promise, so this call starts a new read instead of
    // returning the old rejection.
    await prefs.ensureLoaded();
    expect(prefs.getString('k')).toBe('v');
  });

  it.each([
    ['setString', (prefs: AppPreferences) => prefs.setString('k', 'new')],
    ['setBool', (prefs: AppPreferences) => prefs.setBool('k', true)],
    ['setStringList', (prefs: AppPreferences) => prefs.setStringList('k', ['new'])],
    ['remove', (prefs: AppPreferences) => prefs.remove('k')],
  ])('%s before the first load rejects, never throws, and changes nothing', async (_name, write) => {
    const phone = new MemoryPreferences({ k: 'old' });
    const prefs = new AppPreferences(phone);
    let answer: Promise<void> | null = null;
    // Catches a throw made during the call itself, apart from the rejection, which is checked
    // next.
    expect(() => (answer = write(prefs))).not.toThrow();
    await expect(answer).rejects.toThrow(StateError);
    await prefs.ensureLoaded();
    expect(prefs.getString('k')).toBe('old');
    expect(phone.writes).toEqual([]);
  });

  it('reads every key in one round: all reads are under way together', async () => {
    const time = new FakeClock();
    setClock(time);
    const phone = new MemoryPreferences({ a: 1, b: 2, c: 3, d: 4 });
    phone.latency = 10;
    const prefs = new AppPreferences(phone);
    const loading = prefs.ensureLoaded();
    await settle();
    time.advance(10); // the key list
    await settle();
    // Four reads wait at once, one for each key; reading them one after another would show a
    // single timer here.
    expect(time.pendingTimers).toBe(4);
    time.advance(10);
    await loading;
    expect(prefs.get('d')).toBe(4);
  });

  it('keeps a write and a removal made while a reload runs, in memory and on the phone', async () => {
    const time = new FakeClock();
    setClock(time);
    const { phone, prefs } = await storeWith({ kept: 'old', dropped: 'old', other: 'old' });
    // Reads take 5 ms and writes 30 ms, so the reload finds the old values while both writes are
    // still on their way.
    phone.latency = (operation) => (operation === 'set' || operation === 'remove' ? 30 : 5);
    phone.texts.set('other', JSON.stringify('changed outside'));
    // The reload registers itself before its first wait, so the two calls below are noted for it.
    // When it ends, it puts "new" over the old text of "kept" and deletes "dropped" again, while
    // "other", not written meanwhile, takes the phone's value.
    const reloading = prefs.reload();
    const written = prefs.setString('kept', 'new');
    const removed = prefs.remove('dropped');
    for (let i = 0; i < 10; i++) {
      await settle();
      time.advance(10);
    }
    await Promise.all([reloading, written, removed]);
    expect([prefs.getString('kept'), prefs.has('dropped'), prefs.getString('other')]).toEqual([
      'new',
      false,
      'changed outside',
    ]);
    expect([phone.value('kept'), phone.value('dropped')]).toEqual(['new', undefined]);
  });

  it('reload shows what the platform holds now', async () => {
    const { phone, prefs } = await storeWith({ k: 'old' });
    phone.texts.set('k', JSON.stringify('new'));
    // Raw JSON text, so it decodes to a truth value, under a key the first load never saw.
    phone.texts.set('extra', 'true');
    await prefs.reload();
    expect(prefs.getString('k')).toBe('new');
    expect(prefs.getBool('extra')).toBe(true);
  });
});
