/*
 * Merges what verified partners publish into one live list for each catalogue and turns operators'
 * stations into map pins. Listening opens one query for the businesses of a type and, for each
 * business found, one for its items. The answers gather in a map private to that listener, from
 * which complete lists are published as PartnerListing objects. The operator pins are a further
 * step on the station catalogue: each listing is converted, and those that give no pin are
 * dropped. Cancelling ends the business query and all item queries together.
 */
import { tr } from '../l10n/translations';
import { cloudFields, cloudNumber, cloudText, cloudValue, roundHalfAway } from '../models/cloud_values';
import { ChargingStation } from '../models/charging_station';
import { AuthRepository } from './auth_repository';
import { debugLog } from './debug_log';
import { StateError } from './errors';
import type { LiveStream } from './live_stream';
import { singleValue } from './live_stream';
import type { CatalogItems, CloudDocument } from './request_repository';
import { RequestRepository } from './request_repository';

/** The catalogues that verified partners publish: the type of business and the sub-collection of each. */
export class PartnerCatalog {
  /**
   * Being private, this leaves the static instances below as the catalogues there are, so they can
   * be compared by identity.
   */
  private constructor(
    readonly name: CatalogItems,
    readonly businessType: string,
  ) {
    Object.freeze(this);
  }

  static readonly plans = new PartnerCatalog('plans', 'insurer');
  static readonly vehicles = new PartnerCatalog('vehicles', 'dealer');
  static readonly stations = new PartnerCatalog('stations', 'chargingOperator');
  /**
   * Static fields are set in the order written, so this list has to stay below the three it names.
   */
  static readonly values: readonly PartnerCatalog[] = Object.freeze([
    PartnerCatalog.plans,
    PartnerCatalog.vehicles,
    PartnerCatalog.stations,
  ]);

  /**
   * The name doubles as the sub-collection's name, so renaming a catalogue would also change where
   * its items are read from.
   */
  get subCollection(): CatalogItems {
    return this.name;
  }
}

/**
 * The Record type demands a title for every member of CatalogItems, so a new catalogue without one
 * does not compile.
 */
const catalogTitles: Readonly<Record<CatalogItems, string>> = {
  plans: 'Insurance quotes',
  vehicles: 'Dealer vehicles',
  stations: 'Operator stations',
};

/** The English title of a catalogue's page. */
export function catalogTitle(catalog: PartnerCatalog): string {
  return catalogTitles[catalog.name];
}

/**
 * One element that is not a text makes the whole list null, while an empty list is accepted. The
 * result is a copy, so the stored data is not shared.
 */
function textList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? [...value] : null;
}

/** One published item of a partner's catalogue, its fields handed on as stored. */
export class PartnerListing {
  constructor(
    readonly businessId: string,
    readonly businessName: string,
    readonly id: string,
    readonly data: Readonly<Record<string, unknown>>,
  ) {
    // The freeze is shallow: the fields inside data are not frozen by it.
    Object.freeze(this);
  }

  /** The price per kWh when it is a number above 0. */
  get stationPricePerKwhGhs(): number | null {
    const price = cloudNumber(cloudFields(this.data), 'pricePerKwhGhs');
    return price !== null && price > 0 ? price : null;
  }

