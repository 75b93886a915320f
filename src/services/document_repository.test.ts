/*
 * Runs the vehicle documents repository against preferences set up for the test, checking both
 * what it answers and what text it stores. Tests get the repository through fresh or loaded, which
 * reset the app's instances first, with or without a stored text. A save changes memory at once
 * but writes in the background, so the stored text is read only after a flush. The debug log is
 * captured around each test, because what cannot be read is reported there and not thrown to the
 * caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentType, VehicleDocument } from '../models/vehicle_document';
import type { MemoryPreferences } from '../testing/memory_preferences';
import { countNotifications } from '../testing/notifications';
import { resetInstancesForTest } from '../testing/reset';
import { AccountData } from './account_data';
import { AuthRepository } from './auth_repository';
import { captureDebugLog } from './debug_log';
import { DocumentRepository, documentsKey } from './document_repository';
import { AppPreferences } from './preferences';

let phone: MemoryPreferences;
let log: ReturnType<typeof captureDebugLog>;
// Starts before the repository is loaded, so that lines logged during the load are collected too.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * A string is stored as it stands, so a test can hand in malformed text or a fixed key order;
 * other values become JSON. Left out, the key stays absent, and a load then leaves the documents
 * in memory as they are.
 */
async function fresh(stored?: unknown): Promise<DocumentRepository> {
  const values: Record<string, string> = {};
  if (stored !== undefined)
    values[documentsKey] = typeof stored === 'string' ? stored : JSON.stringify(stored);
  ({ phone } = await resetInstancesForTest(values));
  return DocumentRepository.instance;
}

async function loaded(stored?: unknown): Promise<DocumentRepository> {
  const repo = await fresh(stored);
  await repo.load();
  return repo;
}

/**
 * save does not wait for its own write. Without the flush this could return the text from before
 * the last save.
 */
const savedText = async () => {
  await AppPreferences.instance.flush();
  return phone.value(documentsKey) as string;
};
const saved = async () => JSON.parse(await savedText()) as unknown;
const doc = (number: string | null, expires: Date | null = null) => new VehicleDocument(number, expires);

