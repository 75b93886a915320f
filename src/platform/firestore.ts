import type { FirebaseApp } from 'firebase/app';
import type { EmulatorMockTokenOptions, Firestore } from 'firebase/firestore';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { startFirebase } from './firebase';

// The backends' cloud calls, from this one file: nothing else imports the cloud SDK.
export {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  onSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  terminate,
  updateDoc,
  where,
  orderBy,
  waitForPendingWrites,
  writeBatch,
} from 'firebase/firestore';
export type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  FirestoreError,
  Query,
  QuerySnapshot,
  Transaction,
  Unsubscribe,
} from 'firebase/firestore';

/** The cloud store's error code of a failure ("permission-denied", "unavailable", …), or null. */
export function firestoreErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'FirebaseError' && typeof code === 'string' ? code : null;
}

/**
 * A document store on the app. The phone (and a browser) keep its cache in IndexedDB, so writes made
 * offline survive a restart and are sent later; where there is no IndexedDB (Node, in tests) the cache
 * lives in memory. `emulator` is "host:port"; `user` signs every request as that test account.
 */
export function openFirestore(
  app: FirebaseApp,
  emulator?: string,
  user?: EmulatorMockTokenOptions | 'owner',
): Firestore {
  const localCache =
    typeof indexedDB === 'undefined'
      ? memoryLocalCache()
      : persistentLocalCache({ tabManager: persistentMultipleTabManager() });
  const db = initializeFirestore(app, { localCache });
  if (emulator) {
    const at = emulator.lastIndexOf(':');
    connectFirestoreEmulator(
      db,
      emulator.slice(0, at),
      Number(emulator.slice(at + 1)),
      user === undefined ? {} : { mockUserToken: user },
    );
  }
  return db;
}

let appStore: Firestore | null = null;

/** The document store of the default app, on the emulator when the build names one. */
export function appFirestore(): Firestore {
  appStore ??= openFirestore(startFirebase(), import.meta.env.VITE_FIRESTORE_EMULATOR_HOST);
  return appStore;
}
