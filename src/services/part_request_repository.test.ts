/*
 * Checks the list of sent part requests: reading it back, adding to it, and holding back writes
 * around an account switch. The cases watch two sides, the repository's list with its
 * notifications and the text that reaches the phone's store. The difference between fresh and
 * loaded matters throughout, because a repository that has not yet read its key shows additions
 * but does not write them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartRequest } from '../models/part_request';
import type { MemoryPreferences } from '../testing/memory_preferences';
import { countNotifications } from '../testing/notifications';
import { resetInstancesForTest } from '../testing/reset';
import { captureDebugLog } from './debug_log';
import { PartRequestRepository, partRequestsKey } from './part_request_repository';
import type { AppPreferences } from './preferences';

/**
 * phone is the store underneath, which records writes and can be made to fail; prefs is the
 * interface the app uses. Both are replaced by each call of fresh.
 */
let phone: MemoryPreferences;
let prefs: AppPreferences;
let log: ReturnType<typeof captureDebugLog>;

/**
 * Everything but the reference and the price is fixed, so two calls with the same arguments give
 * equal requests to compare.
 */
const request = (reference: string, priceGhs = 450) =>
  new PartRequest({
    reference,
    partName: 'Brake Pads (front)',
    shop: 'KivoSpare Depot',
    priceGhs,
    sentAt: new Date(2025, 2, 5, 11, 20),
    vehicle: '',
  });

const storedText = (...requests: PartRequest[]) => JSON.stringify(requests.map((r) => r.toJson()));
/**
 * Reads the phone's store and not the repository, so it shows what was really written.
 */
const savedReferences = () =>
  (JSON.parse(phone.value(partRequestsKey) as string) as { reference: string }[]).map((r) => r.reference);

async function fresh(values: Record<string, string> = {}): Promise<PartRequestRepository> {
  ({ phone, prefs } = await resetInstancesForTest(values));
  return PartRequestRepository.instance;
}

/**
 * Use this where a case expects writes, since saving starts with the first load.
 */
async function loaded(values: Record<string, string> = {}): Promise<PartRequestRepository> {
  const repo = await fresh(values);
  await repo.load();
  return repo;
}

beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('loading the stored part requests', () => {
  it('reads back what it saved, newest first, a fractional price kept', async () => {
    const repo = await loaded();
    await repo.add(request('PT-1', 12.5));
    await repo.add(request('PT-2'));
    // The argument is evaluated before the reset inside loaded, so the text still comes from the
    // first phone and is then read by a new repository.
    const again = await loaded({ [partRequestsKey]: phone.value(partRequestsKey) as string });
    expect(again.requests).toEqual([request('PT-2'), request('PT-1', 12.5)]);
  });

  it('without a stored list keeps the list and tells nobody', async () => {
    const repo = await fresh();
    const notes = countNotifications(repo);
    await repo.load();
    expect([repo.requests, notes()]).toEqual([[], 0]);
  });

  // The first case holds one good request beside the bad one: a single unreadable element rejects
  // the whole list.
  it.each([
    [
      'one element without "sentAt"',
      JSON.stringify([request('PT-1').toJson(), { reference: 'PT-2', partName: 'X' }]),
    ],
    ['no list', JSON.stringify(request('PT-1').toJson())],
    ['text that is no JSON', 'PT-1'],
  ])('with %s loads an empty list, logs it, and tells nobody', async (_, text) => {
    const repo = await fresh({ [partRequestsKey]: text });
    const notes = countNotifications(repo);
    await repo.load();
    expect([repo.requests, notes()]).toEqual([[], 0]);
    expect(log.lines).toEqual([expect.stringMatching(/^Could not read saved part requests: /)]);
  });
});

describe('adding a part request', () => {
  it('puts it first, tells the listeners before it saves, and saves the whole list', async () => {
    const repo = await loaded({ [partRequestsKey]: storedText(request('PT-1')) });
    // The starting text differs from null, which would mean a missing key, so a listener that is
    // never called cannot pass.
    let savedWhenTold: string | null = 'not told';
    repo.addListener(() => (savedWhenTold = prefs.getString(partRequestsKey)));
    await repo.add(request('PT-2'));
    // The listener still found the old text, which proves that the notification came before the
    // write.
    expect(savedWhenTold).toBe(storedText(request('PT-1')));
    expect(savedReferences()).toEqual(['PT-2', 'PT-1']);
  });

  it('before the first load shows it at once but stores nothing', async () => {
    const repo = await fresh({ [partRequestsKey]: storedText(request('PT-1')) });
    await repo.add(request('PT-2'));
    expect(repo.requests).toEqual([request('PT-2')]);
    // Writing here would replace the stored PT-1, which has not been read yet, with a list holding
    // PT-2 alone.
    expect(phone.writes).toEqual([]);
  });

  it('only logs a save that fails', async () => {
    const repo = await loaded();
    phone.throwOnWrite = true;
    // The add resolves although the write throws, and the request stays in the list.
    await repo.add(request('PT-1'));
    expect(repo.requests).toHaveLength(1);
    expect(log.lines).toEqual([expect.stringMatching(/^Could not save part requests: /)]);
  });
});

describe('reload and the save hold of an account switch', () => {
  it('reload empties the list, tells the listeners, and reads the key in place', async () => {
    const repo = await loaded({ [partRequestsKey]: storedText(request('PT-1')) });
    await prefs.remove(partRequestsKey);
    const seen: number[] = [];
    repo.addListener(() => seen.push(repo.requests.length));
    await repo.reload();
    // The one notification comes from the emptying, when the length is 0. Reading the missing key
    // adds none.
    expect(seen).toEqual([0]);
    expect(repo.requests).toEqual([]);
  });

  it('writes nothing while held, and writes again once a reload has read the key', async () => {
    const repo = await loaded();
    repo.holdSaves();
    await repo.add(request('PT-1'));
    expect(phone.writes).toEqual([]);
    // The reload drops PT-1, which was never written, and ends the hold. That is why PT-2 stands
    // alone in the saved list.
    await repo.reload();
    await repo.add(request('PT-2'));
    expect(savedReferences()).toEqual(['PT-2']);
  });
});