  /**
   * The charging station of an operator's item; none without a numeric position. An item that has one
   * but holds a field the station cannot be made from is left out and logged, so one bad item never
   * hides the others.
   */
  get stationPin(): ChargingStation | null {
    const fields = cloudFields(this.data);
    const lat = cloudValue(fields, 'lat');
    const lng = cloudValue(fields, 'lng');
    // A missing position, or one written as text, is a quiet null. NaN is a number to typeof, so
    // it passes here and is caught by the range check below.
    if (typeof lat !== 'number' || typeof lng !== 'number') return null;
    const name = cloudText(fields, 'name');
    const area = cloudText(fields, 'area');
    const powerKw = cloudNumber(fields, 'powerKw');
    const connectors = textList(cloudValue(fields, 'connectors'));
    const status = cloudValue(fields, 'status');
    const chargers = cloudValue(fields, 'chargers');
    // The first problem found wins, so a station with several faults is logged with one reason.
    // The limits themselves are allowed: a latitude of 90 passes and 95 does not. Status and
    // charger count may be absent, but not of the wrong type.
    const problem =
      !Number.isFinite(lat) || Math.abs(lat) > 90 || !Number.isFinite(lng) || Math.abs(lng) > 180
        ? 'its position is out of range'
        : name === null || area === null
          ? 'its name or area is not a text'
          : powerKw === null
            ? 'its power is not a number'
            : connectors === null
              ? 'its connectors are not a list of texts'
              : status !== undefined && typeof status !== 'string'
                ? 'its status is not a text'
                : chargers !== undefined && !Number.isSafeInteger(chargers)
                  ? 'its charger count is not a whole number'
                  : null;
    // The null checks repeat what problem already covers, so that the compiler knows the four
    // values are not null further down.
    if (problem !== null || name === null || area === null || powerKw === null || connectors === null) {
      debugLog(`Could not read the station ${this.businessId}/${this.id}: ${problem}`);
      return null;
    }
    const statusText = typeof status === 'string' ? status : null;
    const chargerCount = typeof chargers === 'number' ? chargers : null;
    const working = cloudValue(fields, 'working');
    const noteParts = [this.businessName];
    if (statusText !== null) noteParts.push(statusText);
    // The working count is shown as stored, number or text, but needs the total beside it: 3 of 4
    // chargers gives "3/4 working".
    if ((typeof working === 'number' || typeof working === 'string') && chargerCount !== null) {
      noteParts.push(`${working}/${chargerCount} working`);
    }
    // The id includes the business because two operators may use the same item id. Text and number
    // fields that the catalogue does not supply are set to null or to an empty text.
    return new ChargingStation({
      status: statusText,
      id: `${this.businessId}/${this.id}`,
      name,
      address: area,
      area,
      hours: tr('Not listed'),
      position: { latitude: lat, longitude: lng },
      approximatePin: false,
      phone: null,
      fast: null,
      kw: roundHalfAway(powerKw),
      chargerCount,
      pricePerKwhGhs: this.stationPricePerKwhGhs,
      connectors,
      rating: null,
      reviews: null,
      note: noteParts.join(' · '),
      image: null,
      city: '',
      exactPin: true,
      liveId: null,
      reservable: false,
    });
  }
}

/**
 * What one listener knows of one business. ready stays false until its items arrive and turns
 * false again when its query fails; the name can change while the items stay.
 */
interface Inventory {
  readonly businessId: string;
  businessName: string;
  ready: boolean;
  cancel: () => void;
  items: readonly CloudDocument[];
}

/**
 * One live list of every published item of a catalogue, over all verified businesses of its type:
 * businesses in the order first seen, each one's items in query order. A list is published once every
 * business's items have arrived, and at once when a business leaves. Every listener has its own queries.
 */
