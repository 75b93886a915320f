import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';
import type { Auth, User, UserCredential } from 'firebase/auth';
import {
  GoogleAuthProvider,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAdditionalUserInfo,
  getIdTokenResult,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updateProfile,
} from 'firebase/auth';

/** The account as the cloud service hands it out: the fields the app reads. */
export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerData: readonly { readonly providerId: string; readonly photoURL: string | null }[];
  readonly metadata: { readonly creationTime?: string | undefined };
}

/** The provider id the service gives accounts that sign in with Google. */
export const googleProviderId = GoogleAuthProvider.PROVIDER_ID;

/** What the service reported of a sign-in. */
export interface CloudSignIn {
  /** True when the sign-in created the account; false also when the service did not say. */
  readonly isNewUser: boolean;
}

/** The calls the app makes of the cloud authentication service. A user passed in is one it handed out. */
export interface CloudAuth {
  readonly currentUser: CloudUser | null;
  /** Resolves once the account kept on the phone, if any, has been restored. */
  ready(): Promise<void>;
  /** Calls the listener on every sign-in and sign-out; answers the unsubscribe function. */
  onUserChanged(listener: (user: CloudUser | null) => void): () => void;
  /** Answers the new account's user, or null when the service's answer carried none. */
  createAccount(email: string, password: string): Promise<CloudUser | null>;
  setDisplayName(user: CloudUser, name: string): Promise<void>;
  reload(user: CloudUser): Promise<void>;
  sendVerification(user: CloudUser): Promise<void>;
  signIn(email: string, password: string): Promise<void>;
  signInWithGoogleToken(idToken: string): Promise<CloudSignIn>;
  signInWithGooglePopup(): Promise<CloudSignIn>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
  deleteUser(user: CloudUser): Promise<void>;
  /** When the user last signed in, by the service's own ID token. */
  signInTime(user: CloudUser): Promise<Date>;
}

/** An error of the cloud authentication service, with its code without the "auth/" prefix. */
export function cloudAuthErrorOf(error: unknown): { code: string; message: string } | null {
  if (!(error instanceof FirebaseError) || !error.code.startsWith('auth/')) return null;
  return { code: error.code.slice('auth/'.length), message: error.message };
}

function signInOf(credential: UserCredential): CloudSignIn {
  return { isNewUser: getAdditionalUserInfo(credential)?.isNewUser ?? false };
}

class FirebaseCloudAuth implements CloudAuth {
  constructor(private readonly auth: Auth) {}

  get currentUser(): CloudUser | null {
    return this.auth.currentUser;
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  onUserChanged(listener: (user: CloudUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, listener);
  }

  async createAccount(email: string, password: string): Promise<CloudUser | null> {
    // The type promises a user; the answer is checked all the same.
    const credential = (await createUserWithEmailAndPassword(this.auth, email, password)) as
      Partial<UserCredential> | undefined;
    return credential?.user ?? null;
  }

  setDisplayName(user: CloudUser, name: string): Promise<void> {
    return updateProfile(user as User, { displayName: name });
  }

  reload(user: CloudUser): Promise<void> {
    return reload(user as User);
  }

  sendVerification(user: CloudUser): Promise<void> {
    return sendEmailVerification(user as User);
  }

  async signIn(email: string, password: string): Promise<void> {
    await signInWithEmailAndPassword(this.auth, email, password);
  }

  async signInWithGoogleToken(idToken: string): Promise<CloudSignIn> {
    return signInOf(await signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken)));
  }

  async signInWithGooglePopup(): Promise<CloudSignIn> {
    // initializeAuth sets no popup resolver: the popup call names its own.
    return signInOf(await signInWithPopup(this.auth, new GoogleAuthProvider(), browserPopupRedirectResolver));
  }

  sendPasswordReset(email: string): Promise<void> {
    return sendPasswordResetEmail(this.auth, email);
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  deleteUser(user: CloudUser): Promise<void> {
    return deleteUser(user as User);
  }

  async signInTime(user: CloudUser): Promise<Date> {
    return new Date((await getIdTokenResult(user as User)).authTime);
  }
}

