// The partners' side of the flows, from Node: the verified garages the booking sheet lists, written past
// the rules as the demo writes them, and a garage answering the owner's requests through the Firestore
// emulator with its own claim, as its tools would. The flows' runner names both emulators' hosts.
import type { FirebaseApp } from 'firebase/app';
import { deleteApp, initializeApp } from 'firebase/app';
import { demoPartners } from '../scripts/demo_partners.mjs';
import type { DocumentData, Firestore } from '../src/platform/firestore';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  openFirestore,
  query,
  terminate,
  updateDoc,
  where,
  writeBatch,
} from '../src/platform/firestore';
import { PartnerDriver } from '../src/testing/partner_driver';

const projectId = 'demo-kivokit';

// The businesses the sheet offers for a service; the other partners (stations, stores, insurers) stay
// out, so that the flows of other screens never meet them.
const garageTypes: ReadonlySet<unknown> = new Set(['serviceCentre', 'evSpecialist', 'technician']);

function emulatorHost(name: 'FIRESTORE_EMULATOR_HOST' | 'FIREBASE_AUTH_EMULATOR_HOST'): string {
  const host = process.env[name];
  if (!host) throw new Error(`${name} is not set: run the flows with \`npm run test:e2e\`.`);
  return host;
}

export interface SharedRequest {
  readonly id: string;
  readonly data: DocumentData;
}

/** A showroom picture small enough to sit in a listing's document, as its "image". */
const showroomPicture =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAGAAAABACAIAAABqVuVZAAAAl0lEQVR42u3QsQmAMABE0QyRIiM4hLVzOEsmcT/BwgmcIAGDSKIPfn/cC2nNqhQQAAIECBAgQIAACRAgQIAAAQIESIAAPQY05U2VAAECBAgQIECAAN1tP86xAgQIECBAgAABAgQI0ItA87y0NRxQ201AgAB1ClQqxlRquBVAgAABAvQ3oI8FCBAgQIAAAQIESIAAAQLUXRd1YSyRVebXgAAAAABJRU5ErkJggg==';

/**
 * What the explore tab lists beside the demo's partners: a dealer with a photo, a shipping agent and an
 * insurer listed by phone, and a plan that the quote form takes (it names the powertrains it covers).
 */
const exploreDocuments: readonly { path: string; data: DocumentData }[] = [
  {
    path: 'catalogCentres/osu-ev-gallery',
    data: {
      name: 'Osu EV Gallery',
      type: 'dealer',
      listed: true,
      brand: 'BYD',
      phone: '+233 24 555 0142',
      overview: 'New BYD and MG electric cars, with test drives on Saturdays.',
      area: 'Osu',
      address: 'Oxford Street, Osu, Accra',
      image: showroomPicture,
    },
  },
  {
    path: 'catalogCentres/tema-port-clearing',
    data: {
      name: 'Tema Port Clearing',
      type: 'shippingAgent',
      listed: true,
      phone: '+233 30 320 4411',
      overview: 'Shipping from Europe and the US, customs and delivery to your door.',
      area: 'Tema',
      services: ['Shipping', 'Customs clearing', 'Delivery'],
    },
  },
  {
    path: 'catalogCentres/ridge-motor-cover',
    data: {
      name: 'Ridge Motor Cover',
      type: 'insurer',
      listed: true,
      phone: '+233 30 270 9900',
      overview: 'Motor insurance for electric and hybrid cars.',
      area: 'Ridge',
    },
  },
  {
    path: 'businesses/star-cover/plans/ev-everyday',
    data: {
      name: 'EV Everyday',
      cover: 'Comprehensive',
      summary: 'Your car and its battery, other people and roadside help.',
      vehicles: ['Electric', 'Hybrid', 'Plug-in hybrid'],
      listed: true,
      review: 'approved',
    },
  },
];

/** One flow's clients of the document store: the emulator's administrator and garages by business id. */
export class PartnerSide {
  private readonly apps: FirebaseApp[] = [];
  private readonly stores: Firestore[] = [];
  private readonly admin = this.client('owner');

  private client(
    user:
      | 'owner'
      | { sub: string; user_id: string; partnerOf: string }
      | { sub: string; user_id: string; staff: true },
  ): Firestore {
    const app = initializeApp(
      { projectId, apiKey: 'demo-api-key', appId: '1:000000000000:web:0000' },
      `flows-${process.pid}-${this.apps.length}`,
    );
    this.apps.push(app);
    const db = openFirestore(app, emulatorHost('FIRESTORE_EMULATOR_HOST'), user);
    this.stores.push(db);
    return db;
  }

  /** Writes the demo's verified garages; writing them again changes nothing. */
  async seedGarages(): Promise<void> {
    const batch = writeBatch(this.admin);
    for (const { path, data } of demoPartners) {
      if (path.split('/').length === 2 && path.startsWith('businesses/') && garageTypes.has(data.type))
        batch.set(doc(this.admin, path), data);
    }
    await batch.commit();
  }

