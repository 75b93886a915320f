import type { ListedPartFields } from '../models/listed_part';
import { ListedPart, PartCategory, PartGrade } from '../models/listed_part';
import type { PartsBackend } from '../services/parts_listing';

/** A store's part (KivoSpare Depot in Osu) unless the fields say otherwise; its id from its name. */
export function listedPart(name: string, fields: Partial<ListedPartFields> = {}): ListedPart {
  const businessId = fields.businessId === undefined ? 'kivospare' : fields.businessId;
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return new ListedPart({
    id: businessId === null ? slug : `${businessId}/${slug}`,
    name,
    category: PartCategory.maintenance,
    grade: PartGrade.oem,
    fits: '',
    priceGhs: 450,
    inStock: true,
    sellerName: 'KivoSpare Depot',
    sellerArea: 'Osu',
    sellerAddress: '',
    businessId,
    image: null,
    ...fields,
  });
}

/** A part of the maker's own catalogue: no store, genuine, EV essentials, in stock. */
export const catalogueCable = listedPart('Type 2 Charging Cable', {
  category: PartCategory.evEssentials,
  grade: PartGrade.genuine,
  businessId: null,
  sellerName: 'KivoKit Parts',
  sellerArea: 'Airport City',
  priceGhs: 1200,
});

/** The parts backend with answers the test chooses; it counts the loads. */
export class ScriptedPartsBackend implements PartsBackend {
  loads = 0;
  parts: ListedPart[];
  /** The server's copy of a part; the part itself unless the test says otherwise. */
  latestOf: (part: ListedPart) => Promise<ListedPart | null> = (part) => Promise.resolve(part);
  failLoads = false;

  constructor(parts: ListedPart[] = []) {
    this.parts = parts;
  }

  load(): Promise<ListedPart[]> {
    this.loads += 1;
    if (this.failLoads) return Promise.reject(new Error('offline'));
    return Promise.resolve([...this.parts]);
  }

  latest(part: ListedPart): Promise<ListedPart | null> {
    return this.latestOf(part);
  }
}
