import hatchbackPicture from '../assets/cars/hatchback.svg';
import pickupPicture from '../assets/cars/pickup.svg';
import sedanPicture from '../assets/cars/sedan.svg';
import suvPicture from '../assets/cars/suv.svg';
import vanPicture from '../assets/cars/van.svg';
import { vehicleCatalogue } from './vehicle_catalogue';

const assetFolder = 'assets/images/cars/';

/** The picture name of a make and model ("BYD Atto 3" gives "byd_atto_3"). */
export function carImageSlug(key: string): string {
  return key
    .toLowerCase()
    .replaceAll('+', '_plus')
    .replace(/[^a-z0-9]+/g, '_');
}

/**
 * The asset path of every catalogue car, keyed by make, one blank and model: one row per distinct pair,
 * so a model under two groups has one row.
 */
export const carImages: ReadonlyMap<string, string> = (() => {
  const rows = new Map<string, string>();
  for (const makes of Object.values(vehicleCatalogue)) {
    for (const [make, models] of Object.entries(makes)) {
      for (const model of models) {
        const key = `${make} ${model}`;
        rows.set(key, `${assetFolder}${carImageSlug(key)}.jpg`);
      }
    }
  }
  return rows;
})();

/** The car picture of a make and model, or null for a car outside the catalogue. */
export function carImageFor(make: string, model: string): string | null {
  return carImages.get(`${make} ${model}`) ?? carImages.get(make) ?? null;
}

// The app ships drawn pictures by body style instead of photographs of each car: every asset path
// above shows the drawing of its car's body style. Cars not listed here are SUVs and crossovers.
export type CarBodyStyle = 'sedan' | 'hatchback' | 'suv' | 'pickup' | 'van';

/** The cars drawn as other than an SUV, by make, one blank and model. */
export const carBodyStyleRows: Readonly<Record<Exclude<CarBodyStyle, 'suv'>, readonly string[]>> = {
  sedan: [
    'AION ES',
    'AION S',
    'AVATR 12',
    'BAIC EU5',
    'BAIC EU7',
    'BMW i4',
    'BMW i5',
    'BMW i7',
    'BYD Han',
    'BYD Seal',
    'Chery Exlantix ES',
    'Deepal SL03',
    'Geely Geometry A',
    'Geely Geometry G6',
    'Hyundai Ioniq 6',
    'Mercedes-Benz EQE',
    'Mercedes-Benz EQS',
    'MG MG5 EV',
    'NIO ET5',
    'NIO ET5 Touring',
    'NIO ET7',
    'ORA 07',
    'Tesla Model 3',
    'Tesla Model S',
    'Volkswagen ID.7',
    'XPeng Mona M03',
    'XPeng P5',
    'XPeng P7',
    'XPeng P7+',
    'GAC Empow Hybrid',
    'Honda Accord Hybrid',
    'Honda Civic Hybrid',
    'Hyundai Sonata Hybrid',
    'Lexus ES 300h',
    'Lexus LC 500h',
    'Lexus LS 500h',
    'Toyota Camry Hybrid',
    'Toyota Corolla Hybrid',
    'Toyota Crown Hybrid',
    'BMW 330e',
    'BMW 530e',
    'BMW 750e xDrive',
    'BMW M5',
    'BYD Qin Plus DM-i',
    'BYD Seal 06 DM-i',
    'Mercedes-Benz C 300e',
    'Mercedes-Benz E 300e',
    'Mercedes-Benz S 580e',
    'Volvo S60 Recharge',
    'Volvo S90 Recharge',
  ],
  hatchback: [
    'AION UT',
    'BYD Dolphin',
    'BYD Dolphin Mini / Seagull',
    'Geely EX2',
    'Geely Geometry C',
    'JAC JS1 EV',
    'JAC Yiwei 3',
    'Kia Soul EV',
    'MG MG4',
    'MG MG4 XPower',
    'Mitsubishi i-MiEV',
    'Nissan Leaf',
    'Nissan Sakura',
    'ORA Good Cat',
    'Volkswagen ID.3',
    'Honda Fit/Jazz Hybrid',
    'Hyundai Ioniq Hybrid',
    'MG MG3 Hybrid+',
    'Toyota Aqua / Prius C',
    'Toyota Prius',
    'Toyota Yaris Hybrid',
    'BMW 225e xDrive',
    'Toyota Prius Prime',
    'Volkswagen Golf GTE',
    'Nissan Note e-POWER',
  ],
  pickup: ['Ford F-150 Lightning', 'Tesla Cybertruck', 'Ford Maverick Hybrid', 'BYD Shark 6'],
  van: [
    'Ford E-Transit',
    'Volkswagen ID.Buzz',
    'Volvo EM90',
    'XPeng X9',
    'Kia Carnival Hybrid',
    'Lexus LM 350h',
    'Toyota Alphard Hybrid',
    'Toyota Sienna Hybrid',
    'Toyota Vellfire Hybrid',
    'Nissan Serena e-POWER',
  ],
};

const bodyStyles: ReadonlyMap<string, CarBodyStyle> = (() => {
  const styles = new Map<string, CarBodyStyle>();
  for (const path of carImages.values()) styles.set(path, 'suv');
  for (const [style, keys] of Object.entries(carBodyStyleRows) as [CarBodyStyle, readonly string[]][]) {
    for (const key of keys) {
      const path = carImages.get(key);
      if (path !== undefined) styles.set(path, style);
    }
  }
  return styles;
})();

const pictures: Readonly<Record<CarBodyStyle, string>> = {
  sedan: sedanPicture,
  hatchback: hatchbackPicture,
  suv: suvPicture,
  pickup: pickupPicture,
  van: vanPicture,
};

/** The body style drawn for a car picture path, or null for a path that is no car picture. */
export function carBodyStyle(asset: string): CarBodyStyle | null {
  return bodyStyles.get(asset) ?? null;
}

/** The address of the drawing shown for a car picture path (from `carImageFor`), for an image view. */
export function carPictureUrl(asset: string): string | null {
  const style = carBodyStyle(asset);
  return style === null ? null : pictures[style];
}