describe('stored documents', () => {
  it('writes vehicles and types in the order first saved, the number before the expiry', async () => {
    const repo = await loaded();
    // Months count from zero, so month 4 is May. The date is local midnight and is stored without
    // a zone mark, as 2027-05-31T00:00:00.000.
    repo.save('vehicle_2', DocumentType.insurance, doc('POL-1', new Date(2027, 4, 31)));
    repo.save('vehicle_1', DocumentType.licence, doc('', new Date(2026, 0, 2, 9, 5, 1, 120)));
    repo.save('vehicle_2', DocumentType.registration, doc('GR 1234-24'));
    // Setting an existing key of a Map keeps its place, so POL-2 stands where POL-1 stood, ahead
    // of the registration.
    repo.save('vehicle_2', DocumentType.insurance, doc('POL-2', new Date(2027, 4, 31)));

    // Compared as text because toEqual on parsed objects would not notice a changed key order. The
    // licence's empty number is written since its expiry keeps the document stored, while the
    // registration, having no expiry, gets no "expires" at all.
    expect(await savedText()).toBe(
      '{"vehicle_2":{"insurance":{"number":"POL-2","expires":"2027-05-31T00:00:00.000"},' +
        '"registration":{"number":"GR 1234-24"}},' +
        '"vehicle_1":{"licence":{"number":"","expires":"2026-01-02T09:05:01.120"}}}',
    );
  });

  it('removes a document with an empty number and no expiry, leaving the vehicle an empty entry', async () => {
    const repo = await loaded({ vehicle_1: { roadworthy: { number: 'RW-9' } } });
    const told = countNotifications(repo);
    repo.save('vehicle_1', DocumentType.roadworthy, doc(''));
    // The vehicle had no entry, so there is nothing to remove, yet save still sets an empty map
    // for it and tells the listeners. That gives the second notification and the empty vehicle_3
    // below.
    repo.save('vehicle_3', DocumentType.licence, VehicleDocument.empty);
    expect(told()).toBe(2);
    expect(repo.documentFor('vehicle_1', DocumentType.roadworthy)).toBe(VehicleDocument.empty);
    expect(await saved()).toEqual({ vehicle_1: {}, vehicle_3: {} });
  });

  // A null expiry reads like a missing one. A time ending in Z is taken as UTC and one without it
  // as local time. Digits past the milliseconds are cut, not rounded: .250999 gives 250 ms, not
  // 251.
  it.each([
    ['"expires": null', { number: 'A1', expires: null }, 'A1', null],
    ['only a number', { number: 'A1' }, 'A1', null],
    ['a time in UTC', { expires: '2027-03-01T12:00:00.000Z' }, null, new Date(Date.UTC(2027, 2, 1, 12))],
    ['microseconds', { expires: '2027-03-01T08:30:00.250999' }, null, new Date(2027, 2, 1, 8, 30, 0, 250)],
  ])('reads a document with %s', async (_name, stored, number, expires) => {
    const repo = await loaded({ vehicle_1: { insurance: stored } });
    const read = repo.documentFor('vehicle_1', DocumentType.insurance);
    expect(read.number).toBe(number);
    expect(read.expires).toEqual(expires);
    expect(log.lines).toEqual([]);
  });

  it('answers the empty document for a vehicle or type never saved', async () => {
    const repo = await loaded({ vehicle_1: { insurance: { number: 'P' } } });
    // toBe asks for the shared empty object itself. documentFor falls back to it both when the
    // vehicle has no entry and when the entry lacks the type.
    expect(repo.documentFor('vehicle_9', DocumentType.insurance)).toBe(VehicleDocument.empty);
    expect(repo.documentFor('vehicle_1', DocumentType.licence)).toBe(VehicleDocument.empty);
    expect(VehicleDocument.empty.number).toBeNull();
    expect(VehicleDocument.empty.expires).toBeNull();
  });

  it('keeps what it has when the stored text is no JSON object, and says so', async () => {
    // An array is valid JSON but no object, so the read fails before the repository replaces its
    // documents. L-1 therefore stays in memory and no listener is told.
    const repo = await fresh('["vehicle_1"]');
    repo.save('vehicle_1', DocumentType.licence, doc('L-1'));
    const told = countNotifications(repo);
    await repo.load();
    expect(told()).toBe(0);
    expect(repo.documentFor('vehicle_1', DocumentType.licence).number).toBe('L-1');
    expect(log.lines).toEqual(['Could not read saved documents: TypeError: The JSON text is no object']);
  });

  it('keeps changes made before the first load when nothing is stored, but writes them only after it', async () => {
    const repo = await fresh();
    repo.save('vehicle_1', DocumentType.licence, doc('L-1'));
    await AppPreferences.instance.flush();
    // Even after a flush nothing is there: a save made before the first load stays in memory.
    // Written at once, it could replace stored documents that had not been read yet.
    expect(phone.value(documentsKey)).toBeUndefined();
    await repo.load();
    expect(repo.documentFor('vehicle_1', DocumentType.licence).number).toBe('L-1');
    // A write covers the whole map, so this save carries L-1 into the store along with P-1.
    repo.save('vehicle_1', DocumentType.insurance, doc('P-1'));
    expect(await saved()).toEqual({
      vehicle_1: { licence: { number: 'L-1' }, insurance: { number: 'P-1' } },
    });
  });
});

describe('a partly unreadable store', () => {
  // The first and last vehicles read. The second has an unknown type name and the third an expiry
  // in a form that is not accepted, so reading has to go on past two failures to reach vehicle_4.
  const stored =
    '{"vehicle_1":{"insurance":{"number":"P-1"}},' +
    '"vehicle_2":{"passport":{"number":"X"}},' +
    '"vehicle_3":{"licence":{"expires":"31/12/2027"}},' +
    '"vehicle_4":{"roadworthy":{"number":"RW-4","expires":"2027-06-01T00:00:00.000"}}}';

  it('reads every vehicle that reads, logs the others, and writes them back unchanged at the next save', async () => {
    const repo = await loaded(stored);
    expect(repo.documentFor('vehicle_1', DocumentType.insurance).number).toBe('P-1');
    expect(repo.documentFor('vehicle_4', DocumentType.roadworthy).number).toBe('RW-4');
    expect(log.lines).toEqual([
      'Could not read saved documents: The entry of vehicle "vehicle_2" is not readable: TypeError: "passport" is no document type',
      'Could not read saved documents: The entry of vehicle "vehicle_3" is not readable: RangeError: A saved document\'s expiry "31/12/2027" names no time',
    ]);

    repo.save('vehicle_4', DocumentType.licence, doc('L-4'));
    // The two unreadable entries come back with their content and their places between the others.
    // Only vehicle_4 differs, with the new licence after its roadworthy document.
    expect(await savedText()).toBe(
      '{"vehicle_1":{"insurance":{"number":"P-1"}},' +
        '"vehicle_2":{"passport":{"number":"X"}},' +
        '"vehicle_3":{"licence":{"expires":"31/12/2027"}},' +
        '"vehicle_4":{"roadworthy":{"number":"RW-4","expires":"2027-06-01T00:00:00.000"},"licence":{"number":"L-4"}}}',
    );
  });

  it('lets a document saved for an unreadable vehicle take its entry', async () => {
    const repo = await loaded(stored);
    repo.save('vehicle_2', DocumentType.registration, doc('GR 7'));
    // toMatchObject looks only at the properties named here, so the other vehicles may be present
    // as well.
    expect(await saved()).toMatchObject({ vehicle_2: { registration: { number: 'GR 7' } } });
    // Object.keys follows insertion order for these names. vehicle_2 staying second shows that the
    // new document took over the old entry's place and was not added at the end.
    expect(Object.keys((await saved()) as object)).toEqual([
      'vehicle_1',
      'vehicle_2',
      'vehicle_3',
      'vehicle_4',
    ]);
  });
});

