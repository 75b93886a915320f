/*
 * Checks how the live queries for verified businesses and for their items are merged into one
 * list, and how an operator's station becomes a map pin. A scripted backend stands in for the
 * cloud: a case emits or fails each query by hand, so the order of arrival is under its control.
 * The catalogue cases look at when a list is published as much as at what it holds. The pin cases
 * build a listing directly and need no backend, and the last group runs both halves together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChargingStationFields } from '../models/charging_station';
import type { CloudAccounts } from '../testing/cloud_auth';
import { installCloudAccounts } from '../testing/cloud_auth';
import { resetInstancesForTest } from '../testing/reset';
import { ScriptedRequestBackend } from '../testing/scripted_request_backend';
import { captureDebugLog } from './debug_log';
import { PartnerCatalog, PartnerListing, watchOperatorPins, watchPartnerCatalog } from './partner_catalog';
import { RequestRepository } from './request_repository';

let accounts: CloudAccounts;
let backend: ScriptedRequestBackend;

beforeEach(async () => {
  await resetInstancesForTest();
  accounts = installCloudAccounts();
  backend = new ScriptedRequestBackend();
  // The catalogue takes its backend from this repository when someone listens, so it has to be in
  // place before a case starts watching.
  RequestRepository.instance.use(backend);
});

/**
 * The name must be a text for the business to be taken up at all; it defaults to the id where a
 * case does not care.
 */
const business = (id: string, name = id) => ({ id, data: { name, verified: true } });
const item = (id: string, data: Record<string, unknown> = {}) => ({ id, data });

/** Listens to a catalogue; `published` names each list as "business/item" ids. */
function watch(catalog: PartnerCatalog) {
  // Each publication adds one entry, so the length counts publications and an index picks one of
  // them.
  const published: string[][] = [];
  const errors: unknown[] = [];
  const stop = watchPartnerCatalog(catalog).listen({
    onData: (listings) => published.push(listings.map((listing) => `${listing.businessId}/${listing.id}`)),
    onError: (error) => errors.push(error),
  });
  return { published, errors, stop };
}

describe('watchPartnerCatalog', () => {
  it('publishes an empty list at once when no business of the type is verified', () => {
    const seen = watch(PartnerCatalog.plans);
    // With no business there is nothing to wait for, so the empty list counts as complete.
    backend.businessesTyped('insurer').emit([]);
    expect(seen.published).toEqual([[]]);
  });

  it('waits for every business’s items, then lists them in the order the businesses were first seen', () => {
    const seen = watch(PartnerCatalog.plans);
    backend.businessesTyped('insurer').emit([business('star'), business('glico')]);
    backend.itemsOf('star', 'plans').emit([item('basic'), item('full')]);
    // star has answered but glico has not, and a partial list is held back.
    expect(seen.published).toEqual([]);
    backend.itemsOf('glico', 'plans').emit([item('third-party')]);
    expect(seen.published).toEqual([['star/basic', 'star/full', 'glico/third-party']]);
    // A business that answers again is not moved; one that is new waits at the end.
    backend.businessesTyped('insurer').emit([business('glico'), business('star'), business('enterprise')]);
    // enterprise has not sent its items yet and no business has left, so nothing new is published.
    expect(seen.published).toHaveLength(1);
    backend.itemsOf('enterprise', 'plans').emit([item('gold')]);
    expect(seen.published[1]).toEqual(['star/basic', 'star/full', 'glico/third-party', 'enterprise/gold']);
  });

  it('drops a business that lost its verification at once, while another one’s items are pending', () => {
    const seen = watch(PartnerCatalog.vehicles);
    const dealers = backend.businessesTyped('dealer');
    dealers.emit([business('volta'), business('accra')]);
    backend.itemsOf('volta', 'vehicles').emit([item('leaf')]);
    backend.itemsOf('accra', 'vehicles').emit([item('ioniq')]);
    dealers.emit([business('accra'), business('tema')]);
    // volta's leaving forces a publication although tema is still pending. tema adds no items to
    // it.
    expect(seen.published.at(-1)).toEqual(['accra/ioniq']);
    // Dropping a business must also end its item query, or it would go on running unseen.
    expect(backend.itemsOf('volta', 'vehicles').listening).toBe(0);
  });

  it('passes an item query’s failure on and waits for that business again', () => {
    const seen = watch(PartnerCatalog.stations);
    backend.businessesTyped('chargingOperator').emit([business('volt'), business('charge')]);
    backend.itemsOf('volt', 'stations').emit([item('osu')]);
    backend.itemsOf('charge', 'stations').emit([item('tema')]);
    // The failure puts charge back to waiting, so volt's new list on the next line is held back
    // too.
    backend.itemsOf('charge', 'stations').fail(new Error('denied'));
    backend.itemsOf('volt', 'stations').emit([item('osu'), item('ridge')]);
    expect(seen.errors).toHaveLength(1);
    expect(seen.published).toHaveLength(1);
    // An empty list is a full answer: it ends the wait, and the item charge had before the failure
    // is gone.
    backend.itemsOf('charge', 'stations').emit([]);
    expect(seen.published.at(-1)).toEqual(['volt/osu', 'volt/ridge']);
  });

  it('stops every query when the listener cancels, and ignores what arrives after', () => {
    const seen = watch(PartnerCatalog.plans);
    backend.businessesTyped('insurer').emit([business('star')]);
    seen.stop();
    // This arrives after the cancel and must not reach the listener.
    backend.itemsOf('star', 'plans').emit([item('basic')]);
    expect(seen.published).toEqual([]);
    expect(backend.businessesTyped('insurer').listening).toBe(0);
    expect(backend.itemsOf('star', 'plans').listening).toBe(0);
  });

  it('gives every listener queries of its own', () => {
    watch(PartnerCatalog.plans);
    watch(PartnerCatalog.plans);
    // Nothing is shared between listeners, so one can cancel without ending the other's queries.
    expect(backend.businessesTyped('insurer').listening).toBe(2);
  });
});

