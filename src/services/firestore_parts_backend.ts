/*
 * Reads the parts on offer and checks a single part again before it is requested. The load joins
 * the listed catalogue parts with the listed, approved products of verified parts stores, leaving
 * out documents that cannot be turned into a part. The single check goes to the server, so a
 * cached copy cannot pass for the current state, and answers null for a part no longer on offer. A
 * store whose products cannot be read costs the load just that store's parts, while a failed
 * catalogue or business query fails the whole load.
 */
import { Business } from '../models/business';
import { ListedPart } from '../models/listed_part';
import type { Firestore } from '../platform/firestore';
import {
  collection,
  doc,
  firestoreErrorCode,
  getDocFromServer,
  getDocs,
  query,
  where,
} from '../platform/firestore';
import { debugLog, errorText } from './debug_log';
import type { PartsBackend } from './parts_listing';

/** The listed parts of the maker's catalogue and of the verified parts stores, on Cloud Firestore. */
export class FirestorePartsBackend implements PartsBackend {
  constructor(private readonly db: Firestore) {}

  async load(): Promise<ListedPart[]> {
    // Not awaited yet, so that it runs alongside the store reads; the result is collected further
    // down.
    const catalogue = getDocs(query(collection(this.db, 'catalogParts'), where('listed', '==', true)));
    // A failure of the catalogue's query while the stores are read is the load's failure, not an
    // unhandled one.
    catalogue.catch(() => undefined);
    const businesses = await getDocs(query(collection(this.db, 'businesses'), where('verified', '==', true)));
    const stores = businesses.docs.flatMap((document) => {
      const business = Business.fromFields(document.id, document.data());
      return business?.type === 'partsStore' ? [business] : [];
    });
    const storeParts = await Promise.all(stores.map((store) => this.productsOf(store)));
    const catalogueParts = (await catalogue).docs.flatMap((document) => {
      const part = ListedPart.fromCatalog(document.id, document.data());
      return part ? [part] : [];
    });
    return [...catalogueParts, ...storeParts.flat()];
  }

  /**
   * Null means the part is gone, and a refused read counts as that. Other errors, such as a lost
   * connection, go on to the caller so that they are not mistaken for a withdrawn part.
   */
  async latest(part: ListedPart): Promise<ListedPart | null> {
    try {
      return await this.readLatest(part);
    } catch (error) {
      const code = firestoreErrorCode(error);
      if (code === 'permission-denied' || code === 'not-found') return null;
      throw error;
    }
  }

  /**
   * A null businessId marks a catalogue part. Otherwise the store is read before its product,
   * since a store that lost its verification takes its products with it whatever their own fields
   * say.
   */
  private async readLatest(part: ListedPart): Promise<ListedPart | null> {
    if (part.businessId === null) {
      const snapshot = await getDocFromServer(doc(this.db, 'catalogParts', part.id));
      if (!snapshot.exists() || snapshot.get('listed') !== true) return null;
      return ListedPart.fromCatalog(snapshot.id, snapshot.data());
    }
    const storeSnapshot = await getDocFromServer(doc(this.db, 'businesses', part.businessId));
    if (!storeSnapshot.exists() || storeSnapshot.get('verified') !== true) return null;
    const store = Business.fromFields(storeSnapshot.id, storeSnapshot.data());
    if (store?.type !== 'partsStore') return null;
    const product = await getDocFromServer(doc(this.db, 'businesses', store.id, 'products', part.productId));
    if (!product.exists() || product.get('listed') !== true || product.get('review') !== 'approved') {
      return null;
    }
    return ListedPart.fromProduct(product.id, product.data(), store);
  }

  /**
   * Uses the same two conditions as readLatest; if they differed, the load could show parts that
   * the check then calls gone. Catching here keeps one failing store from rejecting the whole
   * Promise.all.
   */
  private async productsOf(store: Business): Promise<ListedPart[]> {
    try {
      const products = await getDocs(
        query(
          collection(this.db, 'businesses', store.id, 'products'),
          where('listed', '==', true),
          where('review', '==', 'approved'),
        ),
      );
      return products.docs.flatMap((document) => {
        const part = ListedPart.fromProduct(document.id, document.data(), store);
        return part ? [part] : [];
      });
    } catch (error) {
      debugLog('Could not read ' + store.name + "'s parts: " + errorText(error));
      return [];
    }
  }
}
