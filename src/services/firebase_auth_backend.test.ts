/*
 * Drives FirebaseAuthBackend against in-memory doubles of the cloud service and of Google Sign-In,
 * and checks results, the account kept, log lines and the order of calls. A test builds a fresh
 * pair with backendWith, arms a failure or an account on a double, calls the backend and compares.
 * The Google double signs in through the cloud double, so both paths end in the same currentUser,
 * which the backend reads after a successful step. The conversion helpers are tested directly with
 * tables. The clock is shared, so a test that depends on the time must set its own before it calls
 * the code.
 */
import { FirebaseError } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthProblem } from '../models/app_user';
import type { CloudAuth, CloudSignIn, CloudUser, GoogleSignIn } from '../platform/firebase_auth';
import { GoogleSignInError } from '../platform/firebase_auth';
import { FakeClock } from '../testing/fake_clock';
import { resetInstancesForTest } from '../testing/reset';
import { setClock } from './clock';
import { captureDebugLog } from './debug_log';
import { FirebaseAuthBackend, appUserOf, authProblemForCode, sizedPhoto } from './firebase_auth_backend';

/**
 * Replaced before each test, so the exact comparisons of log.lines see only what that test caused.
 */
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  await resetInstancesForTest();
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * A password account unless told otherwise. The spread comes last and is shallow: an explicit null
 * replaces a default, and metadata: {} removes the creation time instead of merging with it.
 */
function cloudUser(fields: Partial<CloudUser> = {}): CloudUser {
  return {
    uid: 'u1',
    email: 'ama@example.com',
    displayName: 'Ama Mensah',
    photoURL: null,
    providerData: [{ providerId: 'password', photoURL: null }],
    metadata: { creationTime: 'Mon, 02 Mar 2026 10:00:00 GMT' },
    ...fields,
  };
}

/**
 * Rejects instead of throwing at once. The backend catches that like any other failure, so a test
 * that reaches it by mistake sees a problem and a log line, not this error itself.
 */
const notInThisFake = () => Promise.reject(new Error('not in this fake'));

/** The service with one account that signs in; each call can be made to fail. */
class FakeCloudAuth implements CloudAuth {
  currentUser: CloudUser | null = null;
  readonly calls: string[] = [];
  /**
   * Keyed by the name handed to call(). An entry stays until it is removed, so later calls of that
   * name fail too.
   */
  readonly failing = new Map<string, Error>();
  /**
   * Kept apart from currentUser, so code that reads the account before the restore has ended finds
   * null.
   */
  restored: CloudUser | null = null;
  /**
   * setDisplayName parks the name here and only reload puts it on the account, so a sign-up that
   * skips the reload shows up as an account without a name.
   */
  private pendingName: string | null = null;
  private restore: (() => void) | null = null;
  private listener: ((user: CloudUser | null) => void) | null = null;

  /** The restored account appears only when the test lets the restore end. */
  ready(): Promise<void> {
    // The executor runs synchronously, so restore is already set when backend.start() returns its
    // pending promise. Before that, finishRestore does nothing.
    return new Promise((resolve) => {
      this.restore = () => {
        this.currentUser = this.restored;
        resolve();
      };
    });
  }

  finishRestore(): void {
    this.restore?.();
  }

  onUserChanged(listener: (user: CloudUser | null) => void): () => void {
    // Holds one listener; a second registration replaces the first.
    this.listener = listener;
    return () => (this.listener = null);
  }

  emit(user: CloudUser | null): void {
    // Updated before the listener runs, so a listener that reads currentUser sees the same account
    // as its argument.
    this.currentUser = user;
    this.listener?.(user);
  }

  /**
   * Records the call before it can fail, so failed attempts appear in calls as well. The methods
   * change currentUser only after awaiting this, so a failure leaves the account as it was, and a
   * backend that did not await would read the old one.
   */
  private async call(name: string): Promise<void> {
    this.calls.push(name);
    await Promise.resolve();
    const failure = this.failing.get(name);
    if (failure) throw failure;
  }

