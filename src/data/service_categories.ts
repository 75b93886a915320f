/**
 * The keyword groups that tie a booked service's free-text name to the categories partner businesses
 * list. Tried in this order: the first group with a keyword anywhere in the lower-cased name wins, so the
 * order settles overlaps ("battery inspection" is a battery job, not a general service). A keyword that
 * ends in a blank needs that blank in the name.
 */
export const serviceCategoryGroups: readonly {
  readonly keywords: readonly string[];
  readonly categories: readonly string[];
}[] = Object.freeze([
  {
    keywords: ['wall charger', 'home charg', 'charger install'],
    categories: ['Charger Installation', 'Home Charging Setup'],
  },
  { keywords: ['battery', 'charg'], categories: ['Battery Service', 'Batteries'] },
  { keywords: ['brake'], categories: ['Brakes'] },
  {
    keywords: ['jump', 'breakdown', 'roadside', 'lockout', 'flat tyre'],
    categories: ['Roadside Help', 'Towing'],
  },
  { keywords: ['tyre', 'tire', 'wheel'], categories: ['Tyres'] },
  { keywords: ['ac ', 'a/c', 'air con', 'cooling', 'climate'], categories: ['AC Service'] },
  { keywords: ['diagnos', 'scan', 'software'], categories: ['Diagnostics'] },
  { keywords: ['ceramic'], categories: ['Ceramic Coating', 'Detailing'] },
  { keywords: ['polish'], categories: ['Polishing', 'Detailing'] },
  { keywords: ['interior'], categories: ['Interior Cleaning', 'Detailing'] },
  { keywords: ['wash'], categories: ['Car Wash', 'Detailing'] },
  { keywords: ['detail'], categories: ['Detailing', 'Mobile Detailing'] },
  { keywords: ['accident'], categories: ['Accident Recovery', 'Towing'] },
  { keywords: ['transport', 'flatbed'], categories: ['EV Transport', 'Towing'] },
  { keywords: ['tow', 'recovery'], categories: ['Towing', 'Recovery'] },
  { keywords: ['test drive'], categories: ['Test Drives'] },
  { keywords: ['genuine'], categories: ['Genuine Parts', 'Parts'] },
  { keywords: ['fit '], categories: ['Parts Fitting', 'General Service', 'Tyres'] },
  { keywords: ['part'], categories: ['Parts'] },
  { keywords: ['service', 'inspection', 'check'], categories: ['General Service'] },
]);