export function watchPartnerCatalog(catalog: PartnerCatalog): LiveStream<PartnerListing[]> {
  return {
    listen(listener) {
      // Looked up on each listen, so a stream made before the backend was set still works.
      const backend = RequestRepository.instance.backend;
      if (backend === null) {
        let cancelled = false;
        // The error waits for a microtask so that the caller already holds the cancel function
        // when it arrives. Cancelling before then suppresses it.
        queueMicrotask(() => {
          if (!cancelled) listener.onError(new StateError('Firebase is not running.'));
        });
        return () => (cancelled = true);
      }
      // A Map keeps insertion order, which gives the first-seen order of the list. A business that
      // leaves and comes back is inserted anew and so moves to the end.
      const entries = new Map<string, Inventory>();
      let active = true;
      // True for an empty map as well, which is how a type without businesses publishes an empty
      // list at once.
      const everyReady = () => [...entries.values()].every((entry) => entry.ready);
      const publish = () => {
        if (!active) return;
        listener.onData(
          [...entries.values()].flatMap((entry) =>
            entry.items.map(
              (item) => new PartnerListing(entry.businessId, entry.businessName, item.id, item.data),
            ),
          ),
        );
      };

      const stopBusinesses = backend.watchBusinessesOfType(catalog.businessType).listen({
        onData: (businesses) => {
          const present = new Set(businesses.map((business) => business.id));
          let removed = false;
          // Deleting the entry being visited is allowed while walking a Map and skips none of the
          // others.
          for (const [id, entry] of entries) {
            if (present.has(id)) continue;
            entry.cancel();
            entries.delete(id);
            removed = true;
          }
          for (const business of businesses) {
            const name = cloudText(business.data, 'name');
            if (name === null) {
              debugLog(`Could not read the partner ${business.id}: its name is not a text`);
              // A new business without a readable name gets no entry, so it cannot hold up the
              // others. One already known keeps its entry and its earlier name.
              continue;
            }
            const known = entries.get(business.id);
            if (known) {
              // The running item query is kept. The new name reaches the listener with the next
              // publication, which follows in this same callback when all items are there.
              known.businessName = name;
              continue;
            }
            const entry: Inventory = {
              businessId: business.id,
              businessName: name,
              ready: false,
              // A placeholder, so that the entry can be cancelled even before listen below has
              // returned the real function.
              cancel: () => undefined,
              items: [],
            };
            // The entry is stored before its query starts. Otherwise items delivered during the
            // listen call would fail the check in current and be lost.
            entries.set(business.id, entry);
            // Compares the entry itself, not just the id: a business that left and came back has a
            // new entry, and a late answer to the old query must not fill it.
            const current = () => active && entries.get(entry.businessId) === entry;
            entry.cancel = backend.watchCatalogItems(business.id, catalog.subCollection).listen({
              onData: (items) => {
                if (!current()) return;
                entry.items = items;
                entry.ready = true;
                if (everyReady()) publish();
              },
              onError: (error) => {
                if (!current()) return;
                // The old items are dropped and the business counts as pending again, so other
                // businesses' updates wait until it answers. A business leaving still forces a
                // publication, in which this one has no items.
                entry.items = [];
                entry.ready = false;
                listener.onError(error);
              },
            });
          }
          // A removal is published even while others are pending, so a business that lost its
          // verification does not stay visible. Those still pending simply add nothing yet.
          if (removed || everyReady()) publish();
        },
        // A failure of the business query is passed on, and the entries and their item queries
        // stay as they are.
        onError: (error) => listener.onError(error),
      });

      return () => {
        // Cleared first, so that anything arriving while the queries are being stopped is ignored.
        active = false;
        stopBusinesses();
        for (const entry of entries.values()) entry.cancel();
        entries.clear();
      };
    },
  };
}

/** The charging operators' stations as pins; one empty list while signed out or with the cloud off. */
export function watchOperatorPins(): LiveStream<ChargingStation[]> {
  // Decided once, when the function is called. A later sign-in does not change a stream already
  // handed out, so the caller has to ask again.
  if (AuthRepository.instance.user === null || RequestRepository.instance.backend === null) {
    return singleValue([]);
  }
  const stations = watchPartnerCatalog(PartnerCatalog.stations);
  return {
    listen(listener) {
      return stations.listen({
        onData: (listings) =>
          listener.onData(
            listings.flatMap((listing) => {
              // The getter builds the pin anew and logs a bad station on every read, so it is read
              // once and kept.
              const pin = listing.stationPin;
              return pin ? [pin] : [];
            }),
          ),
        onError: (error) => listener.onError(error),
      });
    },
  };
}