  async createAccount(email: string): Promise<CloudUser | null> {
    await this.call('createAccount');
    // A new account starts without name and creation time; the name the app shows must therefore
    // come from the steps after creation, or else from the e-mail.
    this.currentUser = cloudUser({ email, displayName: null, metadata: {} });
    return this.currentUser;
  }

  async setDisplayName(_user: CloudUser, name: string): Promise<void> {
    await this.call('setDisplayName');
    this.pendingName = name;
  }

  async reload(): Promise<void> {
    await this.call('reload');
    // Puts a new object in place: the user returned by createAccount keeps its null name, so the
    // backend has to read currentUser again after the reload.
    if (this.currentUser) this.currentUser = { ...this.currentUser, displayName: this.pendingName };
  }

  sendVerification(): Promise<void> {
    return this.call('sendVerification');
  }

  async signIn(email: string): Promise<void> {
    await this.call('signIn');
    this.currentUser = cloudUser({ email });
  }

  signInWithGoogleToken = notInThisFake;

  async signInWithGooglePopup(): Promise<CloudSignIn> {
    await this.call('signInWithGooglePopup');
    // Replaces the default password entry, which is what makes appUserOf answer the method
    // 'google'.
    this.currentUser = cloudUser({ providerData: [{ providerId: 'google.com', photoURL: null }] });
    // True on every popup sign-in, even a repeated one, so the tests show that the backend passes
    // the flag on and does not work it out itself.
    return { isNewUser: true };
  }

  sendPasswordReset(): Promise<void> {
    return this.call('sendPasswordReset');
  }

  async signOut(): Promise<void> {
    await this.call('signOut');
    this.currentUser = null;
  }

  async deleteUser(): Promise<void> {
    await this.call('deleteUser');
    this.currentUser = null;
  }

  /**
   * A field, not a method, so a test can assign its own answer. It bypasses call(), so it is
   * neither recorded nor affected by the failing map.
   */
  signInTime: (user: CloudUser) => Promise<Date> = notInThisFake;
}

/** Google Sign-In whose steps are counted; it signs in through the service's popup. */
class FakeGoogle implements GoogleSignIn {
  readonly calls: string[] = [];
  initFailure: Error | null = null;
  signInFailure: Error | null = null;

  async initialize(serverClientId: string): Promise<void> {
    // The id is part of the entry, so comparing the list checks the number of initialisations and
    // the id passed in one go.
    this.calls.push(`initialize ${serverClientId}`);
    await Promise.resolve();
    if (this.initFailure !== null) throw this.initFailure;
  }

  async signIn(auth: CloudAuth): Promise<CloudSignIn> {
    this.calls.push('signIn');
    if (this.signInFailure !== null) throw this.signInFailure;
    // Goes through the same cloud double the backend holds; this sets the currentUser the backend
    // reads next, and records the popup in that double's calls.
    return auth.signInWithGooglePopup();
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    await Promise.resolve();
  }
}

/**
 * The default is evaluated per call, so tests share no recorded calls. All three constructor
 * arguments are given, so the backend's own defaults for Google and the client id are not
 * evaluated.
 */
function backendWith(google = new FakeGoogle()) {
  const auth = new FakeCloudAuth();
  return { auth, google, backend: new FirebaseAuthBackend(auth, google, 'server-client-id') };
}

describe('error codes of the service', () => {
  it.each<[string, AuthProblem]>([
    ['email-already-in-use', 'emailTaken'],
    ['invalid-email', 'invalidEmail'],
    ['weak-password', 'weakPassword'],
    ['password-does-not-meet-requirements', 'weakPassword'],
    ['invalid-credential', 'wrongDetails'],
    ['wrong-password', 'wrongDetails'],
    ['user-not-found', 'wrongDetails'],
    ['INVALID_LOGIN_CREDENTIALS', 'wrongDetails'],
    ['network-request-failed', 'network'],
    ['too-many-requests', 'tooManyTries'],
    ['operation-not-allowed', 'notEnabled'],
    ['user-disabled', 'disabled'],
    ['requires-recent-login', 'needsRecentSignIn'],
    ['popup-closed-by-user', 'cancelled'],
    ['cancelled-popup-request', 'cancelled'],
    ['web-context-canceled', 'cancelled'],
    // Compared exactly: letter case and the prefix count.
    ['invalid_login_credentials', 'unknown'],
    ['Invalid-Email', 'unknown'],
    ['auth/invalid-email', 'unknown'],
    ['internal-error', 'unknown'],
    ['toString', 'unknown'],
  ])('%s gives %s', (code, problem) => {
    // The row 'toString' guards the own-property check: a plain lookup would find the function
    // inherited from Object.prototype and return it as a problem.
    expect(authProblemForCode(code)).toBe(problem);
  });
});

