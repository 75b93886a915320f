import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { getApps, initializeApp } from 'firebase/app';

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
