// The parts listing, the partner catalogues and the business queries against the Firestore emulator,
// through the product's rules, on the demo's partner network.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPartners, seedDemoPartners } from '../../scripts/demo_partners.mjs';
import { PartListingIssue } from '../models/listed_part';
import type { Firestore } from '../platform/firestore';
import { disableNetwork, doc, firestoreErrorCode, updateDoc } from '../platform/firestore';
import type { CloudAccounts } from '../testing/cloud_auth';
import { installCloudAccounts } from '../testing/cloud_auth';
import { CloudProject, firestoreEmulatorHost } from '../testing/cloud_project';
import { resetInstancesForTest } from '../testing/reset';
import { captureDebugLog } from './debug_log';
import { FirestorePartsBackend } from './firestore_parts_backend';
import { FirestoreRequestBackend } from './firestore_request_backend';
import type { PartnerListing } from './partner_catalog';
import { PartnerCatalog, watchPartnerCatalog } from './partner_catalog';
import { PartsListing } from './parts_listing';
import { RequestRepository } from './request_repository';

/**
 * The project and the admin client last for the whole run, so the admin client is asked for as
 * lasting and survives the endTestClients call after each test. The accounts are made anew before
 * each test.
 */
let project: CloudProject;
let admin: Firestore;
let accounts: CloudAccounts;

beforeAll(async () => {
  project = await CloudProject.start('demo-partners');
  admin = project.client('admin', { lasting: true });
});

afterAll(async () => {
  await project.close();
});

// The order matters: the singletons are reset before new accounts are installed, and the demo
// network is seeded after the clear, which would otherwise wipe it.
beforeEach(async () => {
  await resetInstancesForTest();
  accounts = installCloudAccounts();
  await project.clear();
  await seedDemoPartners(firestoreEmulatorHost(), project.projectId);
});

// Signing out ends the repository's live queries before the phones' stores end.
afterEach(async () => {
  await accounts.signOut();
  await project.endTestClients();
});

/**
 * Waits for the refresh a stopped request starts; the emulator garbles a query's answer now and then
 * when a write arrives while it is sent, so the tests write nothing meanwhile.
 */