describe('the account as the app keeps it', () => {
  it('takes the fields of the cloud user', () => {
    // The padded name comes out trimmed. Months count from zero in Date.UTC, so 2, 2, 10 is 2
    // March, 10:00, the same instant as the GMT text in the default metadata.
    expect(appUserOf(cloudUser({ displayName: '  Ama Mensah ' }))).toEqual({
      uid: 'u1',
      name: 'Ama Mensah',
      email: 'ama@example.com',
      method: 'email',
      created: new Date(Date.UTC(2026, 2, 2, 10)),
    });
    expect(appUserOf(null)).toBeNull();
  });

  it.each<[string, Partial<CloudUser>, string, string]>([
    ['no display name', { displayName: null }, 'ama', 'ama@example.com'],
    ['a blank display name', { displayName: '   ' }, 'ama', 'ama@example.com'],
    ['an e-mail with two "@"', { displayName: null, email: 'a@b@example.com' }, 'a', 'a@b@example.com'],
    ['neither name nor e-mail', { displayName: null, email: null }, 'KivoKit user', ''],
    ['an e-mail without "@"', { displayName: '', email: 'ama' }, 'KivoKit user', 'ama'],
    ['a name of 120 letters', { displayName: 'A'.repeat(120) }, 'A'.repeat(100), 'ama@example.com'],
    ['a Bengali name of 101 letters', { displayName: 'ক'.repeat(101) }, 'ক'.repeat(100), 'ama@example.com'],
    ['a name of 100 letters', { displayName: 'A'.repeat(100) }, 'A'.repeat(100), 'ama@example.com'],
  ])('with %s it is named %j', (_case, fields, name, email) => {
    const user = appUserOf(cloudUser(fields))!;
    expect([user.name, user.email]).toEqual([name, email]);
  });

  // The password entry comes first here, so a check of the first entry alone would answer 'email'.
  it('is a Google account when any provider entry is Google, also beside a password', () => {
    const both = cloudUser({
      providerData: [
        { providerId: 'password', photoURL: null },
        { providerId: 'google.com', photoURL: null },
      ],
    });
    expect(appUserOf(both)!.method).toBe('google');
  });

  // The own photo is passed over only when it is null or undefined. An empty one therefore stops
  // the search through the entries, and is then dropped for being empty, which leaves photoUrl
  // undefined.
  it.each<[string, Partial<CloudUser>, string | undefined]>([
    [
      'only the Google entry has a photo',
      {
        providerData: [
          { providerId: 'password', photoURL: null },
          { providerId: 'google.com', photoURL: 'https://lh3.example.com/a/p=s96-c' },
        ],
      },
      'https://lh3.example.com/a/p=s256-c',
    ],
    [
      'the own photo comes before the entries',
      {
        photoURL: 'https://photos.example.com/own.jpg',
        providerData: [{ providerId: 'google.com', photoURL: 'https://lh3.example.com/a/p=s96-c' }],
      },
      'https://photos.example.com/own.jpg',
    ],
    [
      'the first entry with a photo wins',
      {
        providerData: [
          { providerId: 'google.com', photoURL: 'https://lh3.example.com/first=s50-c' },
          { providerId: 'password', photoURL: 'https://lh3.example.com/second=s50-c' },
        ],
      },
      'https://lh3.example.com/first=s256-c',
    ],
    ['an empty own photo', { photoURL: '' }, undefined],
    ['no photo anywhere', {}, undefined],
  ])('photo: %s', (_case, fields, photoUrl) => {
    expect(appUserOf(cloudUser(fields))!.photoUrl).toBe(photoUrl);
  });

  // Only a suffix of "=s", digits and "-c" at the very end is rewritten, and always to 256, so
  // 1024 shrinks as 96 grows. Addresses that miss any part of it pass unchanged, and "$&" in an
  // address survives as plain text.
  it.each([
    ['https://lh3.example.com/p=s96-c', 'https://lh3.example.com/p=s256-c'],
    ['https://lh3.example.com/p=s1024-c', 'https://lh3.example.com/p=s256-c'],
    ['https://lh3.example.com/p=s96', 'https://lh3.example.com/p=s96'],
    ['https://lh3.example.com/p=s96-c/more', 'https://lh3.example.com/p=s96-c/more'],
    ['https://lh3.example.com/p=sX-c', 'https://lh3.example.com/p=sX-c'],
    ['https://lh3.example.com/$&=s96-c', 'https://lh3.example.com/$&=s256-c'],
  ])('photo size: %s becomes %s', (url, sized) => {
    expect(sizedPhoto(url)).toBe(sized);
  });

  it('without a creation time it was created now', () => {
    const fake = new FakeClock(new Date(2026, 4, 1, 8, 30));
    // Must come before the conversion, which reads the clock at that moment; with the real time
    // the exact comparison could not hold.
    setClock(fake);
    expect(appUserOf(cloudUser({ metadata: {} }))!.created).toEqual(new Date(2026, 4, 1, 8, 30));
  });
});

