/**
 * The kinds of part the app can draw, in the painter's order: a part's position here picks its drawing,
 * so members are only ever added at the end.
 */
export const partPictureKinds = Object.freeze([
  'brakePads',
  'brakeDiscs',
  'coolant',
  'engineOil',
  'washerFluid',
  'brakeFluid',
  'wipers',
  'tyre',
  'chargingCable',
  'portableCharger',
  'adapter',
  'battery',
  'cabinFilter',
  'airFilter',
  'oilFilter',
  'bulb',
  'fuses',
  'relay',
  'sparkPlugs',
  'tpmsSensor',
  'wheelNuts',
  'inflator',
  'shockAbsorber',
  'wheelSensor',
  'parkingSensor',
] as const);

/** A drawable kind of part; never stored. */
export type PartPictureKind = (typeof partPictureKinds)[number];

// Tried in this order, as plain substrings of the lower-cased name: a more telling phrase comes before a
// word it contains ("oil filter" before "oil", "tpms" before "tyre", "shock" before "abs").
const keywords: readonly (readonly [string, PartPictureKind])[] = [
  ['pad', 'brakePads'],
  ['disc', 'brakeDiscs'],
  ['rotor', 'brakeDiscs'],
  ['brake fluid', 'brakeFluid'],
  ['coolant', 'coolant'],
  ['antifreeze', 'coolant'],
  ['oil filter', 'oilFilter'],
  ['cabin', 'cabinFilter'],
  ['air filter', 'airFilter'],
  ['oil', 'engineOil'],
  ['washer', 'washerFluid'],
  ['wiper', 'wipers'],
  ['tpms', 'tpmsSensor'],
  ['tyre', 'tyre'],
  ['tire', 'tyre'],
  ['portable', 'portableCharger'],
  ['adapter', 'adapter'],
  ['cable', 'chargingCable'],
  ['charger', 'chargingCable'],
  ['battery', 'battery'],
  ['bulb', 'bulb'],
  ['lamp', 'bulb'],
  ['headlight', 'bulb'],
  ['fuse', 'fuses'],
  ['relay', 'relay'],
  ['spark', 'sparkPlugs'],
  ['nut', 'wheelNuts'],
  ['inflator', 'inflator'],
  ['compressor', 'inflator'],
  ['shock', 'shockAbsorber'],
  ['strut', 'shockAbsorber'],
  ['abs', 'wheelSensor'],
  ['wheel speed', 'wheelSensor'],
  ['parking', 'parkingSensor'],
];

/** The kind to draw for a part of this name: the first keyword found anywhere in it, or null. */
export function pictureFor(name: string): PartPictureKind | null {
  const lower = name.toLowerCase();
  return keywords.find(([keyword]) => lower.includes(keyword))?.[1] ?? null;
}
