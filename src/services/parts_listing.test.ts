/*
 * Runs PartsListing against a scripted backend and a clock that stands still until a test moves
 * it, so load counts, sort order and the five-minute limit can be checked exactly. Clock, backend,
 * listing and notification count are shared variables, set up again before each test. A test
 * scripts the backend's answer, calls refresh or verifyRequest, then reads the listing's state and
 * the number of loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ListedPartFields } from '../models/listed_part';
import { ListedPart, PartGrade, PartListingIssue } from '../models/listed_part';
import { FakeClock } from '../testing/fake_clock';
import { resetInstancesForTest } from '../testing/reset';
import { setClock } from './clock';
import { captureDebugLog } from './debug_log';
import type { PartsBackend } from './parts_listing';
import { PartsListing } from './parts_listing';

/**
 * Overrides are spread last, so they win over the defaults. Two calls without overrides give
 * separate objects whose fields are equal, and verifyRequest compares fields, not objects.
 */
function part(fields: Partial<ListedPartFields> = {}): ListedPart {
  return new ListedPart({
    id: 'store/pads',
    name: 'Brake Pads',
    category: null,
    grade: PartGrade.oem,
    fits: '',
    priceGhs: 450,
    inStock: true,
    sellerName: 'KivoSpare Depot',
    sellerArea: 'Kaneshie',
    sellerAddress: '12 Winneba Road',
    businessId: 'store',
    image: null,
    ...fields,
  });
}

/**
 * Reads answer and server at each call, so a test can swap them midway. The count rises before the
 * answer is asked for, so failed loads count too.
 */
class ScriptedParts implements PartsBackend {
  loads = 0;
  answer: () => Promise<ListedPart[]> = () => Promise.resolve([]);
  server: () => Promise<ListedPart | null> = () => Promise.resolve(null);

  load(): Promise<ListedPart[]> {
    this.loads += 1;
    return this.answer();
  }

  latest(): Promise<ListedPart | null> {
    return this.server();
  }
}

let clock: FakeClock;
let backend: ScriptedParts;
let listing: PartsListing;
let notified: number;

beforeEach(async () => {
  // Has to come before PartsListing.instance is read, or the listing could keep the parts and
  // listeners of an earlier test.
  await resetInstancesForTest();
  clock = new FakeClock(new Date(2031, 2, 3, 9, 0));
  setClock(clock);
  backend = new ScriptedParts();
  listing = PartsListing.instance;
  listing.use(backend);
  notified = 0;
  listing.addListener(() => (notified += 1));
});

describe('refresh', () => {
  it('sorts the parts by name, case aside, then by price', async () => {
    backend.answer = () =>
      Promise.resolve([
        part({ name: 'fuse kit', priceGhs: 60 }),
        part({ name: 'Brake Pads', priceGhs: 450 }),
        part({ name: 'Fuse Kit', priceGhs: 55 }),
      ]);
    await listing.refresh();
    expect(listing.parts.map((found) => `${found.name} ${found.priceGhs}`)).toEqual([
      'Brake Pads 450',
      'Fuse Kit 55',
      'fuse kit 60',
    ]);
    expect(listing.loadedAt).toEqual(clock.now());
    // One notification comes when loading starts and one when it ends.
    expect(notified).toBe(2);
  });

  it('keeps a good load for five minutes unless forced, and loads at once after a failure', async () => {
    const log = captureDebugLog();
    await listing.refresh();
    // 299,000 ms is under the 300,000 ms limit, so the next refresh returns before it loads or
    // notifies.
    clock.advance(4 * 60_000 + 59_000);
    notified = 0;
    await listing.refresh();
    expect([backend.loads, notified]).toEqual([1, 0]);
    await listing.refresh({ force: true });
    expect(backend.loads).toBe(2);

    backend.answer = () => Promise.reject(new Error('offline'));
    await listing.refresh({ force: true });
    expect(listing.failed).toBe(true);
    backend.answer = () => Promise.resolve([part()]);
    // The clock has not moved since the last good load and nothing is forced, so only the failed
    // flag lets this load through. It is the fourth, after the first one and two forced ones.
    await listing.refresh();
    expect([backend.loads, listing.failed, listing.parts.length]).toEqual([4, false, 1]);
    expect(log.lines).toEqual(['Could not read parts: Error: offline']);
    log.stop();
  });

  it('keeps the last good parts and their time through a failed load', async () => {
    const log = captureDebugLog();
    backend.answer = () => Promise.resolve([part()]);
    await listing.refresh();
    const loadedAt = listing.loadedAt;
    backend.answer = () => Promise.reject(new Error('offline'));
    await listing.refresh({ force: true });
    expect([listing.parts.length, listing.loadedAt]).toEqual([1, loadedAt]);
    log.stop();
  });

  it('counts a clock set back as fresh', async () => {
    await listing.refresh();
    // The age becomes -3,600,000 ms, which is below the limit.
    clock.set(clock.now().getTime() - 3_600_000);
    await listing.refresh();
    expect(backend.loads).toBe(1);
  });

  it('runs one load for two refreshes started together', async () => {
    // Set as soon as load is called, which refresh does before its first wait; the compiler cannot
    // see that, hence the "!".
    let finish!: (parts: ListedPart[]) => void;
    backend.answer = () => new Promise((resolve) => (finish = resolve));
    const first = listing.refresh({ force: true });
    // Returns at the loading check, which comes before force is looked at.
    const second = listing.refresh({ force: true });
    expect(listing.loading).toBe(true);
    finish([part()]);
    await Promise.all([first, second]);
    expect(backend.loads).toBe(1);
  });

  it('without a backend fails every refresh and every check', async () => {
    // Drops the listing that the setup gave a backend, so the next instance starts with none.
    await resetInstancesForTest();
    const bare = PartsListing.instance;
    await bare.refresh();
    expect(bare.failed).toBe(true);
    await expect(bare.verifyRequest(part())).rejects.toThrow('The parts catalogue is unavailable');
  });
});

describe('verifyRequest', () => {
  it.each([
    ['gone', null, 'unavailable'],
    ['sold out', part({ inStock: false }), 'unavailable'],
    ['now fits a car', part({ fits: 'Nissan Leaf' }), 'changed'],
    ['at another price', part({ priceGhs: 460 }), 'changed'],
    ['of another grade', part({ grade: PartGrade.genuine }), 'changed'],
    ['sold by another seller name', part({ sellerName: 'Depot II' }), 'changed'],
  ])('stops a part that is %s, and refreshes the listing', async (_name, fresh, issue) => {
    backend.server = () => Promise.resolve(fresh);
    const checked = listing.verifyRequest(part());
    await expect(checked).rejects.toBeInstanceOf(PartListingIssue);
    await expect(checked).rejects.toMatchObject({ issue });
    // verifyRequest does not wait for its refresh, but load is called before the error is thrown,
    // so the count is already 1.
    expect(backend.loads).toBe(1);
  });

  it('passes a part whose address alone changed, and one at the same price written as a real', async () => {
    // Seller area and address are not among the compared fields, and 450.0 and 450 are the same
    // number.
    backend.server = () =>
      Promise.resolve(part({ sellerAddress: 'New Road', sellerArea: 'Osu', priceGhs: 450.0 }));
    await listing.verifyRequest(part());
    expect(backend.loads).toBe(0);
  });

  it('passes the cloud’s own failure on and starts no refresh', async () => {
    backend.server = () => Promise.reject(new Error('unavailable'));
    await expect(listing.verifyRequest(part())).rejects.toThrow('unavailable');
    expect(backend.loads).toBe(0);
  });
});
