/*
 * Exercises how stored documents become businesses, and what a business then says about its photo,
 * hours, type label and the jobs it takes. The tests build their businesses through the two
 * document readers, so the defaults for missing fields are in play throughout. Times are passed in
 * as fixed dates, which keeps the results independent of the clock. Two tests switch the shared
 * language controller to French while others expect English texts, so the reset has to run before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetInstancesForTest } from '../testing/reset';
import { appLanguages, LanguageController } from '../theme/language_controller';
import { Business, DayHours, friendlyTime, minutesOf, OpeningHours } from './business';

/**
 * Gives the raw map as a document stores it, not a `DayHours`, so the hours still pass through
 * `fromMap`.
 */
const open = (from: string, to: string) => ({ open: true, from, to });

/**
 * The given fields are spread last and can replace the name; the `!` holds only while the name is
 * a text with more than blanks.
 */
function business(fields: Record<string, unknown> = {}): Business {
  return Business.fromFields('biz_1', { name: 'Volta Garage', ...fields })!;
}

// Monday 3 March 2025 and the days after it.
const at = (dayOffset: number, hours: number, minutes = 0, seconds = 0) =>
  new Date(2025, 2, 3 + dayOffset, hours, minutes, seconds);

beforeEach(async () => {
  await resetInstancesForTest();
});

describe('reading a businesses document', () => {
  it('keeps the trimmed name and takes each field as stored', () => {
    // Name and address are trimmed but the area keeps its leading blank, and items of `services`
    // that are no text are dropped.
    const read = Business.fromFields('biz_1', {
      name: '  Volta Garage ',
      type: 'evSpecialist',
      area: ' East Legon',
      services: ['Brakes', 7, 'Tyres', null],
      address: '  12 Oxford St  ',
      status: 'busy',
      verified: true,
      hours: { mon: open('07:00', '19:00') },
    })!;
    expect(read).toMatchObject({
      id: 'biz_1',
      name: 'Volta Garage',
      type: 'evSpecialist',
      area: ' East Legon',
      services: ['Brakes', 'Tyres'],
      address: '12 Oxford St',
      status: 'busy',
      brand: '',
      listed: false,
      phone: '',
      overview: '',
      photo: null,
    });
    expect(read.hours.days[0]).toEqual(new DayHours(true, '07:00', '19:00'));
    // Days absent from the map each take their own default, so Saturday and Sunday must not come
    // out as copies of Monday.
    expect(read.hours.days.slice(1)).toEqual(OpeningHours.defaultWeek.days.slice(1));
  });

  it.each([[{ name: '   ' }], [{ name: 42 }], [{}], [null]])('gives no business for %j', (fields) => {
    expect(Business.fromFields('biz_1', fields)).toBeNull();
    // `fromCatalog` reads through `fromFields` first, so the same rule about the name holds for
    // both.
    expect(Business.fromCatalog('biz_1', fields)).toBeNull();
  });

  // The status is matched with its exact case: "Busy" is no known status and becomes active, while
  // "offline" is kept.
  it.each([
    [{}, { type: 'serviceCentre', area: '', services: [], address: '', status: 'active' }],
    [
      { type: 3, area: false, services: 'Brakes', address: ['x'] },
      { type: 'serviceCentre', area: '', services: [] },
    ],
    [{ status: 'Busy' }, { status: 'active' }],
    [{ status: 'offline' }, { status: 'offline' }],
    [{ status: 1 }, { status: 'active' }],
  ])('takes defaults for missing or ill-typed fields: %j', (fields, expected) => {
    expect(business(fields)).toMatchObject(expected);
  });

  it('reads a listed business with its own phone, overview, brand and photo, always active', () => {
    // The stored "offline" must lose: `fromCatalog` sets its own status after spreading what
    // `fromFields` read.
    const read = Business.fromCatalog('c_1', {
      name: 'Velsa Point',
      status: 'offline',
      phone: ' 0302 000 000 ',
      overview: ' Books by phone. ',
      brand: ' Velsa',
      image: 'data:image/png;base64,AQID',
      services: ['Diagnostics'],
    })!;
    expect(read).toMatchObject({
      listed: true,
      status: 'active',
      phone: '0302 000 000',
      overview: 'Books by phone.',
      brand: 'Velsa',
      services: ['Diagnostics'],
    });
    expect(read.photo).toEqual(new Uint8Array([1, 2, 3]));
    // A number is not turned into text: 5 gives an empty phone, not "5".
    expect(Business.fromCatalog('c_2', { name: 'X', phone: 5 })!.phone).toBe('');
  });
});