describe('expiringSoon', () => {
  // From here 21 days are left in March, then 30 in April and 9 in May make 60. Because whole
  // calendar days are added, a clock change in between would still leave the limit at 09:30.
  const now = new Date(2027, 2, 10, 9, 30);
  const limit = new Date(2027, 4, 9, 9, 30); // 60 calendar days on

  // Saves in the order the object's keys are written, which becomes the stored order that the test
  // of equal expiries depends on.
  async function withExpiries(expiries: Partial<Record<DocumentType, Date | null>>) {
    const repo = await loaded();
    for (const [type, expires] of Object.entries(expiries) as [DocumentType, Date | null][]) {
      repo.save('vehicle_1', type, doc('N', expires));
    }
    return repo;
  }

  it('lists the expired first, then by date, up to the limit and not a millisecond past it', async () => {
    // The saving order differs from the expected one, so the result has to be sorted. The
    // registration misses the limit by one millisecond, the roadworthy document meets it exactly,
    // and the licence has no expiry to compare.
    const repo = await withExpiries({
      registration: new Date(limit.getTime() + 1),
      roadworthy: limit,
      insurance: new Date(2027, 2, 1),
      licence: null,
    });
    expect(repo.expiringSoon('vehicle_1', { now })).toEqual([
      { type: DocumentType.insurance, expires: new Date(2027, 2, 1) },
      { type: DocumentType.roadworthy, expires: limit },
    ]);
    expect(repo.expiringSoon('vehicle_2', { now })).toEqual([]);
  });

  it('with no days left lists only what has run out or runs out right now', async () => {
    // Zero days puts the limit at now itself. The repository falls back to 60 only when days is
    // missing, so 0 must not be treated as missing.
    const repo = await withExpiries({ registration: now, roadworthy: new Date(now.getTime() + 1) });
    expect(repo.expiringSoon('vehicle_1', { now, days: 0 }).map((each) => each.type)).toEqual([
      DocumentType.registration,
    ]);
  });

  it('keeps the stored order for documents of one expiry', async () => {
    // Equal expiries compare as 0 and the sort is stable, so the licence, saved first, stays
    // first.
    const day = new Date(2027, 3, 1);
    const repo = await withExpiries({ licence: day, registration: day });
    expect(repo.expiringSoon('vehicle_1', { now }).map((each) => each.type)).toEqual([
      DocumentType.licence,
      DocumentType.registration,
    ]);
  });
});

describe('across an account switch', () => {
  it('drops the documents of the account that left before the next one’s are read, and brings them back', async () => {
    const repo = await loaded();
    const auth = AuthRepository.instance;
    await auth.signUp('ama@example.com', 'ama@example.com', 'pw');
    await AccountData.instance.start();
    repo.save('vehicle_1', DocumentType.insurance, doc('AMA-1'));
    // Waits until AMA-1 is written before the account changes, since the last step expects to read
    // it back from the store.
    await AppPreferences.instance.flush();

    const seen: (string | null)[] = [];
    // Records the answer at the moment of each notification, not just the final state. The first
    // one must be null: 'AMA-1' would mean the old account's document was still visible, and
    // undefined that nobody was told.
    repo.addListener(() => seen.push(repo.documentFor('vehicle_1', DocumentType.insurance).number));
    await auth.signUp('kofi@example.com', 'kofi@example.com', 'pw');
    await AccountData.instance.switched();
    // Both accounts use the id vehicle_1, so only the change of account can explain the empty
    // answer.
    expect(repo.documentFor('vehicle_1', DocumentType.insurance)).toBe(VehicleDocument.empty);
    expect(seen[0]).toBeNull();

    await auth.signIn('ama@example.com', 'pw');
    await AccountData.instance.switched();
    expect(repo.documentFor('vehicle_1', DocumentType.insurance).number).toBe('AMA-1');
  });
});
