/*
 * These cases check the store that remembers one reference per vehicle, kept together as a JSON
 * object under a single key. Most start from a given stored text, loaded by `loadedFrom`, then ask
 * for references, remember a new one and look at what was written back. The main concern is stored
 * data that is wholly or partly unreadable: what gets logged, what is kept and what a new request
 * may replace. The last case covers the order of calls, with a write before the first load and a
 * reload after the key is gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetInstancesForTest } from '../testing/reset';
import type { TestWorld } from '../testing/reset';
import { AdapterRequests, adapterRequestsKey } from './adapter_requests';
import { captureDebugLog } from './debug_log';

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

/** The store loaded from the given stored text (none: nothing stored). */
async function loadedFrom(text?: string): Promise<{ world: TestWorld; requests: AdapterRequests }> {
  // Without a text the key is absent, which is not the same as a stored text that cannot be read.
  const world = await resetInstancesForTest(text === undefined ? {} : { [adapterRequestsKey]: text });
  const requests = AdapterRequests.instance;
  await requests.load();
  return { world, requests };
}

const stored = (world: TestWorld) => JSON.parse(world.prefs.getString(adapterRequestsKey)!) as unknown;

describe('the adapter requests', () => {
  it('reads one reference per vehicle, and keeps a new one beside them', async () => {
    const { world, requests } = await loadedFrom('{"vehicle_1":"AD-111","vehicle_2":"AD-222"}');
    expect(requests.referenceFor('vehicle_1')).toBe('AD-111');
    expect(requests.referenceFor('vehicle_2')).toBe('AD-222');
    expect(requests.referenceFor('vehicle_3')).toBeNull();

    await requests.remember('vehicle_3', 'AD-333');
    await requests.remember('vehicle_1', 'AD-999');
    expect(stored(world)).toEqual({ vehicle_1: 'AD-999', vehicle_2: 'AD-222', vehicle_3: 'AD-333' });
    // `toEqual` ignores the order of keys, so it is checked separately: vehicle_1 keeps its first
    // place although its reference was replaced last.
    expect(Object.keys(stored(world) as object)).toEqual(['vehicle_1', 'vehicle_2', 'vehicle_3']);
    expect(log.lines).toEqual([]);
  });

  // The last two are valid JSON but not objects, so parsing alone would not reject them.
  it.each([
    ['text that is no JSON', '{"vehicle_1":'],
    ['a list', '["AD-111"]'],
    ['a text', '"AD-111"'],
  ])('logs %s, reads no reference, and lets the next request replace it', async (_, text) => {
    const { world, requests } = await loadedFrom(text);
    expect(requests.referenceFor('vehicle_1')).toBeNull();
    expect(log.lines).toHaveLength(1);
    // Only the start of the line is compared, because the reason after it depends on the case.
    expect(log.lines[0]).toMatch(/^Could not read adapter requests: /);

    await requests.remember('vehicle_2', 'AD-222');
    expect(stored(world)).toEqual({ vehicle_2: 'AD-222' });
  });

  it('skips an entry that is no reference and writes it back unchanged beside the readable ones', async () => {
    const { world, requests } = await loadedFrom(
      '{"vehicle_1":"AD-111","vehicle_2":5.0,"vehicle_3":{"ref":"AD-3"},"vehicle_4":"AD-444"}',
    );
    expect(requests.referenceFor('vehicle_1')).toBe('AD-111');
    expect(requests.referenceFor('vehicle_2')).toBeNull();
    expect(requests.referenceFor('vehicle_3')).toBeNull();
    expect(requests.referenceFor('vehicle_4')).toBe('AD-444');
    expect(log.lines).toEqual([
      'Could not read adapter requests: The entry of vehicle "vehicle_2" is not readable',
      'Could not read adapter requests: The entry of vehicle "vehicle_3" is not readable',
    ]);

    await requests.remember('vehicle_5', 'AD-555');
    // Parsing turns 5.0 into the number 5, which would be written back as 5. Finding "5.0," in the
    // raw text shows that the skipped entry kept its exact spelling, which the parsed comparison
    // below cannot tell.
    expect(world.prefs.getString(adapterRequestsKey)).toContain('"vehicle_2":5.0,');
    expect(stored(world)).toEqual({
      vehicle_1: 'AD-111',
      vehicle_2: 5,
      vehicle_3: { ref: 'AD-3' },
      vehicle_4: 'AD-444',
      vehicle_5: 'AD-555',
    });
    // A request for the vehicle of an unreadable entry replaces it.
    await requests.remember('vehicle_2', 'AD-222');
    expect(requests.referenceFor('vehicle_2')).toBe('AD-222');
  });

  it('rejects when the phone refuses the write, so that the sheet can log it', async () => {
    const { world, requests } = await loadedFrom();
    world.phone.throwOnWrite = true;
    // The error must reach the caller; if the store swallowed it, the sheet would take the
    // reference as kept.
    await expect(requests.remember('vehicle_1', 'AD-111')).rejects.toThrow('storage write failed');
  });

  it("writes nothing before its first load, and drops the previous account's references on a reload", async () => {
    const world = await resetInstancesForTest({ [adapterRequestsKey]: '{"vehicle_1":"AD-111"}' });
    const requests = AdapterRequests.instance;
    await requests.remember('vehicle_2', 'AD-222');
    // The call settles without an error but leaves the stored text alone. Writing here would lose
    // AD-111, which has not been read yet.
    expect(world.prefs.getString(adapterRequestsKey)).toBe('{"vehicle_1":"AD-111"}');

    await requests.load();
    expect(requests.referenceFor('vehicle_1')).toBe('AD-111');
    // Mimics an account switch, which removes the personal keys before the stores reload. The
    // reload must then forget AD-111 rather than keep it because nothing is stored.
    await world.prefs.remove(adapterRequestsKey);
    await requests.reload();
    expect(requests.referenceFor('vehicle_1')).toBeNull();
  });
});
