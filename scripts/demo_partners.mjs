// The demo's partner network: verified businesses in Ghana with what they publish, the garages listed
// by phone and the maker's own parts catalogue. `npm start` writes them into the Firestore emulator
// before the app is served; the cloud tests read them back through the app's own queries.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  memoryLocalCache,
  terminate,
  writeBatch,
} from 'firebase/firestore';
import { demoProjectId } from './emulators.mjs';

/**
 * Builds the opening times of a single day, and serves for Saturdays and Sundays as well as
 * weekdays: weekdays('09:00', '14:00') gives { open: true, from: '09:00', to: '14:00' }. Times are
 * plain strings that nothing here checks, and the round-the-clock towing entry uses '24:00' as its
 * end.
 */
const weekdays = (from, to) => ({ open: true, from, to });
/**
 * A closed day keeps from and to, so it has the same shape as an open one and only the open flag
 * tells them apart. This one object is shared by each week that uses it, so changing it in place
 * would change them all.
 */
const closed = { open: false, from: '08:00', to: '17:00' };

/** @param {{ open: boolean, from: string, to: string }} saturday */
function hours(from, to, saturday, sunday = closed) {
  // The five weekdays point at this one object. Firestore writes it out under each key, so the
  // stored document holds five separate maps, but in memory a change to one weekday would show in
  // all five.
  const day = weekdays(from, to);
  // With hours('08:00', '17:00', weekdays('09:00', '14:00')), Monday to Friday run 08:00 to 17:00,
  // Saturday 09:00 to 14:00, and Sunday falls back to closed. Saturday has no default, so a
  // business shut that day passes closed itself. Some businesses in the list leave hours out
  // altogether, so readers of these documents meet both cases.
  return { mon: day, tue: day, wed: day, thu: day, fri: day, sat: saturday, sun: sunday };
}

/** @typedef {{ path: string, data: Record<string, unknown> }} DemoDocument */