describe('start', () => {
  it('answers the restored account only once the service has restored it, then follows its events', async () => {
    const { auth, backend } = backendWith();
    auth.restored = cloudUser();
    let changes = 0;
    // Set before start, so a notification for the restored account would be counted too.
    backend.onChange = () => (changes += 1);
    let started = false;
    const starting = backend.start().then(() => (started = true));
    // Gives start a turn to finish too early; it must still be waiting for the restore.
    await Promise.resolve();
    expect(started).toBe(false);
    auth.finishRestore();
    await starting;
    expect(backend.user?.name).toBe('Ama Mensah');
    auth.emit(null);
    expect(backend.user).toBeNull();
    auth.emit(cloudUser({ displayName: 'Kofi' }));
    expect(backend.user?.name).toBe('Kofi');
    // One for each emit. The restored account is taken over without a notification, otherwise this
    // would be 3.
    expect(changes).toBe(2);
  });
});

describe('the guard', () => {
  // Only codes of the authentication service are looked up, with "auth/" removed. A FirebaseError
  // of another service takes the same path as a plain error: the problem is 'unknown', and the log
  // line carries the error's name and message.
  it.each([
    [
      'an error of the service',
      new FirebaseError('auth/wrong-password', 'Firebase: Error (auth/wrong-password).'),
      'wrongDetails',
      'Firebase sign-in problem: wrong-password Firebase: Error (auth/wrong-password).',
    ],
    [
      'an error of another cloud service',
      new FirebaseError('firestore/unavailable', 'offline'),
      'unknown',
      'Sign-in problem: FirebaseError: offline',
    ],
    ['any other error', new TypeError('boom'), 'unknown', 'Sign-in problem: TypeError: boom'],
  ])('turns %s into a result and one log line', async (_case, error, problem, line) => {
    const { auth, backend } = backendWith();
    auth.failing.set('signIn', error);
    expect(await backend.signIn('ama@example.com', 'pw')).toEqual({ problem, isNewUser: false });
    expect(log.lines).toEqual([line]);
    expect(backend.user).toBeNull();
  });

  it('passes the e-mail trimmed, and sign-out errors reach the caller', async () => {
    const { auth, backend } = backendWith();
    // The double copies the e-mail it receives into the account, so the trimming becomes visible
    // in backend.user.
    expect(await backend.signIn('  ama@example.com ', ' pw ')).toEqual({ isNewUser: false });
    expect(backend.user?.email).toBe('ama@example.com');
    auth.failing.set('signOut', new Error('offline'));
    // signOut does not run through the guard that turns errors into results, so its promise
    // rejects with the original error.
    await expect(backend.signOut()).rejects.toThrow('offline');
  });
});

