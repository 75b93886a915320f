import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { getApps, initializeApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

/** The cloud project's settings, fixed at build time. */
export function firebaseOptions(): FirebaseOptions {
  const env = import.meta.env;
  const projectId = env.VITE_FIREBASE_PROJECT_ID;
  const apiKey = env.VITE_FIREBASE_API_KEY;
  const appId = env.VITE_FIREBASE_APP_ID;
  if (!projectId || !apiKey || !appId) throw new Error('The cloud settings are missing from this build');
  return {
    projectId,
    apiKey,
    appId,
    // The browser's Google sign-in popup is served from here.
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
  };
}

/** Starts the default cloud app once; later calls answer the same app. */
export function startFirebase(): FirebaseApp {
  return getApps()[0] ?? initializeApp(firebaseOptions());
}

let firestore: Promise<Firestore> | null = null;

/**
 * The document store of the default app, on the Firestore emulator when the build names one
 * ("127.0.0.1:8080"). Its code is fetched on the first call, not with the rest of the cloud SDK.
 */
export function cloudFirestore(): Promise<Firestore> {
  firestore ??= import('firebase/firestore').then(({ connectFirestoreEmulator, getFirestore }) => {
    const db = getFirestore(startFirebase());
    const host = import.meta.env.VITE_FIRESTORE_EMULATOR_HOST;
    if (host) {
      const at = host.lastIndexOf(':');
      connectFirestoreEmulator(db, host.slice(0, at), Number(host.slice(at + 1)));
    }
    return db;
  });
  firestore.catch(() => (firestore = null));
  return firestore;
}