/** @type {DemoDocument[]} */
export const demoPartners = [
  {
    path: 'businesses/accra-ev-care',
    data: {
      name: 'Accra EV Care',
      type: 'serviceCentre',
      verified: true,
      status: 'active',
      area: 'Osu',
      address: '14 Oxford Street, Osu, Accra',
      services: [
        'Battery Service',
        'Batteries',
        'Brakes',
        'Tyres',
        'Diagnostics',
        'General Service',
        'AC Service',
      ],
      hours: hours('08:00', '17:00', weekdays('09:00', '14:00')),
    },
  },
  {
    path: 'businesses/volta-electric',
    data: {
      name: 'Volta Electric Motors',
      type: 'evSpecialist',
      verified: true,
      status: 'active',
      area: 'East Legon',
      address: 'American House Junction, East Legon, Accra',
      services: ['Battery Service', 'Diagnostics', 'Charger Installation', 'Home Charging Setup'],
      hours: hours('07:30', '18:00', weekdays('08:00', '15:00')),
    },
  },
  {
    path: 'businesses/kumasi-hybrid-clinic',
    data: {
      name: 'Kumasi Hybrid Clinic',
      type: 'serviceCentre',
      verified: true,
      status: 'busy',
      area: 'Asokwa',
      address: 'Asokwa Interchange, Kumasi',
      services: ['General Service', 'Brakes', 'Batteries', 'Diagnostics'],
      hours: hours('08:00', '17:00', weekdays('09:00', '13:00')),
    },
  },
  {
    path: 'businesses/tema-auto-tech',
    data: {
      name: 'Tema Auto Tech',
      type: 'technician',
      verified: true,
      status: 'active',
      area: 'Community 11',
      address: 'K3 Mart Road, Community 11, Tema',
      services: ['Diagnostics', 'AC Service', 'General Service'],
      hours: hours('08:00', '16:30', closed),
    },
  },
  {
    path: 'businesses/takoradi-motor-works',
    data: {
      name: 'Takoradi Motor Works',
      type: 'serviceCentre',
      verified: true,
      status: 'offline',
      area: 'Chapel Hill',
      address: 'Chapel Hill, Takoradi',
      services: ['General Service', 'Tyres'],
    },
  },
  {
    path: 'businesses/spintex-detailing',
    data: {
      name: 'Spintex Detailing Studio',
      type: 'detailer',
      verified: true,
      status: 'active',
      area: 'Spintex',
      address: 'Spintex Road, near Palace Mall, Accra',
      services: ['Detailing', 'Car Wash', 'Polishing', 'Ceramic Coating', 'Interior Cleaning'],
      hours: hours('08:00', '18:00', weekdays('08:00', '18:00')),
    },
  },
  {
    path: 'businesses/roadaid-towing',
    data: {
      name: 'RoadAid Towing',
      type: 'towOperator',
      verified: true,
      status: 'active',
      area: 'Achimota',
      address: 'Achimota Mall Road, Accra',
      services: ['Towing', 'Recovery', 'Roadside Help', 'EV Transport'],
      hours: hours('00:00', '24:00', weekdays('00:00', '24:00'), weekdays('00:00', '24:00')),
    },
  },
  {
    path: 'businesses/kivospare-depot',
    data: {
      name: 'KivoSpare Depot',
      type: 'partsStore',
      verified: true,
      status: 'active',
      area: 'Kaneshie',
      address: '12 Winneba Road, Kaneshie, Accra',
      services: ['Parts', 'Genuine Parts'],
    },
  },
  ...[
    ['brake-pads', 'Brake Pads (front)', 450, 'Maintenance & Wear', 'OEM', 'Nissan Leaf 2018–2023', 6],
    [
      'cabin-filter',
      'Cabin Air Filter',
      180,
      'Maintenance & Wear',
      'Aftermarket',
      'Toyota Prius 2016–2022',
      12,
    ],
    [
      'aux-battery',
      '12V Auxiliary Battery',
      1200,
      'Electrical & Components',
      'Genuine',
      'Hyundai Ioniq 2019–2022',
      3,
    ],
    ['tyre-205-55', 'Tyre 205/55 R16', 950, 'Tyres & Wheels', 'Aftermarket', '', 20],
    ['wiper-blades', 'Wiper Blades (pair)', 120, 'Maintenance & Wear', 'Aftermarket', '', 0],
  ].map(([id, name, priceGhs, category, grade, fits, stock]) => ({
    path: `businesses/kivospare-depot/products/${id}`,
    data: { name, priceGhs, category, grade, fits, stock, listed: true, review: 'approved' },
  })),
  {
    path: 'businesses/kivospare-depot/products/coolant-pump',
    data: { name: 'Coolant Pump', priceGhs: 2300, stock: 1, listed: true, review: 'pending' },
  },
  {
    path: 'businesses/star-cover',
    data: { name: 'Star Cover Insurance', type: 'insurer', verified: true, status: 'active', area: 'Ridge' },
  },
  {
    path: 'businesses/star-cover/plans/third-party',
    data: {
      name: 'Third Party EV',
      cover: 'Third party',
      summary: 'Covers damage to other people and their cars.',
      vehicles: ['Electric', 'Hybrid', 'Plug-in hybrid'],
      listed: true,
      review: 'approved',
    },
  },
  {
    path: 'businesses/star-cover/plans/comprehensive',
    data: {
      name: 'Comprehensive EV',
      cover: 'Comprehensive',
      summary: 'Your car, its battery and other people, with roadside help.',
      vehicles: ['Electric', 'Plug-in hybrid'],
      listed: true,
      review: 'approved',
    },
  },
  {
    path: 'businesses/accra-green-motors',
    data: { name: 'Accra Green Motors', type: 'dealer', verified: true, status: 'active', area: 'Spintex' },
  },
  {
    path: 'businesses/accra-green-motors/vehicles/leaf-2021',
    data: {
      year: 2021,
      make: 'Nissan',
      model: 'Leaf',
      trim: 'SV',
      condition: 'Used',
      powertrain: 'Electric',
      priceGhs: 235000,
      mileageKm: 28000,
      status: 'Available',
      listed: true,
    },
  },
  {
    path: 'businesses/accra-green-motors/vehicles/ioniq-2020',
    data: {
      year: 2020,
      make: 'Hyundai',
      model: 'Ioniq',
      trim: 'Hybrid',
      condition: 'Used',
      powertrain: 'Hybrid',
      priceGhs: 168000,
      mileageKm: 41000,
      status: 'Pending',
      listed: true,
    },
  },
  {
    path: 'businesses/charge-ghana',
    data: {
      name: 'Charge Ghana',
      type: 'chargingOperator',
      verified: true,
      status: 'active',
      area: 'Airport',
    },
  },
  {
    path: 'businesses/charge-ghana/stations/airport-city',
    data: {
      name: 'Charge Ghana Airport City',
      area: 'Airport City',
      lat: 5.6052,
      lng: -0.1718,
      powerKw: 60,
      chargers: 4,
      working: 3,
      status: 'Online',
      connectors: ['CCS2', 'Type 2'],
      pricePerKwhGhs: 4.5,
      listed: true,
    },
  },
  {
    path: 'businesses/charge-ghana/stations/kumasi-adum',
    data: {
      name: 'Charge Ghana Adum',
      area: 'Adum, Kumasi',
      lat: 6.6932,
      lng: -1.6244,
      powerKw: 22,
      chargers: 2,
      working: 2,
      status: 'Online',
      connectors: ['Type 2'],
      listed: true,
    },
  },
  {
    path: 'catalogCentres/legon-auto-clinic',
    data: {
      name: 'Legon Auto Clinic',
      type: 'serviceCentre',
      listed: true,
      brand: 'Toyota',
      phone: '+233 30 250 1234',
      overview: 'Hybrid servicing by appointment, booked by phone.',
      area: 'Legon',
      address: 'University Avenue, Legon, Accra',
      services: ['General Service', 'Batteries'],
    },
  },
  {
    path: 'catalogCentres/madina-motors',
    data: {
      name: 'Madina Motors',
      type: 'dealer',
      listed: true,
      brand: 'Hyundai',
      phone: '+233 24 555 0199',
      overview: 'New and used hybrids.',
      area: 'Madina',
    },
  },
  {
    path: 'catalogParts/obd-ble-adapter',
    data: {
      name: 'OBD BLE Adapter',
      sellerName: 'KivoKit',
      priceGhs: 350,
      category: 'EV Essentials',
      grade: 'Genuine',
      fits: 'Any car built since 2008',
      inStock: true,
      sellerArea: 'Osu',
      listed: true,
    },
  },
  {
    path: 'catalogParts/portable-charger',
    data: {
      name: 'Portable Charger 3.5 kW',
      sellerName: 'KivoKit',
      priceGhs: 3900,
      category: 'EV Essentials',
      grade: 'Genuine',
      fits: 'Type 2 cars',
      inStock: true,
      sellerArea: 'Osu',
      listed: true,
    },
  },
];

