import { AppUser, AuthProblem, AuthResult, nameMaxLength } from '../models/app_user';
import { startFirebase } from '../platform/firebase';
import type { CloudAuth, CloudUser, GoogleSignIn } from '../platform/firebase_auth';
import {
  GoogleSignInError,
  cloudAuthErrorOf,
  cloudAuthFor,
  defaultGoogleSignIn,
  googleProviderId,
  googleServerClientId,
} from '../platform/firebase_auth';
import type { StartableAuthBackend } from './auth_repository';
import { AuthRepository } from './auth_repository';
import { clock } from './clock';
import { debugLog, errorText } from './debug_log';

const problemsByCode: Readonly<Record<string, AuthProblem>> = {
  'email-already-in-use': AuthProblem.emailTaken,
  'invalid-email': AuthProblem.invalidEmail,
  'weak-password': AuthProblem.weakPassword,
  'password-does-not-meet-requirements': AuthProblem.weakPassword,
  'invalid-credential': AuthProblem.wrongDetails,
  'wrong-password': AuthProblem.wrongDetails,
  'user-not-found': AuthProblem.wrongDetails,
  INVALID_LOGIN_CREDENTIALS: AuthProblem.wrongDetails,
  'network-request-failed': AuthProblem.network,
  'too-many-requests': AuthProblem.tooManyTries,
  'operation-not-allowed': AuthProblem.notEnabled,
  'user-disabled': AuthProblem.disabled,
  'requires-recent-login': AuthProblem.needsRecentSignIn,
  'popup-closed-by-user': AuthProblem.cancelled,
  'cancelled-popup-request': AuthProblem.cancelled,
  'web-context-canceled': AuthProblem.cancelled,
};

/** The problem an error code of the cloud service (without "auth/") stands for; exact letters. */
export function authProblemForCode(code: string): AuthProblem {
  return Object.hasOwn(problemsByCode, code) ? problemsByCode[code]! : AuthProblem.unknown;
}

/** Logs the failure in the form its source calls for, and answers the problem it gives. */
function problemOf(error: unknown): AuthProblem {
  const cloud = cloudAuthErrorOf(error);
  if (cloud) {
    debugLog(`Firebase sign-in problem: ${cloud.code} ${cloud.message}`);
    return authProblemForCode(cloud.code);
  }
  if (error instanceof GoogleSignInError) {
    debugLog(`Google sign-in problem: ${error.code} ${error.description}`);
    return error.cancelled ? AuthProblem.cancelled : AuthProblem.unknown;
  }
  debugLog('Sign-in problem: ' + errorText(error));
  return AuthProblem.unknown;
}

async function guarded(operation: () => Promise<AuthResult>): Promise<AuthResult> {
  try {
    return await operation();
  } catch (error) {
    return AuthResult.failure(problemOf(error));
  }
}

const fallbackName = 'KivoKit user';

/** The account as the app keeps it. A name the service lacks comes from the e-mail. */
export function appUserOf(user: CloudUser | null): AppUser | null {
  if (user === null) return null;
  const email = user.email ?? '';
  let name = (user.displayName ?? '').trim();
  if (name === '') name = email.includes('@') ? email.slice(0, email.indexOf('@')) : fallbackName;
  // The cloud refuses requests that carry a longer name; a Google profile is not held to the form's limit.
  const letters = Array.from(name);
  if (letters.length > nameMaxLength) name = letters.slice(0, nameMaxLength).join('').trimEnd();
  const creation = user.metadata.creationTime ? new Date(user.metadata.creationTime) : null;
  const photo = user.photoURL ?? user.providerData.find((entry) => entry.photoURL != null)?.photoURL;
  return new AppUser({
    uid: user.uid,
    name,
    email,
    method: user.providerData.some((entry) => entry.providerId === googleProviderId) ? 'google' : 'email',
    created: creation && !Number.isNaN(creation.getTime()) ? creation : clock.now(),
    ...(photo ? { photoUrl: sizedPhoto(photo) } : {}),
  });
}