const started = new WeakMap<FirebaseApp, CloudAuth>();

/**
 * The authentication service of the app, started once: the account is kept in IndexedDB where there is
 * one (the phone's WebView, a browser) and in memory elsewhere (Node). With an emulator host
 * ("127.0.0.1:9099") it talks to the Auth emulator instead of the cloud.
 */
export function cloudAuthFor(app: FirebaseApp, emulatorHost = authEmulatorHost()): CloudAuth {
  const known = started.get(app);
  if (known) return known;
  const auth = initializeAuth(app, {
    persistence: typeof indexedDB === 'undefined' ? inMemoryPersistence : indexedDBLocalPersistence,
  });
  if (emulatorHost) connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  const cloud = new FirebaseCloudAuth(auth);
  started.set(app, cloud);
  return cloud;
}

function authEmulatorHost(): string | undefined {
  return import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_HOST || undefined;
}

/** The server client id of Google Sign-In, a build setting; empty when the build has none. */
export function googleServerClientId(): string {
  return import.meta.env.VITE_GOOGLE_SERVER_CLIENT_ID ?? '';
}

/** Google Sign-In failed or was cancelled, as Google Sign-In itself reported it. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code} ${description}`);
    this.name = 'GoogleSignInError';
  }

  get cancelled(): boolean {
    return this.code === cancelledCode;
  }
}

const cancelledCode = 'sign-in-cancelled';

/** Google Sign-In as the phone or the browser offers it. */
export interface GoogleSignIn {
  initialize(serverClientId: string): Promise<void>;
  /** The owner picks a Google account, which is then signed in to the cloud service. */
  signIn(auth: CloudAuth): Promise<CloudSignIn>;
  signOut(): Promise<void>;
}

// On the phone the plugin asks Android for the Google account and its ID token, and the cloud sign-in
// is ours (skipNativeAuth). Android takes the server client id from the app's resources
// (default_web_client_id); the build setting must name the same client.
const phoneGoogleSignIn: GoogleSignIn = {
  initialize(serverClientId) {
    if (serverClientId === '') {
      return Promise.reject(
        new GoogleSignInError('not-configured', 'This build has no server client id for Google Sign-In'),
      );
    }
    return Promise.resolve();
  },
  async signIn(auth) {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    let idToken: string | undefined;
    try {
      idToken = (await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true })).credential?.idToken;
    } catch (error) {
      throw googleErrorOf(error);
    }
    if (!idToken) throw new GoogleSignInError('no-id-token', 'Google Sign-In gave no ID token');
    return auth.signInWithGoogleToken(idToken);
  },
  async signOut() {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    try {
      await FirebaseAuthentication.signOut();
    } catch (error) {
      throw googleErrorOf(error);
    }
  },
};

/**
 * A rejection of the phone's plugin as a Google Sign-In error. The plugin rejects a closed account
 * picker with a message only ("activity is cancelled by the user.", "Authorization canceled.").
 */
export function googleErrorOf(error: unknown): GoogleSignInError {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const description = typeof message === 'string' ? message : String(error);
  if (typeof code === 'string' && code !== '') return new GoogleSignInError(code, description);
  return new GoogleSignInError(/cancell?ed/i.test(description) ? cancelledCode : 'failed', description);
}

// In a browser the popup of the cloud service does both steps; its errors are the service's own
// ("popup-closed-by-user" when the owner closes it). Nothing of Google's is kept to sign out of.
const browserGoogleSignIn: GoogleSignIn = {
  initialize: () => Promise.resolve(),
  signIn: (auth) => auth.signInWithGooglePopup(),
  signOut: () => Promise.resolve(),
};

export function defaultGoogleSignIn(): GoogleSignIn {
  return Capacitor.isNativePlatform() ? phoneGoogleSignIn : browserGoogleSignIn;
}
