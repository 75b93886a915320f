interface ImportMetaEnv {
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIRESTORE_EMULATOR_HOST?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR_HOST?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_MAPS_HOST?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  /** The charging network's live-status feed, as host or host:port; unset, no live availability. */
  readonly VITE_CHARGER_FEED_HOST?: string;
  readonly VITE_WEB_HOST?: string;
  /** "simulated": the local demo's and the flows' OBD adapter instead of the phone's Bluetooth. */
  readonly VITE_KIVOKIT_DEMO_RADIO?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** One language's rows of the translation table, from the English text to its translation. */
declare module 'virtual:kivokit-strings/*' {
  const rows: Readonly<Record<string, string>>;
  export default rows;
}
