import { tr } from '../l10n/translations';
import type { PartPictureKind } from '../models/part_picture';

/** A tyre's size ("205/55 R16") and load and speed index ("91V"); neither is ever translated. */
export class TyreSpec {
  constructor(
    readonly size: string,
    readonly index: string,
  ) {
    Object.freeze(this);
  }

  get label(): string {
    return `${this.size} ${this.index}`;
  }
}

/**
 * A part of the maker's catalogue. A tyre's short name is its name without size and index; `picture` is the
 * kind of drawing that shows it.
 */
export class Part {
  constructor(
    readonly name: string,
    readonly shortName: string,
    readonly tyre: TyreSpec | null,
    readonly picture: PartPictureKind,
  ) {
    Object.freeze(this);
  }

  /** The name in the app language; a tyre's size and index stay as written. */
  get nameText(): string {
    return this.tyre === null ? tr(this.name) : `${tr(this.shortName)} ${this.tyre.label}`;
  }
}

const part = (name: string, picture: PartPictureKind) => new Part(name, name, null, picture);
const tyre = (shortName: string, size: string, index: string) =>
  new Part(`${shortName} ${size} ${index}`, shortName, new TyreSpec(size, index), 'tyre');

export const builtInParts: readonly Part[] = Object.freeze([
  part('Type 2 Charging Cable', 'chargingCable'),
  part('12V Battery', 'battery'),
  part('Type 2 to GB/T Adapter', 'adapter'),
  part('Portable EV Charger (3-pin, 10 A)', 'portableCharger'),
  part('Blade Fuse Kit', 'fuses'),
  part('Coolant (4 L)', 'coolant'),
  tyre('Eco Tyre', '205/55 R16', '91V'),
  tyre('EV Tyre', '235/50 R18', '97V'),
  tyre('EV Tyre', '235/45 R18', '98W XL'),
  tyre('EV SUV Tyre', '255/45 R19', '104V XL'),
  tyre('Touring Tyre', '195/65 R15', '91H'),
  tyre('All-Season Tyre', '215/55 R17', '98V XL'),
  tyre('All-Season SUV Tyre', '235/55 R19', '105V XL'),
  tyre('SUV Tyre', '225/65 R17', '106H XL'),
  tyre('Performance Tyre', '235/40 R19', '96Y XL'),
  tyre('Run-Flat Tyre', '225/45 R18', '95Y'),
  tyre('Van Tyre', '215/65 R16C', '109/107T'),
  part('TPMS Tyre-Pressure Sensor', 'tpmsSensor'),
  part('Locking Wheel Nuts (set of 4)', 'wheelNuts'),
  part('12V Tyre Inflator', 'inflator'),
  part('Brake Pads (front)', 'brakePads'),
  part('Brake Discs (pair)', 'brakeDiscs'),
  part('Wiper Blades (pair)', 'wipers'),
  part('Cabin Air Filter', 'cabinFilter'),
  part('Engine Air Filter', 'airFilter'),
  part('Oil Filter', 'oilFilter'),
  part('Engine Oil 0W-20 (4 L)', 'engineOil'),
  part('Brake Fluid DOT 4', 'brakeFluid'),
  part('Washer Fluid', 'washerFluid'),
  part('Shock Absorber (front)', 'shockAbsorber'),
  part('Spark Plugs (set of 4)', 'sparkPlugs'),
  part('LED Headlight Bulb', 'bulb'),
  part('ABS Wheel-Speed Sensor', 'wheelSensor'),
  part('Parking Sensor', 'parkingSensor'),
  part('12V Relay Pack', 'relay'),
]);

/** The tyre sizes that fit each common model, keyed by make, a blank and model. */
const tyreSizes: Readonly<Record<string, readonly string[]>> = {
  'BYD Atto 3': ['235/50 R18'],
  'BYD Dolphin': ['205/55 R16', '205/50 R17'],
  'Hyundai Ioniq 5': ['235/55 R19', '255/45 R20'],
  'Hyundai Kona Electric': ['215/55 R17'],
  'Kia EV6': ['235/55 R19', '255/45 R20'],
  'Nissan Leaf': ['205/55 R16', '215/50 R17'],
  'Tesla Model 3': ['235/45 R18', '235/40 R19', '235/35 R20'],
  'Tesla Model Y': ['255/45 R19', '255/40 R20'],
  'Toyota Prius': ['195/65 R15', '215/45 R17', '195/60 R17', '195/50 R19'],
  'Toyota RAV4 Hybrid': ['225/65 R17', '225/60 R18'],
};

const gradeSuffix = /^(.*) \((Genuine|OEM|Aftermarket)\)$/;

/** How an order line's part name shows: a catalogue part by its name, a grade in brackets translated. */
export function partLineName(name: string): string {
  const graded = gradeSuffix.exec(name);
  if (graded) return `${partLineName(graded[1]!)} (${tr(graded[2]!)})`;
  const row = builtInParts.find((candidate) => candidate.name === name);
  return row ? row.nameText : tr(name);
}

/** The sizes that fit the model; the match is exact, letter case included. */
export function tyreSizesFor(make: string, model: string): readonly string[] {
  const key = `${make} ${model}`;
  return Object.hasOwn(tyreSizes, key) ? tyreSizes[key]! : [];
}
