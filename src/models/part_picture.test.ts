/*
 * Checks which drawing a part's name leads to, and that the list of drawings keeps its order. The
 * lookup takes the first keyword contained in the lower-cased name, so many rows hold several
 * keywords and pin down which one is tried first. Moving a keyword in that table can change these
 * results even when no keyword is added or removed.
 */
import { describe, expect, it } from 'vitest';
import { partPictureKinds, pictureFor } from './part_picture';

describe('pictureFor', () => {
  // "Oil Filter" must meet "oil filter" before "oil", and "Portable EV Charger" must meet
  // "portable" before "charger", or both would get another drawing.
  it.each([
    ['Brake Pads (front)', 'brakePads'],
    // "pad" is tried before every other keyword, also inside another word.
    ['Tyre Shine with iPad Stand', 'brakePads'],
    ['Brake Discs (pair)', 'brakeDiscs'],
    ['Rear Rotor', 'brakeDiscs'],
    ['Brake Fluid DOT 4', 'brakeFluid'],
    ['Coolant (4 L)', 'coolant'],
    ['Antifreeze Concentrate', 'coolant'],
    ['Oil Filter', 'oilFilter'],
    ['Engine Oil 0W-20 (4 L)', 'engineOil'],
    // "oil" inside another word still counts.
    ['Coil Spring', 'engineOil'],
    ['Cabin Air Filter', 'cabinFilter'],
    ['Engine Air Filter', 'airFilter'],
    ['Washer Fluid', 'washerFluid'],
    ['Wiper Blades (pair)', 'wipers'],
    ['TPMS Tyre-Pressure Sensor', 'tpmsSensor'],
    ['tpms valve', 'tpmsSensor'],
    ['Eco Tyre 205/55 R16 91V', 'tyre'],
    ['ALL-SEASON TIRE', 'tyre'],
    // "tyre" is tried before "inflator".
    ['12V Tyre Inflator', 'tyre'],
    ['Portable EV Charger (3-pin, 10 A)', 'portableCharger'],
    ['Type 2 to GB/T Adapter', 'adapter'],
    ['Type 2 Charging Cable', 'chargingCable'],
    ['Wallbox Charger', 'chargingCable'],
    ['12V Battery', 'battery'],
    ['LED Headlight Bulb', 'bulb'],
    ['Fog Lamp', 'bulb'],
    ['Xenon Headlight', 'bulb'],
    ['Blade Fuse Kit', 'fuses'],
    ['12V Relay Pack', 'relay'],
    ['Spark Plugs (set of 4)', 'sparkPlugs'],
    ['Locking Wheel Nuts (set of 4)', 'wheelNuts'],
    ['Air Inflator', 'inflator'],
    ['Mini Compressor', 'inflator'],
    // "shock" is tried before "abs", which "absorber" holds.
    ['Shock Absorber (front)', 'shockAbsorber'],
    ['Front Strut', 'shockAbsorber'],
    ['ABS Wheel-Speed Sensor', 'wheelSensor'],
    ['Wheel Speed Sensor', 'wheelSensor'],
    ['Parking Sensor', 'parkingSensor'],
  ] as const)('%s gives %s', (name, kind) => {
    expect(pictureFor(name)).toBe(kind);
  });

  // The keyword is "wheel speed" with a blank, so the hyphen in "Wheel-Speed Sensor" prevents a
  // match; with "ABS" in front, "abs" finds it.
  it.each(['', 'Floor Mats', 'Wheel-Speed Sensor', 'Dash Camera'])('%j gives no kind', (name) => {
    expect(pictureFor(name)).toBeNull();
  });
});

describe('the drawable kinds', () => {
  // Positions count from 0 in the array, so the 8th kind is at index 7 and the 25th at index 24.
  it('keep the painter order: brake pads first, the parking sensor 25th, the tyre 8th', () => {
    expect(partPictureKinds).toHaveLength(25);
    expect([partPictureKinds[0], partPictureKinds[7], partPictureKinds[24]]).toEqual([
      'brakePads',
      'tyre',
      'parkingSensor',
    ]);
  });
});
