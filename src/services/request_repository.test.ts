/*
 * Drives the request repository with simulated cloud accounts and a scripted backend that records
 * its calls. The tests sign accounts in and out, let the backend emit, answer or fail, and then
 * look at the repository's answers, its notifications and the number of backend calls. Those
 * counts are how they tell a kept answer from a new read. The groups follow the account's queries,
 * sending a part number, reviews with their ratings, and the search for businesses. What the
 * repository holds depends on the account, so signing in midway is often the step that makes it
 * forget.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BusinessStatus } from '../models/business';
import { Business, OpeningHours } from '../models/business';
import { HelpStatus } from '../models/help_status';
import { Review } from '../models/request_message';
import type { CloudAccounts } from '../testing/cloud_auth';
import { installCloudAccounts } from '../testing/cloud_auth';
import { FakeClock } from '../testing/fake_clock';
import { resetInstancesForTest } from '../testing/reset';
import { ScriptedRequestBackend } from '../testing/scripted_request_backend';
import { setClock, TimeoutError } from './clock';
import { captureDebugLog } from './debug_log';
import { RequestRepository } from './request_repository';

let accounts: CloudAccounts;
let backend: ScriptedRequestBackend;
let repository: RequestRepository;
let notified: number;

beforeEach(async () => {
  // The reset comes before the repository is taken, so that no account, backend or kept answer
  // carries over from the test before.
  await resetInstancesForTest();
  accounts = installCloudAccounts();
  backend = new ScriptedRequestBackend();
  repository = RequestRepository.instance;
  notified = 0;
  // Counts notifications from here on; tests that need an exact number set it back to zero just
  // before the step they watch.
  repository.addListener(() => (notified += 1));
});

/**
 * The id is made from the name when none is given: 'Osu Motors' becomes 'osu-motors', which the
 * look-ups by id rely on.
 */
function business(
  name: string,
  fields: { type?: string; status?: BusinessStatus; services?: string[]; id?: string } = {},
): Business {
  return new Business({
    id: fields.id ?? name.toLowerCase().replaceAll(' ', '-'),
    name,
    type: fields.type ?? 'serviceCentre',
    area: 'Osu',
    services: fields.services ?? [],
    address: '',
    status: fields.status ?? 'active',
    hours: OpeningHours.defaultWeek,
  });
}

/**
 * The creation time is the same for every status made here, so an order seen in a test cannot come
 * from it.
 */
const help = (reference: string, status = 'new') =>
  HelpStatus.fromFields(
    { reference, status, kind: 'Tow', createdAt: { seconds: 0, nanoseconds: 0, toDate: () => new Date(1) } },
    `doc-${reference}`,
  );