describe('photoFrom', () => {
  // The text must start with "data:image/" and have a comma; what follows the first comma is
  // decoded, whether or not ";base64" stands before it. An empty payload decodes to nothing and
  // gives null, as does one that `atob` rejects.
  it.each([
    ['data:image/jpeg;base64,/9j/', [0xff, 0xd8, 0xff]],
    ['data:image/anything,AQID', [1, 2, 3]],
    ['data:image/png;base64,', null],
    ['data:image/png;base64,not base64!', null],
    ['data:image/png;base64AQID', null],
    ['data:text/plain;base64,AQID', null],
    [12, null],
  ])('%j gives %j', (value, bytes) => {
    const photo = Business.photoFrom(value);
    expect(photo === null ? null : [...photo]).toEqual(bytes);
  });
});

describe('opening hours', () => {
  it('fall back to the default week for a value that is no map, and day by day for bad entries', () => {
    expect(OpeningHours.fromMap('Mon–Fri 8–5')).toEqual(OpeningHours.defaultWeek);
    // Monday's `open` and `from` have the wrong type and its `to` is missing, so all three come
    // from the default. Sunday is closed by default, yet its own `open: true` is kept and joined
    // with the default 08:00 to 17:00.
    const hours = OpeningHours.fromMap({ mon: { open: 'yes', from: 9 }, sat: 'closed', sun: { open: true } });
    expect(hours.days[0]).toEqual(new DayHours(true, '08:00', '17:00'));
    expect(hours.days[5]).toEqual(new DayHours(true, '09:00', '14:00'));
    expect(hours.days[6]).toEqual(new DayHours(true, '08:00', '17:00'));
  });

  // Seconds are ignored and the closing minute is excluded: 16:59:59 is minute 1019, below 1020,
  // so still open, while 17:00 is minute 1020 and closed.
  it.each([
    ['Monday 16:59', at(0, 16, 59, 59), 'Open until 5:00 PM'],
    ['Monday 17:00', at(0, 17), 'Closed now'],
    ['Monday 07:59', at(0, 7, 59), 'Opens at 8:00 AM'],
    ['Saturday 13:30', at(5, 13, 30), 'Open until 2:00 PM'],
    ['Sunday noon', at(6, 12), 'Closed today'],
  ])('with the default week, %s gives %s', (_, time, text) => {
    const garage = business();
    expect(garage.hoursToday(time)).toBe(text);
    expect(garage.openAt(time)).toBe(text.startsWith('Open until'));
  });

  it('open until midnight with "24:00"; a day that would run past midnight never opens', () => {
    // "24:00" is minute 1440, so even 23:59 (1439) falls before it. For Tuesday no minute can be
    // at least 1320 and also below 120, and Wednesday at 01:00 looks only at Wednesday's own
    // hours.
    const late = business({ hours: { mon: open('18:00', '24:00'), tue: open('22:00', '02:00') } });
    expect(late.openAt(at(0, 23, 59))).toBe(true);
    expect([at(1, 23), at(1, 1), at(2, 1)].map((time) => late.openAt(time))).toEqual([false, false, false]);
  });

  it('says when it opens in the app language', async () => {
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'fr')!);
    // Only the time is pinned, since `friendlyTime` writes AM and PM without translation; the
    // words around it just have to differ from the English.
    expect(business().hoursToday(at(0, 7))).toMatch(/8:00 AM/);
    expect(business().hoursToday(at(0, 7))).not.toBe('Opens at 8:00 AM');
  });

  // Each piece is read on its own: in "7a:15" the hour counts as 0 but the 15 minutes stay. A
  // missing minute piece is 0 too, and hour 0 is shown as 12.
  it.each([
    ['08:00', 480, '8:00 AM'],
    ['17:00', 1020, '5:00 PM'],
    ['00:30', 30, '12:30 AM'],
    ['12:00', 720, '12:00 PM'],
    ['8', 480, '8:00 AM'],
    ['9:5', 545, '9:05 AM'],
    ['none', 0, '12:00 AM'],
    ['7a:15', 15, '12:15 AM'],
  ])('%j is minute %i, %s', (text, minutes, friendly) => {
    expect(minutesOf(text)).toBe(minutes);
    expect(friendlyTime(text)).toBe(friendly);
  });
});