describe('sign-up', () => {
  it('names the account, reloads it, sends the verification and reports a new account', async () => {
    const { auth, backend } = backendWith();
    expect(await backend.signUp(' ama@example.com ', '  Ama Mensah ', 'pw')).toEqual({ isNewUser: true });
    // The name must be set before the reload that fetches it. The verification is started but not
    // awaited; it is in the list already because the double records a call synchronously.
    expect(auth.calls).toEqual(['createAccount', 'setDisplayName', 'reload', 'sendVerification']);
    expect(backend.user?.name).toBe('Ama Mensah');
    expect(backend.user?.email).toBe('ama@example.com');
  });

  it('is no failure when only the verification message could not be sent, and says nothing of it', async () => {
    const { auth, backend } = backendWith();
    auth.failing.set('sendVerification', new Error('offline'));
    expect(await backend.signUp('ama@example.com', 'Ama', 'pw')).toEqual({ isNewUser: true });
    // The verification's rejection is not awaited by signUp. A timer turn lets it settle first, so
    // a log line written for it would be caught below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines).toEqual([]);
  });

  // The account exists once it is created: reporting a failure would send the owner back to a
  // sign-up that now says the e-mail is taken.
  it.each([
    [
      'setDisplayName',
      new FirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
      'Firebase sign-in problem: network-request-failed Firebase: Error (auth/network-request-failed).',
    ],
    ['reload', new Error('lost'), 'Sign-in problem: Error: lost'],
  ])(
    'succeeds when %s fails after the account was created, named from its e-mail',
    async (step, error, line) => {
      const { auth, backend } = backendWith();
      auth.failing.set(step, error);
      expect(await backend.signUp('ama@example.com', 'Ama Mensah', 'pw')).toEqual({ isNewUser: true });
      expect(backend.user?.name).toBe('ama');
      expect(log.lines).toEqual([line]);
      // Not an exact list, because the rows differ: a failing setDisplayName skips the reload,
      // while the verification goes out either way.
      expect(auth.calls).toContain('sendVerification');
    },
  );

  it('fails when the account could not be created', async () => {
    const { auth, backend } = backendWith();
    auth.failing.set(
      'createAccount',
      new FirebaseError('auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).'),
    );
    expect(await backend.signUp('ama@example.com', 'Ama', 'pw')).toEqual({
      problem: 'emailTaken',
      isNewUser: false,
    });
    // A failed creation ends the sign-up; no later step may run without an account.
    expect(auth.calls).toEqual(['createAccount']);
  });
});