describe('following the signed-in account', () => {
  it('starts both queries on sign-in and stops them, with everything it held, on sign-out', () => {
    repository.use(backend);
    // Handing over a backend while signed out opens no query; the sign-in below does.
    expect(backend.requests.size).toBe(0);
    accounts.signInAs('ama');
    expect(backend.requestsOf('ama').listening).toBe(1);
    expect(backend.helpOf('ama').listening).toBe(1);
    backend.helpOf('ama').emit([help('RQ-100001')]);
    expect(repository.helpStatus('RQ-100001')).not.toBeNull();

    // Signing in and the emitted batch may have notified already. Signing out must then notify
    // once, though it ends two queries and clears the statuses.
    notified = 0;
    // Not awaited: the checks that follow expect the queries to be stopped by the time the call
    // returns.
    void accounts.signOut();
    expect(notified).toBe(1);
    expect(backend.requestsOf('ama').listening).toBe(0);
    expect(backend.helpOf('ama').listening).toBe(0);
    expect(repository.helpStatus('RQ-100001')).toBeNull();

    accounts.signInAs('ama');
    // Here listens counts the queries ever begun and listening those still open, so a second
    // sign-in of the same account makes it two.
    expect(backend.requestsOf('ama').listens).toBe(2);
  });

  it('keeps its queries through a change of profile, and follows a switch to another account', () => {
    // The other order than in the test above: the account is there first, and handing over the
    // backend starts the queries.
    accounts.signInAs('ama');
    repository.use(backend);
    // A new name is still the same account. Restarting the queries for it would show as a second
    // listen.
    accounts.rename('Ama Owusu');
    expect(backend.requestsOf('ama').listens).toBe(1);
    // There is no sign-out in between, so the switch itself has to close the first account's
    // queries.
    accounts.signInAs('kofi');
    expect(backend.requestsOf('ama').listening).toBe(0);
    expect(backend.requestsOf('kofi').listening).toBe(1);
  });

  it('follows the account once however often it is handed a backend', () => {
    repository.use(backend);
    // A second subscription to the account would start the queries twice at sign-in.
    repository.use(backend);
    accounts.signInAs('ama');
    expect(backend.requestsOf('ama').listens).toBe(1);
  });

  it('without the cloud is unavailable and refuses the owner’s operations, signed in or not', () => {
    accounts.signInAs('ama');
    expect(repository.available).toBe(false);
    // The refusal is thrown by the call itself, not through a promise, hence the function around
    // it.
    expect(() => repository.messages('r1')).toThrow('Not signed in.');
    repository.use(backend);
    expect(repository.available).toBe(true);
    // The backend alone is not enough: it is still there, and without an account the operation is
    // refused again.
    void accounts.signOut();
    expect(() => repository.messages('r1')).toThrow('Not signed in.');
  });

  it('keeps the help statuses of earlier batches through a query error, in order of first arrival', () => {
    const log = captureDebugLog();
    accounts.signInAs('ama');
    repository.use(backend);
    const stream = backend.helpOf('ama');
    stream.emit([help('RQ-100001'), help('RQ-100002')]);
    stream.fail(new Error('offline'));
    // This batch lacks RQ-100001, which stays held. RQ-100002 takes its new status but keeps its
    // second place, and RQ-100003 joins at the end. The query goes on delivering after its error.
    stream.emit([help('RQ-100002', 'onTheWay'), help('RQ-100003')]);
    expect(log.lines).toContain('Could not read help: Error: offline');
    expect(repository.helpStatus('RQ-100002')?.status).toBe('onTheWay');
    expect(repository.onlineRoadsideRequests().map((request) => request.reference)).toEqual([
      'RQ-100001',
      'RQ-100002',
      'RQ-100003',
    ]);
    log.stop();
  });
});

describe('submitPartNumber', () => {
  // An order for which the team still needs a part number; the fields given change one condition
  // at a time.
  const asked = (fields: Record<string, unknown> = {}) =>
    HelpStatus.fromFields(
      { reference: 'PT-1', kind: 'Part request', fitResult: 'needsPartNumber', ...fields },
      'PT-1',
    );

  beforeEach(() => {
    accounts.signInAs('ama');
    repository.use(backend);
  });

  // The statuses come from functions, so that they are built when the test runs. The rows break
  // one condition each: the form of the number, the team's question, the known order, and the
  // number sent before.
  it.each([
    ['an invalid number', () => [asked()], '#12'],
    ['a request the team does not ask about', () => [asked({ fitResult: 'fits' })], 'NL-1'],
    ['an unknown reference', () => [], 'NL-1'],
    ['another number than the one sent', () => [asked({ partNumber: 'NL-1' })], 'NL-2'],
  ])('refuses %s before anything is sent', async (_name, statuses, number) => {
    backend.helpOf('ama').emit(statuses());
    await expect(repository.submitPartNumber('PT-1', number)).rejects.toThrow(
      'No valid part number can be sent for this order.',
    );
    // An empty list of calls shows that the refusal came from what the repository holds, not from
    // the backend.
    expect(backend.calls).toEqual([]);
  });

  it('sends the trimmed number, and the number already sent again (which the cloud counts as done)', async () => {
    backend.helpOf('ama').emit([asked()]);
    await repository.submitPartNumber('PT-1', '  NL-2291 ');
    // The order now carries the number. Sending that same one again is allowed, while another
    // number is refused in the table above.
    backend.helpOf('ama').emit([asked({ partNumber: 'NL-2291' })]);
    await repository.submitPartNumber('PT-1', 'NL-2291');
    expect(backend.calls).toEqual(['submitPartNumber PT-1 NL-2291', 'submitPartNumber PT-1 NL-2291']);
  });

  it('gives up after 12 seconds', async () => {
    const clock = new FakeClock();
    setClock(clock);
    // A promise that never settles, so that the time limit alone can end the call.
    backend.partNumbers = () => new Promise(() => undefined);
    backend.helpOf('ama').emit([asked()]);
    const sending = repository.submitPartNumber('PT-1', 'NL-2291');
    // The expectation is attached before the clock moves, so that the rejection finds a handler
    // waiting for it.
    const outcome = expect(sending).rejects.toBeInstanceOf(TimeoutError);
    // Gives pending promise steps a turn before the time is moved.
    await Promise.resolve();
    // The two steps add up to 12,000 ms, the limit of 12 seconds.
    clock.advance(11_999);
    clock.advance(1);
    await outcome;
  });
});