const station = (data: Record<string, unknown>) => new PartnerListing('volt', 'Volt Ghana', 'osu', data);
/**
 * A station with every field in order. The cases below change or remove one or two fields, so a
 * refusal can be put down to them.
 */
const sound = {
  name: 'Osu Hub',
  area: 'Osu',
  lat: 5.556,
  lng: -0.18,
  powerKw: 59.5,
  chargers: 4,
  working: 3,
  status: 'Online',
  connectors: ['CCS2', 'Type 2'],
  pricePerKwhGhs: 4.5,
};

describe('stationPin', () => {
  it('makes an exact pin from an operator’s station', () => {
    // Half a kilowatt rounds up, so 59.5 becomes 60. The pin's id joins business and item, and the
    // note is built from the business name, the status and 3 working of 4.
    expect(station(sound).stationPin).toMatchObject<Partial<ChargingStationFields>>({
      id: 'volt/osu',
      name: 'Osu Hub',
      address: 'Osu',
      area: 'Osu',
      hours: 'Not listed',
      position: { latitude: 5.556, longitude: -0.18 },
      kw: 60,
      chargerCount: 4,
      pricePerKwhGhs: 4.5,
      connectors: ['CCS2', 'Type 2'],
      note: 'Volt Ghana · Online · 3/4 working',
      exactPin: true,
      approximatePin: false,
      fast: null,
      city: '',
      reservable: false,
    });
  });

  it('leaves out of the note what the station does not say', () => {
    // working is still 3 here, but without a charger count there is nothing to set it against, so
    // it is left out as well.
    const { status: _status, chargers: _chargers, ...bare } = sound;
    expect(station(bare).stationPin?.note).toBe('Volt Ghana');
  });

  it.each([
    ['a price of 0', 0],
    ['a negative price', -1],
    ['a price that is a text', '4.5'],
  ])('gives no price for %s', (_name, pricePerKwhGhs) => {
    // A bad price costs the station its price alone; it is not among the reasons for refusing a
    // pin.
    expect(station({ ...sound, pricePerKwhGhs }).stationPricePerKwhGhs).toBeNull();
  });

  it.each([
    ['no latitude', { lat: undefined }],
    ['a longitude that is a text', { lng: '-0.18' }],
  ])('makes no pin with %s', (_name, fields) => {
    // A station without a numeric position is passed over before the other fields are checked.
    // Unlike the next cases, it leaves no log line.
    expect(station({ ...sound, ...fields }).stationPin).toBeNull();
  });

  it.each([
    ['a latitude out of range', { lat: 95 }],
    ['a name that is a number', { name: 7 }],
    ['a power that is a text', { powerKw: '50' }],
    ['connectors that are no list of texts', { connectors: ['CCS2', 2] }],
    ['a status that is a number', { status: 1 }],
    ['a charger count that is not whole', { chargers: 2.5 }],
  ])('leaves out a station with %s and logs it', (_name, fields) => {
    const log = captureDebugLog();
    expect(station({ ...sound, ...fields }).stationPin).toBeNull();
    // One line for each refused station, naming the first problem found.
    expect(log.lines).toHaveLength(1);
    log.stop();
  });
});

describe('watchOperatorPins', () => {
  it('is one empty list while signed out', async () => {
    const lists: unknown[] = [];
    let done = false;
    watchOperatorPins().listen({
      onData: (list) => lists.push(list),
      onError: () => undefined,
      onDone: () => (done = true),
    });
    // Lets pending microtasks run, so that a value delivered on one is counted.
    await Promise.resolve();
    expect([lists, done]).toEqual([[[]], true]);
  });

  it('shows the good stations when one of an operator’s stations cannot be read', () => {
    const log = captureDebugLog();
    // The sign-in has to come before watchOperatorPins is called, because the user is looked up in
    // that call and not when someone listens.
    accounts.signInAs('ama');
    const lists: string[][] = [];
    watchOperatorPins().listen({
      onData: (pins) => lists.push(pins.map((pin) => pin.name)),
      onError: () => undefined,
    });
    backend.businessesTyped('chargingOperator').emit([business('volt', 'Volt Ghana')]);
    backend
      .itemsOf('volt', 'stations')
      .emit([
        item('osu', sound),
        item('broken', { ...sound, name: 7 }),
        item('ridge', { ...sound, name: 'Ridge' }),
      ]);
    // The unreadable station stood between the two good ones; it is left out and their order is
    // kept.
    expect(lists).toEqual([['Osu Hub', 'Ridge']]);
    log.stop();
  });
});
