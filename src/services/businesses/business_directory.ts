import type { Business } from '../../models/business';
import { debugLog, errorText } from '../debug_log';

/** Where the look-ups read businesses: the verified partners and the listed catalogue centres. */
export interface BusinessSource {
  businesses(): Promise<Business[]>;
  listedCentres(): Promise<Business[]>;
}

const serviceTypes: ReadonlySet<string> = new Set(['serviceCentre', 'evSpecialist', 'technician']);

// Plain character order, upper case before lower case, no locale rules.
function byName(a: Business, b: Business): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The partner businesses as the screens look them up: garages for a booking, listed businesses of a
 * type, one business by id. Whether the cloud and an account allow a look-up is the caller's to check.
 */
export class BusinessDirectory {
  private verifiedList: Promise<Business[]> | null = null;

  /** Drops the list kept for look-ups by id; the next one reads it again. */
  forget(): void {
    this.verifiedList = null;
  }

  /** The verified garages that take service (free ones first, then by name), then the listed ones. */
  async serviceGarages(source: BusinessSource, withListed: boolean): Promise<Business[]> {
    const verified = (await source.businesses())
      .filter((business) => business.status !== 'offline' && serviceTypes.has(business.type))
      .sort((a, b) => Number(a.status === 'busy') - Number(b.status === 'busy') || byName(a, b));
    let listed: Business[] = [];
    if (withListed) {
      try {
        listed = (await source.listedCentres())
          .filter((business) => serviceTypes.has(business.type))
          .sort(byName);
      } catch (error) {
        debugLog('Could not read listed garages: ' + errorText(error));
      }
    }
    return [...verified, ...listed];
  }

  /** The verified garages that can do every chosen service, best match first. */
  async forServices(source: BusinessSource, services: readonly string[]): Promise<Business[]> {
    const rank = (business: Business) =>
      2 * services.filter((service) => !business.offers(service)).length + Number(business.status === 'busy');
    return (await source.businesses())
      .filter(
        (business) => business.status !== 'offline' && services.every((service) => business.canDo(service)),
      )
      .map((business) => ({ business, rank: rank(business) }))
      .sort((a, b) => a.rank - b.rank || byName(a.business, b.business))
      .map(({ business }) => business);
  }

  async listedOfType(source: BusinessSource, type: string): Promise<Business[]> {
    return (await source.listedCentres()).filter((business) => business.type === type).sort(byName);
  }

  /** One verified business; the list is read once and kept until forgotten or a read fails. */
  async byId(source: BusinessSource, id: string): Promise<Business | null> {
    if (this.verifiedList === null) {
      const reading = source.businesses().catch((error: unknown) => {
        debugLog('Could not read businesses: ' + errorText(error));
        if (this.verifiedList === reading) this.verifiedList = null;
        return [];
      });
      this.verifiedList = reading;
    }
    return (await this.verifiedList).find((business) => business.id === id) ?? null;
  }
}