describe('reviews and ratings', () => {
  const review = (rating: number) =>
    new Review({ businessId: 'biz-1', rating, comment: '', authorName: 'Ama', service: 'Full Service' });

  it('reads a rating once, and again after a review of that business is saved', async () => {
    accounts.signInAs('ama');
    repository.use(backend);
    backend.reviews = () => Promise.resolve([review(5), review(4), review(4)]);
    expect((await repository.ratingOf('biz-1'))?.count).toBe(3);
    await repository.ratingOf('biz-1');
    // Two ratings were asked for and one read was made: the second answer came from the kept
    // rating.
    expect(backend.calls.filter((call) => call === 'reviewsOf biz-1')).toHaveLength(1);
    notified = 0;
    await repository.saveReview('r1', review(3));
    expect(notified).toBe(1);
    await repository.ratingOf('biz-1');
    // Saving the review dropped the kept rating of its business, so the next question reads again
    // and makes two reads in all.
    expect(backend.calls.filter((call) => call === 'reviewsOf biz-1')).toHaveLength(2);
  });

  it('keeps a failed rating as none until the account changes, and gives no reviews on failure', async () => {
    const log = captureDebugLog();
    repository.use(backend);
    backend.reviews = () => Promise.reject(new Error('offline'));
    // The failure is kept as no rating. That is why the question after the backend has recovered
    // still answers null.
    expect(await repository.ratingOf('biz-1')).toBeNull();
    expect(await repository.reviewsOf('biz-1')).toEqual([]);
    backend.reviews = () => Promise.resolve([review(5)]);
    expect(await repository.ratingOf('biz-1')).toBeNull();
    // The change of account forgets the kept failure, and the next read finds the single review of
    // 5.
    accounts.signInAs('ama');
    expect((await repository.ratingOf('biz-1'))?.average).toBe(5);
    // Two lines, one from the rating and one from the reviews; the repeated question for the
    // rating read nothing and so logged nothing.
    expect(log.lines.filter((line) => line === 'Could not read reviews: Error: offline')).toHaveLength(2);
    log.stop();
  });

  it('without the cloud reads no reviews and no rating', async () => {
    expect(await repository.reviewsOf('biz-1')).toEqual([]);
    expect(await repository.ratingOf('biz-1')).toBeNull();
  });
});

