import { Business } from './business';
import type { CloudFields } from './cloud_values';
import { cloudFields, cloudNumber, cloudText, cloudValue } from './cloud_values';
import type { PartPictureKind } from './part_picture';
import { pictureFor } from './part_picture';
import { withFields } from './record_fields';

/** Genuine, OEM or aftermarket, stored by its English label. */
export class PartGrade {
  private constructor(
    readonly name: 'genuine' | 'oem' | 'aftermarket',
    readonly label: string,
    readonly meaning: string,
  ) {
    Object.freeze(this);
  }

  static readonly genuine = new PartGrade(
    'genuine',
    'Genuine',
    "The carmaker's own part, sold by its dealer.",
  );
  static readonly oem = new PartGrade(
    'oem',
    'OEM',
    'Made by the factory that supplies the carmaker, without its logo.',
  );
  static readonly aftermarket = new PartGrade(
    'aftermarket',
    'Aftermarket',
    'Another brand that fits. Usually the cheapest.',
  );
  static readonly values: readonly PartGrade[] = Object.freeze([
    PartGrade.genuine,
    PartGrade.oem,
    PartGrade.aftermarket,
  ]);
}

/** The groups of listed parts, stored by their English labels. */
export class PartCategory {
  private constructor(
    readonly name: 'evEssentials' | 'tyresWheels' | 'maintenance' | 'electrical',
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static readonly evEssentials = new PartCategory('evEssentials', 'EV Essentials');
  static readonly tyresWheels = new PartCategory('tyresWheels', 'Tyres & Wheels');
  static readonly maintenance = new PartCategory('maintenance', 'Maintenance & Wear');
  static readonly electrical = new PartCategory('electrical', 'Electrical & Components');
  static readonly values: readonly PartCategory[] = Object.freeze([
    PartCategory.evEssentials,
    PartCategory.tyresWheels,
    PartCategory.maintenance,
    PartCategory.electrical,
  ]);
}

/**
 * Why a part may not be requested, thrown by `PartsListing.verifyRequest`: it is gone (or sold out),
 * or it is no longer what the owner saw.
 */
export class PartListingIssue extends Error {
  constructor(readonly issue: 'unavailable' | 'changed') {
    super(issue === 'unavailable' ? 'The part is no longer available' : 'The listing changed');
    this.name = 'PartListingIssue';
  }
}

// What both kinds of listed part say of themselves in the same keys.
function describedBy(
  fields: CloudFields,
): Pick<ListedPartFields, 'category' | 'grade' | 'fits' | 'priceGhs'> {
  return {
    category: ListedPart.categoryFrom(cloudValue(fields, 'category')),
    grade: ListedPart.gradeFrom(cloudValue(fields, 'grade')),
    fits: cloudText(fields, 'fits') ?? '',
    priceGhs: cloudNumber(fields, 'priceGhs') ?? 0,
  };
}

export interface ListedPartFields {
  readonly id: string;
  readonly name: string;
  readonly category: PartCategory | null;
  readonly grade: PartGrade | null;
  readonly fits: string;
  readonly priceGhs: number;
  readonly inStock: boolean;
  readonly sellerName: string;
  readonly sellerArea: string;
  readonly sellerAddress: string;
  readonly businessId: string | null;
  readonly image: Uint8Array | null;
}

/** A part on sale: from the maker's catalogue, or from a verified parts store. */
export class ListedPart extends withFields<ListedPartFields>() {
  constructor(fields: ListedPartFields) {
    super(fields);
    Object.freeze(this);
  }

  /** The product document's id for a store part; the whole id for a catalogue part. */
  get productId(): string {
    return this.id.slice(this.id.lastIndexOf('/') + 1);
  }

  /** The seller and where to find it, for map directions. */
  get mapsQuery(): string {
    const place = this.sellerAddress !== '' ? this.sellerAddress : this.sellerArea;
    return [this.sellerName, place].filter((text) => text !== '').join(', ');
  }

  /** The kind of drawing shown for the part when it has no photo; null when its name names none. */
  get picture(): PartPictureKind | null {
    return pictureFor(this.name);
  }

  static gradeFrom(value: unknown): PartGrade | null {
    return PartGrade.values.find((grade) => grade.label === value) ?? null;
  }

  static categoryFrom(value: unknown): PartCategory | null {
    return PartCategory.values.find((category) => category.label === value) ?? null;
  }

  /** A `catalogParts` document; null without a name or a seller name. */
  static fromCatalog(id: string, data: unknown): ListedPart | null {
    const fields = cloudFields(data);
    const name = cloudText(fields, 'name');
    const sellerName = cloudText(fields, 'sellerName');
    if (name === null || name === '' || sellerName === null) return null;
    return new ListedPart({
      id,
      name,
      ...describedBy(fields),
      inStock: cloudValue(fields, 'inStock') !== false,
      sellerName,
      sellerArea: cloudText(fields, 'sellerArea') ?? '',
      sellerAddress: cloudText(fields, 'sellerAddress') ?? '',
      businessId: null,
      image: Business.photoFrom(cloudValue(fields, 'image')),
    });
  }

  /** A store's `products` document; null without a name. In stock only with a stock above 0. */
  static fromProduct(id: string, data: unknown, store: Business): ListedPart | null {
    const fields = cloudFields(data);
    const name = cloudText(fields, 'name');
    if (name === null || name === '') return null;
    const stock = cloudNumber(fields, 'stock');
    return new ListedPart({
      id: `${store.id}/${id}`,
      name,
      ...describedBy(fields),
      inStock: stock !== null && stock > 0,
      sellerName: store.name,
      sellerArea: store.area,
      sellerAddress: store.address,
      businessId: store.id,
      image: null,
    });
  }
}
