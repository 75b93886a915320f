import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../testing/memory_preferences';
import { StateError } from './errors';
import { AppPreferences, PreferenceKindError } from './preferences';

async function storeWith(initial: Record<string, unknown> = {}) {
  const phone = new MemoryPreferences();
  for (const [key, value] of Object.entries(initial)) phone.texts.set(key, JSON.stringify(value));
  const prefs = new AppPreferences(phone);
  await prefs.ensureLoaded();
  return { phone, prefs };
}

describe('AppPreferences', () => {
  it('reads each kind back as it was written, across a fresh load', async () => {
    const { phone, prefs } = await storeWith();
    await prefs.setString('text', 'true');
    await prefs.setBool('flag', false);
    await prefs.setStringList('list', ['a', 'b']);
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
    expect(phone.value('dark_mode')).toBeUndefined();
    expect(await saved).toBe(true);
    expect(phone.value('dark_mode')).toBe(false);
  });

  it('writes reach the platform in order, and a failed write does not stop the ones after it', async () => {
    const { phone, prefs } = await storeWith();
    await prefs.setString('a', '1');
    phone.throwOnWrite = true;
    await expect(prefs.setString('b', '2')).rejects.toThrow('storage write failed');
    phone.throwOnWrite = false;
    const later = [prefs.remove('a'), prefs.setString('c', '3'), prefs.setString('c', '4')];
    expect(await Promise.all(later)).toEqual([true, true, true]);
    expect(phone.writes).toEqual([
      ['a', '"1"'],
      ['a', null],
      ['c', '"3"'],
      ['c', '"4"'],
    ]);
    expect(phone.value('c')).toBe('4');
  });

  it('answers false for a write the platform refuses, and keeps the value in memory for this run', async () => {
    const { phone, prefs } = await storeWith();
    phone.refuseWrites = true;
    expect(await prefs.setBool('dark_mode', false)).toBe(false);
    expect(prefs.getBool('dark_mode')).toBe(false);
    expect(phone.value('dark_mode')).toBeUndefined();
  });

  it('refuses reads before the first load, and a failed load can be tried again', async () => {
    const phone = new MemoryPreferences({ k: 'v' });
    const prefs = new AppPreferences(phone);
    expect(() => prefs.getString('k')).toThrow(StateError);
    phone.throwOnRead = true;
    await expect(prefs.ensureLoaded()).rejects.toThrow('storage read failed');
    phone.throwOnRead = false;
    await prefs.ensureLoaded();
    expect(prefs.getString('k')).toBe('v');
  });

  it('reload shows what the platform holds now', async () => {
    const { phone, prefs } = await storeWith({ k: 'old' });
    phone.texts.set('k', JSON.stringify('new'));
    phone.texts.set('extra', 'true');
    await prefs.reload();
    expect(prefs.getString('k')).toBe('new');
    expect(prefs.getBool('extra')).toBe(true);
  });
});