describe('type labels', () => {
  // An unknown type gets the service centre label. "toString" is a name every plain object
  // inherits, so a lookup without the own-property check would return a function instead of a
  // label.
  it.each([
    ['serviceCentre', 'Service Centre'],
    ['detailer', 'Detailing'],
    ['technician', 'Technician & Expert'],
    ['shippingAgent', 'Shipping & Clearing'],
    ['insurer', 'Car Insurance'],
    ['spaceport', 'Service Centre'],
    ['toString', 'Service Centre'],
  ])('%s is %s', (type, label) => {
    expect(business({ type }).typeLabel).toBe(label);
  });

  it('shows a service centre in the app language, though the table spells it "Center"', async () => {
    await LanguageController.instance.choose(appLanguages.find((language) => language.code === 'fr')!);
    // `typeLabel` asks for "Service Centre" first, and only when that comes back unchanged does it
    // try the "Service Center" row.
    expect(business({ type: 'serviceCentre' }).typeLabel).toBe("Centre d'entretien");
  });
});

describe('matching a service name', () => {
  // The first group with a keyword inside the lower-cased name decides alone, so the order of the
  // groups matters when several would match. Keywords match inside words as well: "Maniac"
  // contains "ac" and must still find no group. The order of the categories is compared too.
  it.each([
    ['AC Service', ['AC Service']],
    ['Maniac', []],
    ['Battery Inspection', ['Battery Service', 'Batteries']],
    ['Home charger install', ['Charger Installation', 'Home Charging Setup']],
    ['Wash, clay bar, polish & wax', ['Polishing', 'Detailing']],
    ['Health check', ['General Service']],
    ['Fit Brake Pads (front)', ['Brakes']],
    ['Fit Wiper Blades (pair)', ['Parts Fitting', 'General Service', 'Tyres']],
    ['Flat tyre help', ['Roadside Help', 'Towing']],
    ['Tyres & alignment', ['Tyres']],
    ['Towing', ['Towing', 'Recovery']],
    ['Alignment', []],
    ['Body Damage', []],
  ])('%s belongs to %j', (name, categories) => {
    expect(Business.servicesFor(name)).toEqual(categories);
  });

  it('offers a service when it lists one of its categories; a general workshop takes unnamed jobs', () => {
    // "Battery Inspection" belongs to two categories, and listing one of them is enough.
    const batteries = business({ services: ['Batteries'] });
    const general = business({ services: ['General Service'] });
    const parts = business({ type: 'partsStore', services: [] });
    expect(batteries.offers('Battery Inspection')).toBe(true);
    expect(general.offers('Battery Inspection')).toBe(false);
    // Being a general workshop does not help here: the job has categories, and this business lists
    // neither. Only a job without any category, such as "Body Damage", is open to it unlisted.
    expect(general.canDo('Battery Inspection')).toBe(false);
    expect(general.canDo('Body Damage')).toBe(true);
    expect(business({ type: 'technician' }).canDo('Body Damage')).toBe(true);
    expect(parts.canDo('Body Damage')).toBe(false);
  });
});