/** Google's photo addresses end in their size ("=s96-c"); the app shows them larger. */
export function sizedPhoto(url: string): string {
  return url.replace(/=s\d+-c$/, () => '=s256-c');
}

/** How long after a sign-in the service still allows a deletion without signing in again. */
const recentSignInMs = 5 * 60_000;

/** The accounts of the cloud authentication service, with e-mail and password and Google Sign-In. */
export class FirebaseAuthBackend implements StartableAuthBackend {
  onChange: (() => void) | null = null;
  private current: AppUser | null = null;
  private googleReady = false;

  constructor(
    private readonly auth: CloudAuth,
    private readonly google: GoogleSignIn = defaultGoogleSignIn(),
    private readonly serverClientId: string = googleServerClientId(),
  ) {}

  get user(): AppUser | null {
    return this.current;
  }

  /** Takes over the account the service has restored, then follows the service's user changes. */
  async start(): Promise<void> {
    await this.auth.ready();
    this.current = appUserOf(this.auth.currentUser);
    this.auth.onUserChanged((user) => {
      this.current = appUserOf(user);
      this.onChange?.();
    });
  }

  signUp(email: string, name: string, password: string): Promise<AuthResult> {
    return guarded(async () => {
      const user = await this.auth.createAccount(email.trim(), password);
      if (user === null) throw new Error('The new account came back without its user');
      // The account exists from here on: a name that did not stick is no failed sign-up. The
      // name then comes from the e-mail, as for any account without one.
      try {
        await this.auth.setDisplayName(user, name.trim());
        await this.auth.reload(user);
      } catch (error) {
        problemOf(error);
      }
      this.current = appUserOf(this.auth.currentUser);
      this.auth.sendVerification(user).catch(() => undefined);
      return AuthResult.success(true);
    });
  }

  signInWithGoogle(): Promise<AuthResult> {
    return guarded(async () => {
      if (!this.googleReady) {
        await this.google.initialize(this.serverClientId);
        this.googleReady = true;
      }
      const { isNewUser } = await this.google.signIn(this.auth);
      this.current = appUserOf(this.auth.currentUser);
      return AuthResult.success(isNewUser);
    });
  }

  signIn(email: string, password: string): Promise<AuthResult> {
    return guarded(async () => {
      await this.auth.signIn(email.trim(), password);
      this.current = appUserOf(this.auth.currentUser);
      return AuthResult.success(false);
    });
  }

  resetPassword(email: string): Promise<AuthResult> {
    return guarded(async () => {
      await this.auth.sendPasswordReset(email.trim());
      return AuthResult.success();
    });
  }

  async signOut(): Promise<void> {
    await this.auth.signOut();
    this.current = null;
    if (this.googleReady) await this.google.signOut();
  }

  deleteAccount(): Promise<AuthResult> {
    return guarded(async () => {
      const user = this.auth.currentUser;
      if (user !== null) await this.auth.deleteUser(user);
      this.current = null;
      if (this.googleReady) await this.google.signOut();
      return AuthResult.success();
    });
  }

  /** Nobody signed in has nothing to delete, which the service never refuses. */
  async recentSignIn(): Promise<AuthResult> {
    const user = this.auth.currentUser;
    if (user === null) return AuthResult.success();
    try {
      const signedIn = await this.auth.signInTime(user);
      if (clock.now().getTime() - signedIn.getTime() <= recentSignInMs) return AuthResult.success();
      return AuthResult.failure(AuthProblem.needsRecentSignIn);
    } catch (error) {
      debugLog('Could not read when the account signed in: ' + errorText(error));
      // Offline, signing in again cannot help: the owner is told to reconnect instead.
      const code = cloudAuthErrorOf(error)?.code;
      const offline = code !== undefined && authProblemForCode(code) === AuthProblem.network;
      return AuthResult.failure(offline ? AuthProblem.network : AuthProblem.needsRecentSignIn);
    }
  }
}

/** Starts the cloud and hands the accounts to it for the rest of the run. Throws when it cannot. */
export async function startCloudAccounts(): Promise<void> {
  const backend = new FirebaseAuthBackend(cloudAuthFor(startFirebase()));
  await AuthRepository.instance.use(backend);
}