/**
 * Writes the demo partners into the Firestore emulator at `hostPort` ("127.0.0.1:8080"), past the
 * security rules (as the emulator's administrator), in one batch.
 * @param {string} hostPort
 * @param {string} [projectId]
 */
export async function seedDemoPartners(hostPort, projectId = demoProjectId) {
  // The time in the name keeps this app apart from the default app and from those of earlier calls
  // in the same process. The project id matters because the emulator keeps each project's data
  // separately: documents seeded under one id are not found by a client that uses another.
  const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, `demo-partners-${Date.now()}`);
  // The cache lives in memory only, so nothing of the seeding outlasts this client. This call has
  // to be the first to create Firestore for the app, since the settings cannot be changed
  // afterwards.
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const at = hostPort.lastIndexOf(':');
  // Has to come before the first read or write, because a Firestore client that has started can no
  // longer be pointed elsewhere. A token given as a string is sent as it stands, whereas an object
  // would be turned into the claims of a mock user, whose writes the rules would then judge.
  connectFirestoreEmulator(db, hostPort.slice(0, at), Number(hostPort.slice(at + 1)), {
    mockUserToken: 'owner',
  });
  // A failed write still closes the client below, and its error then reaches the caller.
  try {
    // The batch lands as a whole or not at all, so a reader cannot meet a shop without its
    // products or a station without its operator.
    const batch = writeBatch(db);
    // Without a merge option, set replaces the whole document, so seeding again restores these
    // entries, while documents at other paths stay as they are. Each path must alternate
    // collection and id, which makes an even number of parts: two for a business, four for a
    // product beneath it.
    for (const { path, data } of demoPartners) batch.set(doc(db, path), data);
    // Nothing is sent until here. The promise settles once the emulator has answered, so a caller
    // that awaits the seeding can read the documents straight away. While the emulator cannot be
    // reached the client keeps trying instead of failing, so it should be up before this is
    // called.
    await batch.commit();
  } finally {
    // Closes the connection, which could otherwise keep the Node process from ending. It comes
    // before the app is deleted because Firestore belongs to that app.
    await terminate(db);
    // Takes the app out of the SDK's registry; otherwise each call would leave another named app
    // behind.
    await deleteApp(app);
  }
}