describe('business queries', () => {
  it('offers the free service garages first, then the busy ones, then the listed ones, each by name', async () => {
    accounts.signInAs('ama');
    repository.use(backend);
    // The offline garage and the parts store are not offered, nor is the dealer among the listed
    // ones below.
    backend.verified = () =>
      Promise.resolve([
        business('volta EV', { status: 'busy' }),
        business('Osu Motors'),
        business('Closed Garage', { status: 'offline' }),
        business('Accra Tyres', { type: 'partsStore' }),
        business('Adenta Volt', { type: 'evSpecialist' }),
        business('Zongo Fix', { type: 'technician', status: 'busy' }),
      ]);
    backend.listed = () =>
      Promise.resolve([
        business('Tema Cars'),
        business('Phone Dealer', { type: 'dealer' }),
        business('Kasoa Auto'),
      ]);
    const names = (await repository.serviceBusinesses()).map((found) => found.name);
    // Free: Adenta Volt and Osu Motors. Busy: Zongo Fix and volta EV, in that order because the
    // names compare with capitals before small letters. The listed Kasoa Auto and Tema Cars come
    // last, although they are active.
    expect(names).toEqual(['Adenta Volt', 'Osu Motors', 'Zongo Fix', 'volta EV', 'Kasoa Auto', 'Tema Cars']);
  });

  it('offers only the verified garages while signed out, and when the listed ones cannot be read', async () => {
    const log = captureDebugLog();
    repository.use(backend);
    backend.verified = () => Promise.resolve([business('Osu Motors')]);
    backend.listed = () => Promise.reject(new Error('denied'));
    expect((await repository.serviceBusinesses()).map((found) => found.name)).toEqual(['Osu Motors']);
    // While signed out the listed garages are not even asked for, so their failing read neither
    // runs nor logs.
    expect(backend.calls).toEqual(['businesses']);
    expect(await repository.listedDealers()).toEqual([]);
    accounts.signInAs('ama');
    // Signed in, the failed read of the listed garages costs just those: it is logged and the
    // verified ones are still offered.
    expect((await repository.serviceBusinesses()).map((found) => found.name)).toEqual(['Osu Motors']);
    expect(log.lines).toEqual(['Could not read listed garages: Error: denied']);
    // Asked for on their own, the listed dealers have nothing to fall back on, so the error goes
    // on to the caller.
    await expect(repository.listedDealers()).rejects.toThrow('denied');
    log.stop();
  });

  it('without the cloud has no garages to offer', async () => {
    // The offer of garages reports the missing cloud as an error, while a look-up by id answers
    // null as for an unknown business.
    await expect(repository.serviceBusinesses()).rejects.toThrow('Firebase is not running.');
    expect(await repository.businessById('x')).toBeNull();
  });

  it('ranks the garages that can do every chosen service: twice each one not listed, and one for busy', async () => {
    accounts.signInAs('ama');
    repository.use(backend);
    const both = ['Brakes', 'Tyres'];
    // The closed garage and the parts store drop out whatever is asked. Of the others, a garage
    // must be able to do each chosen service.
    backend.verified = () =>
      Promise.resolve([
        business('Brakes Only', { services: ['Brakes'] }),
        business('Busy Both', { services: both, status: 'busy' }),
        business('Free Both', { services: both }),
        business('Offline Both', { services: both, status: 'offline' }),
        business('Brake Store', { type: 'partsStore', services: ['Brakes'] }),
        business('Busy Brakes', { services: ['Brakes'], status: 'busy' }),
      ]);
    const names = async (services: string[]) =>
      (await repository.businessesForServices(services)).map((found) => found.name);
    // Both jobs have a category, so garages with brakes alone are out. Free Both scores 0 and Busy
    // Both 1; the lower score comes first.
    expect(await names(['Brake Pads', 'Tyre Rotation'])).toEqual(['Free Both', 'Busy Both']);
    // A job of no category goes to any general workshop, which lists it nowhere.
    expect(await names(['Brake Pads', 'Body Damage'])).toEqual([
      'Brakes Only',
      'Free Both',
      'Busy Both',
      'Busy Brakes',
    ]);
    expect(await repository.businessesForServices([])).toEqual([]);
    // Three questions and two reads: an empty choice is answered without asking the backend.
    expect(backend.calls).toEqual(['businesses', 'businesses']);
  });

  it('reads the businesses once for many look-ups, and again after a failed read or a change of account', async () => {
    const log = captureDebugLog();
    repository.use(backend);
    backend.verified = () => Promise.reject(new Error('offline'));
    // A failed read answers null but is not kept, unlike a failed rating, so the next look-up
    // reads again.
    expect(await repository.businessById('osu-motors')).toBeNull();
    backend.verified = () => Promise.resolve([business('Osu Motors')]);
    expect((await repository.businessById('osu-motors'))?.name).toBe('Osu Motors');
    expect(await repository.businessById('missing')).toBeNull();
    // One failed read and one good one. The look-up of the missing id was answered from the list
    // already held.
    expect(backend.calls).toEqual(['businesses', 'businesses']);
    expect(log.lines).toEqual(['Could not read businesses: Error: offline']);
    log.stop();
    // A change of account forgets the list.
    accounts.signInAs('ama');
    await repository.businessById('osu-motors');
    // The two reads from before and the one that the sign-in made necessary.
    expect(backend.calls.filter((call) => call === 'businesses')).toHaveLength(3);
  });

  it('lists the listed businesses of one type by name, only with an account', async () => {
    repository.use(backend);
    backend.listed = () =>
      Promise.resolve([
        business('Volta Cars', { type: 'dealer' }),
        business('Accra Autos', { type: 'dealer' }),
      ]);
    // The backend would answer here; without an account the list stays empty.
    expect(await repository.listedOfType('dealer')).toEqual([]);
    accounts.signInAs('ama');
    // The backend gave Volta Cars first, so the order by name is the repository's own work.
    expect((await repository.listedDealers()).map((found) => found.name)).toEqual([
      'Accra Autos',
      'Volta Cars',
    ]);
  });
});
