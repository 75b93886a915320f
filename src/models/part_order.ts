import {
  boolField,
  jsonObject,
  listField,
  localTimeField,
  optionalField,
  textField,
  wholeNumberField,
} from './json_fields';
import { writeLocalTime } from './local_time';

/** One part of an order: its name (maybe with a grade in brackets), how many, and its price in cedis. */
export class OrderLine {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly priceGhs: number,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, quantity: this.quantity, priceGhs: this.priceGhs };
  }

  /** Null unless all three keys are there; the numbers must be written as whole numbers. */
  static fromJson(json: unknown): OrderLine | null {
    const object = jsonObject(json);
    if (!object) return null;
    const name = textField(object, 'name');
    const quantity = wholeNumberField(object, 'quantity');
    const priceGhs = wholeNumberField(object, 'priceGhs');
    if (name === null || quantity === null || priceGhs === null) return null;
    return new OrderLine(name, quantity, priceGhs);
  }
}

export interface PartOrderFields {
  readonly id: string;
  readonly placedAt: Date;
  readonly lines: readonly OrderLine[];
  readonly delivery: boolean;
  readonly address: string;
  readonly payment: string;
  /** Whole cedis. */
  readonly feeGhs: number;
  readonly vehicle?: string | null;
  readonly cancelled?: boolean;
}

/** A stored order of parts. The phone only reads them: nothing here places or changes one. */
export class PartOrder {
  readonly id: string;
  readonly placedAt: Date;
  readonly lines: readonly OrderLine[];
  readonly delivery: boolean;
  readonly address: string;
  readonly payment: string;
  readonly feeGhs: number;
  readonly vehicle: string | null;
  readonly cancelled: boolean;

  constructor(fields: PartOrderFields) {
    this.id = fields.id;
    this.placedAt = new Date(fields.placedAt);
    this.lines = Object.freeze([...fields.lines]);
    this.delivery = fields.delivery;
    this.address = fields.address;
    this.payment = fields.payment;
    this.feeGhs = fields.feeGhs;
    this.vehicle = fields.vehicle ?? null;
    this.cancelled = fields.cancelled ?? false;
    Object.freeze(this);
  }

  /** KS- and the part of the id after its last "_". */
  get reference(): string {
    return 'KS-' + this.id.slice(this.id.lastIndexOf('_') + 1);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      placedAt: writeLocalTime(this.placedAt),
      lines: this.lines.map((line) => line.toJson()),
      delivery: this.delivery,
      address: this.address,
      payment: this.payment,
      feeGhs: this.feeGhs,
    };
    if (this.vehicle !== null) json.vehicle = this.vehicle;
    json.cancelled = this.cancelled;
    return json;
  }

  /**
   * Null when a required key is missing or of the wrong type (a fee or quantity written as 2.0 too), or
   * when "vehicle" or "cancelled" holds a value of the wrong type; both may be absent or null.
   */
  static fromJson(json: unknown): PartOrder | null {
    const object = jsonObject(json);
    if (!object) return null;
    const id = textField(object, 'id');
    const placedAt = localTimeField(object, 'placedAt');
    const lineList = listField(object, 'lines');
    const delivery = boolField(object, 'delivery');
    const address = textField(object, 'address');
    const payment = textField(object, 'payment');
    const feeGhs = wholeNumberField(object, 'feeGhs');
    const vehicle = optionalField(object, 'vehicle', textField);
    const cancelled = optionalField(object, 'cancelled', boolField);
    if (id === null || placedAt === null || lineList === null || delivery === null) return null;
    if (address === null || payment === null || feeGhs === null) return null;
    if (vehicle === undefined || cancelled === undefined) return null;
    const lines: OrderLine[] = [];
    for (const item of lineList) {
      const line = OrderLine.fromJson(item);
      if (line === null) return null;
      lines.push(line);
    }
    return new PartOrder({
      id,
      placedAt,
      lines,
      delivery,
      address,
      payment,
      feeGhs,
      vehicle,
      cancelled: cancelled ?? false,
    });
  }
}