describe('Google sign-in', () => {
  it('initialises once with the server client id and reports what the service said', async () => {
    const { google, backend } = backendWith();
    expect(await backend.signInWithGoogle()).toEqual({ isNewUser: true });
    expect(backend.user?.method).toBe('google');
    await backend.signOut();
    expect(await backend.signInWithGoogle()).toEqual({ isNewUser: true });
    // Signing out of Google does not undo the initialisation, so the second sign-in goes straight
    // to 'signIn'.
    expect(google.calls).toEqual(['initialize server-client-id', 'signIn', 'signOut', 'signIn']);
  });

  it.each<[string, GoogleSignInError, AuthProblem]>([
    [
      'cancelled',
      new GoogleSignInError('sign-in-cancelled', 'activity is cancelled by the user.'),
      'cancelled',
    ],
    ['failed', new GoogleSignInError('failed', 'No credentials available'), 'unknown'],
  ])('a %s Google sign-in gives %s', async (_case, error, problem) => {
    const { google, backend } = backendWith();
    google.signInFailure = error;
    expect(await backend.signInWithGoogle()).toEqual({ problem, isNewUser: false });
    // A cancellation is logged like a failure; only the problem in the result differs.
    expect(log.lines).toEqual([`Google sign-in problem: ${error.code} ${error.description}`]);
    expect(backend.user).toBeNull();
  });

  it('initialises again after a failed initialisation', async () => {
    const { google, backend } = backendWith();
    google.initFailure = new GoogleSignInError('not-configured', 'no client');
    expect(await backend.signInWithGoogle()).toEqual({ problem: 'unknown', isNewUser: false });
    google.initFailure = null;
    expect(await backend.signInWithGoogle()).toEqual({ isNewUser: true });
    // Google counts as ready only once initialize has succeeded. The first attempt therefore stops
    // before 'signIn', and the second initialises again.
    expect(google.calls).toEqual(['initialize server-client-id', 'initialize server-client-id', 'signIn']);
  });

  it('is not signed out of when it was never used in this run', async () => {
    const { auth, google, backend } = backendWith();
    await backend.signIn('ama@example.com', 'pw');
    await backend.signOut();
    // Signs in again because the sign-out cleared the current user, and deleteAccount calls
    // deleteUser only when there is one.
    await backend.signIn('ama@example.com', 'pw');
    expect(await backend.deleteAccount()).toEqual({ isNewUser: false });
    expect(auth.calls).toEqual(['signIn', 'signOut', 'signIn', 'deleteUser']);
    expect(google.calls).toEqual([]);
  });

  it('is signed out of after a deletion once it was used', async () => {
    const { google, backend } = backendWith();
    await backend.signInWithGoogle();
    expect(await backend.deleteAccount()).toEqual({ isNewUser: false });
    expect(backend.user).toBeNull();
    // A Google sign-in earlier in the run is enough for the deletion to sign out there as well.
    expect(google.calls).toEqual(['initialize server-client-id', 'signIn', 'signOut']);
  });
});

describe('the recent sign-in a deletion needs', () => {
  const now = new Date(2026, 2, 4, 10, 0);
  // Answers a function in the shape of signInTime, so it can stand in the table and be assigned to
  // the double. One minute is 60,000 ms.
  const minutesAgo = (minutes: number) => () => Promise.resolve(new Date(now.getTime() - minutes * 60_000));
  const offline = new FirebaseError(
    'auth/network-request-failed',
    'Firebase: Error (auth/network-request-failed).',
  );
  const expired = new FirebaseError('auth/user-token-expired', 'Firebase: Error (auth/user-token-expired).');
  // The limit is five minutes, 300,000 ms: four minutes are 240,000 and pass, six are 360,000 and
  // do not. When the time cannot be read, only a network code answers 'network'; the expired token
  // has no entry in the code table and so asks for a new sign-in.
  it.each([
    { when: 'four minutes ago', signInTime: minutesAgo(4), problem: null, logged: [] },
    { when: 'six minutes ago', signInTime: minutesAgo(6), problem: 'needsRecentSignIn', logged: [] },
    {
      when: 'not known while offline',
      signInTime: () => Promise.reject(offline),
      problem: 'network',
      logged: [`Could not read when the account signed in: FirebaseError: ${offline.message}`],
    },
    {
      when: 'not known for another reason',
      signInTime: () => Promise.reject(expired),
      problem: 'needsRecentSignIn',
      logged: [`Could not read when the account signed in: FirebaseError: ${expired.message}`],
    },
  ])('made $when answers $problem', async ({ signInTime, problem, logged }) => {
    setClock(new FakeClock(now));
    const { auth, backend } = backendWith();
    // Needed first: with nobody signed in, recentSignIn succeeds at once and never asks for the
    // time.
    await backend.signIn('ama@example.com', 'pw');
    auth.signInTime = signInTime;
    expect(await backend.recentSignIn()).toEqual(
      problem === null ? { isNewUser: false } : { problem, isNewUser: false },
    );
    // A sign-in that is merely too old is an ordinary answer and logs nothing; only a failed
    // reading leaves a line.
    expect(log.lines).toEqual(logged);
  });
});