  /**
   * Writes what the explore tab shows: the demo's verified garages and its listings by phone, its insurer,
   * and the flows' own listings and plan. Writing them again changes nothing.
   */
  async seedExplore(): Promise<void> {
    await this.seedGarages();
    const batch = writeBatch(this.admin);
    for (const { path, data } of demoPartners) {
      if (path.startsWith('catalogCentres/') || path === 'businesses/star-cover')
        batch.set(doc(this.admin, path), data);
    }
    for (const { path, data } of exploreDocuments) batch.set(doc(this.admin, path), data);
    await batch.commit();
  }

  /** The insurance quote requests of one owner, as the cloud holds them. */
  async quoteRequestsOf(ownerUid: string): Promise<SharedRequest[]> {
    const found = await getDocs(
      query(collection(this.admin, 'insuranceLeads'), where('customerId', '==', ownerUid)),
    );
    return found.docs.map((document) => ({ id: document.id, data: document.data() }));
  }

  /**
   * Writes the demo's parts: its verified parts stores with their products and the maker's catalogue.
   * Writing them again puts back what a flow changed.
   */
  async seedParts(): Promise<void> {
    const stores = new Set(
      demoPartners.flatMap(({ path, data }) => (data.type === 'partsStore' ? [path] : [])),
    );
    const batch = writeBatch(this.admin);
    for (const { path, data } of demoPartners) {
      const store = path.split('/').slice(0, 2).join('/');
      if (stores.has(store) || path.startsWith('catalogParts/')) batch.set(doc(this.admin, path), data);
    }
    await batch.commit();
  }

  /** Changes a document past the rules, as a store's own tools or the maker's catalogue would. */
  async change(path: string, fields: DocumentData): Promise<void> {
    await updateDoc(doc(this.admin, path), fields);
  }

  /** The help requests of one reference, as the maker's team sees them. */
  async teamSees(reference: string): Promise<SharedRequest[]> {
    const found = await getDocs(
      query(collection(this.team, 'helpRequests'), where('reference', '==', reference)),
    );
    return found.docs.map((document) => ({ id: document.id, data: document.data() }));
  }

  /** Every help request of one owner, as the maker's team sees them. */
  async teamSeesOf(ownerUid: string): Promise<SharedRequest[]> {
    const found = await getDocs(
      query(collection(this.team, 'helpRequests'), where('ownerUid', '==', ownerUid)),
    );
    return found.docs.map((document) => ({ id: document.id, data: document.data() }));
  }

  /** The maker's team answers a help request through the rules, with its claim `staff`. */
  async teamAnswers(id: string, fields: DocumentData): Promise<void> {
    await updateDoc(doc(this.team, 'helpRequests', id), fields);
  }

  private get team(): Firestore {
    this.teamDesk ??= this.client({ sub: 'team-desk', user_id: 'team-desk', staff: true });
    return this.teamDesk;
  }
  private teamDesk: Firestore | null = null;

  /** The desk of a garage: an account whose claim names the business. */
  garage(businessId: string): PartnerDriver {
    return PartnerDriver.garage(
      this.client({ sub: `${businessId}-desk`, user_id: `${businessId}-desk`, partnerOf: businessId }),
      businessId,
    );
  }

  /** The service requests of one owner, as the cloud holds them. */
  async requestsOf(ownerUid: string): Promise<SharedRequest[]> {
    const found = await getDocs(
      query(collection(this.admin, 'serviceRequests'), where('ownerUid', '==', ownerUid)),
    );
    return found.docs.map((document) => ({ id: document.id, data: document.data() }));
  }

  /** The one request of the owner for the service; fails when there is none or more than one. */
  async requestFor(ownerUid: string, service: string): Promise<string> {
    const matching = (await this.requestsOf(ownerUid)).filter((request) => request.data.service === service);
    if (matching.length !== 1) throw new Error(`${matching.length} requests for ${service}, not one`);
    return matching[0]!.id;
  }

  async reviewOf(requestId: string): Promise<DocumentData | null> {
    const found = await getDoc(doc(this.admin, 'reviews', requestId));
    return found.exists() ? found.data() : null;
  }

  async close(): Promise<void> {
    await Promise.all(this.stores.map((db) => terminate(db)));
    await Promise.all(this.apps.map((app) => deleteApp(app)));
  }
}

/** The account id the Auth emulator gave the address. */
export async function accountId(email: string): Promise<string> {
  const host = emulatorHost('FIREBASE_AUTH_EMULATOR_HOST');
  const answer = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  const body = (await answer.json()) as { users?: { localId?: string }[] };
  const id = body.users?.[0]?.localId;
  if (!answer.ok || id === undefined) throw new Error(`The Auth emulator knows no account ${email}`);
  return id;
}