async function refreshed(listing: PartsListing): Promise<void> {
  // This uses real time, not a fake clock: it looks every 10 ms and gives up after 5 seconds, so a
  // refresh that hangs fails with a clear message.
  const deadline = Date.now() + 5000;
  while (listing.loading) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the refresh');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The listing is the shared instance, reset before each test; this gives it a backend that reads
 * as the given client, so the rules judge that client's account.
 */
function listingOn(db: Firestore): PartsListing {
  const listing = PartsListing.instance;
  listing.use(new FirestorePartsBackend(db));
  return listing;
}

describe('the parts listing', () => {
  it('lists the catalogue’s parts and each verified store’s approved ones, sorted', async () => {
    const listing = listingOn(project.client({ uid: 'ama' }));
    await listing.refresh();
    expect(listing.failed).toBe(false);
    const names = listing.parts.map((part) => part.name);
    // The names are copied before sorting because sort works in place; without the copy the list
    // would be compared with itself. Lower-casing both sides makes the expected order ignore
    // capitals.
    expect(names).toEqual([...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    expect(names).toContain('OBD BLE Adapter');
    expect(names).toContain('Brake Pads (front)');
    expect(names).not.toContain('Coolant Pump');
    // A part that is out of stock stays in the listing. Were it missing, the optional chain would
    // give undefined and this would fail.
    expect(listing.parts.find((part) => part.name === 'Wiper Blades (pair)')?.inStock).toBe(false);
    expect(listing.parts.find((part) => part.name === 'Brake Pads (front)')).toMatchObject({
      id: 'kivospare-depot/brake-pads',
      sellerName: 'KivoSpare Depot',
      businessId: 'kivospare-depot',
    });
  });

  it('fails for a guest, whom the rules do not let read the listing', async () => {
    const log = captureDebugLog();
    const listing = listingOn(project.client('guest'));
    // The refresh resolves although the read is refused; the failure shows in the failed flag and
    // in the log line.
    await listing.refresh();
    expect(listing.failed).toBe(true);
    expect(log.lines.at(-1)).toMatch(/^Could not read parts: FirebaseError/);
    log.stop();
  });

  it('checks a part on the server before it is requested', async () => {
    const listing = listingOn(project.client({ uid: 'ama' }));
    await listing.refresh();
    const pads = listing.parts.find((part) => part.name === 'Brake Pads (front)')!;
    const adapter = listing.parts.find((part) => part.name === 'OBD BLE Adapter')!;
    // The two parts cover both ways the backend reads one: the pads through their store and its
    // product, the adapter straight from the catalogue.
    await listing.verifyRequest(pads);
    await listing.verifyRequest(adapter);

    // The product stays listed and approved, so the backend still answers a part. What stops the
    // request is that the part no longer equals the one the customer saw.
    await updateDoc(doc(admin, 'businesses/kivospare-depot/products/brake-pads'), {
      fits: 'Nissan Leaf 2018–2024',
    });
    await expect(listing.verifyRequest(pads)).rejects.toMatchObject({ issue: 'changed' });
    await refreshed(listing);
    // A new seller address does not stop the request, although this adapter object was read before
    // the change.
    await updateDoc(doc(admin, 'catalogParts/obd-ble-adapter'), { sellerAddress: 'Oxford Street, Osu' });
    await listing.verifyRequest(adapter);
    // Taking the part off the list makes the backend answer null, which the listing reports as
    // unavailable and not as changed.
    await updateDoc(doc(admin, 'catalogParts/obd-ble-adapter'), { listed: false });
    await expect(listing.verifyRequest(adapter)).rejects.toMatchObject({ issue: 'unavailable' });
    await refreshed(listing);
    expect(listing.parts.some((part) => part.name === 'OBD BLE Adapter')).toBe(false);
  });

  it('counts a part of a store that lost its verification as gone', async () => {
    const listing = listingOn(project.client({ uid: 'ama' }));
    await listing.refresh();
    const pads = listing.parts.find((part) => part.name === 'Brake Pads (front)')!;
    // The product's own fields stay listed and approved; losing the store's verification is enough
    // to take its parts away.
    await updateDoc(doc(admin, 'businesses/kivospare-depot'), { verified: false });
    // The promise is kept so that both expectations look at the same rejection; a second call
    // would check the part, and start a refresh, again.
    const stopped = listing.verifyRequest(pads);
    await expect(stopped).rejects.toBeInstanceOf(PartListingIssue);
    await expect(stopped).rejects.toMatchObject({ issue: 'unavailable' });
    await refreshed(listing);
    expect(listing.parts.some((part) => part.businessId === 'kivospare-depot')).toBe(false);
  });

  it('fails with the cloud’s own error while offline, and starts no refresh', async () => {
    // The client is kept in a variable because the network has to be turned off on the same client
    // the listing reads through.
    const db = project.client({ uid: 'ama' });
    const listing = listingOn(db);
    await listing.refresh();
    const loadedAt = listing.loadedAt;
    const pads = listing.parts.find((part) => part.name === 'Brake Pads (front)')!;
    await disableNetwork(db);
    // The catch turns the rejection into a value to inspect. The code unavailable here is
    // Firestore's own, unlike the listing issue of the same word in the tests above: the backend
    // passes it on instead of answering null.
    const failure: unknown = await listing.verifyRequest(pads).catch((error: unknown) => error);
    expect(firestoreErrorCode(failure)).toBe('unavailable');
    // An unchanged loadedAt and no loading under way show that a lost connection is not treated as
    // a part that changed.
    expect([listing.loading, listing.loadedAt]).toEqual([false, loadedAt]);
  });
});

describe('business queries on the demo network', () => {
  it('offers the service garages of Ghana, free ones first, and the listed ones once signed in', async () => {
    const repository = RequestRepository.instance;
    repository.use(new FirestoreRequestBackend(project.client({ uid: 'ama' })));
    const verified = ['Accra EV Care', 'Tema Auto Tech', 'Volta Electric Motors', 'Kumasi Hybrid Clinic'];
    expect((await repository.serviceBusinesses()).map((business) => business.name)).toEqual(verified);
    // The document store already belongs to ama, so what changes the answer here is the account
    // the app sees as signed in. The unverified garage then joins at the end, after the verified
    // ones.
    accounts.signInAs('ama');
    expect((await repository.serviceBusinesses()).map((business) => business.name)).toEqual([
      ...verified,
      'Legon Auto Clinic',
    ]);
    expect((await repository.listedDealers()).map((business) => business.phone)).toEqual([
      '+233 24 555 0199',
    ]);
    // Filtering by service keeps the order of the list above and drops Tema Auto Tech and Legon
    // Auto Clinic.
    expect(
      (await repository.businessesForServices(['Battery Inspection'])).map((business) => business.name),
    ).toEqual(['Accra EV Care', 'Volta Electric Motors', 'Kumasi Hybrid Clinic']);
  });

  it('reads the verified businesses and their reviews without an account', async () => {
    const guest = RequestRepository.instance;
    guest.use(new FirestoreRequestBackend(project.client('guest')));
    expect((await guest.businessById('roadaid-towing'))?.typeLabel).toBe('Tow Operator');
    // A business without reviews has no rating at all, which is null and not 0.
    expect(await guest.ratingOf('accra-ev-care')).toBeNull();
  });
});

describe('partner catalogues', () => {
  // Collects every list the stream delivers, in order. Errors are dropped, so a query that fails
  // shows up as a time-out in the wait below.
  function watch(catalog: PartnerCatalog) {
    const lists: PartnerListing[][] = [];
    const stop = watchPartnerCatalog(catalog).listen({
      onData: (list) => lists.push(list),
      onError: () => undefined,
    });
    return { lists, stop };
  }

  // Checks the condition before the first pause, so one that already holds costs no delay.
  // Otherwise it looks every 10 ms for up to 5 seconds.
  async function until(condition: () => boolean): Promise<void> {
    const deadline = Date.now() + 5000;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error('Timed out waiting for the catalogue');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it.each([
    [PartnerCatalog.plans, ['star-cover/third-party', 'star-cover/comprehensive']],
    [PartnerCatalog.vehicles, ['accra-green-motors/leaf-2021', 'accra-green-motors/ioniq-2020']],
    [PartnerCatalog.stations, ['charge-ghana/airport-city', 'charge-ghana/kumasi-adum']],
  ])('lists the published %s of the verified businesses', async (catalog, ids) => {
    RequestRepository.instance.use(new FirestoreRequestBackend(project.client({ uid: 'ama' })));
    const seen = watch(catalog);
    await until(() => seen.lists.length > 0);
    seen.stop();
    // Both sides are sorted, so the test fixes which items are published and by which business,
    // but not their order.
    expect(seen.lists[0]!.map((listing) => `${listing.businessId}/${listing.id}`).sort()).toEqual(
      [...ids].sort(),
    );
  });

  it('drops a dealer’s vehicles once it is no longer verified, and the stations give pins', async () => {
    RequestRepository.instance.use(new FirestoreRequestBackend(project.client({ uid: 'ama' })));
    const dealers = watch(PartnerCatalog.vehicles);
    await until(() => dealers.lists.length > 0);
    // The watch stays open across this write, because the vehicles have to go by a live update and
    // not by a new query.
    await updateDoc(doc(admin, 'businesses/accra-green-motors'), { verified: false });
    // This dealer owns both vehicles of the demo, so the list becomes empty. Comparing with 0
    // tells an empty list from one that has not arrived.
    await until(() => dealers.lists.at(-1)?.length === 0);
    dealers.stop();

    const stations = watch(PartnerCatalog.stations);
    await until(() => stations.lists.length > 0);
    stations.stop();
    const airport = stations.lists[0]!.find((listing) => listing.id === 'airport-city')!;
    expect(airport.stationPin).toMatchObject({
      name: 'Charge Ghana Airport City',
      kw: 60,
      pricePerKwhGhs: 4.5,
    });
  });

  it('writes the demo network in one go', () => {
    // Two entries with the same path would overwrite each other when seeded. The set drops
    // duplicates, so the sizes agree only when the paths all differ.
    expect(new Set(demoPartners.map((entry) => entry.path)).size).toBe(demoPartners.length);
  });
});
