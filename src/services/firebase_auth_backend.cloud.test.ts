// Against the Auth emulator, whose host `npm test` passes in FIREBASE_AUTH_EMULATOR_HOST.
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { createServer, request } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudAuth, CloudSignIn, GoogleSignIn } from '../platform/firebase_auth';
import { cloudAuthFor } from '../platform/firebase_auth';
import { FakeClock } from '../testing/fake_clock';
import { resetInstancesForTest } from '../testing/reset';
import { setClock } from './clock';
import { captureDebugLog } from './debug_log';
import { FirebaseAuthBackend } from './firebase_auth_backend';

/**
 * Firebase's emulators treat a project id that starts with "demo-" as one with no live resources
 * behind it.
 */
const project = 'demo-kivokit';
/**
 * Loading the file must not fail when the variable is unset; beforeAll reports that with a message
 * that says how to run the tests.
 */
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
/**
 * The emulator's own control endpoints, which the tests call directly with fetch, beside the
 * requests the SDK makes.
 */
const emulator = `http://${emulatorHost}/emulator/v1/projects/${project}`;

/**
 * The apps the current test has created. The list lets afterEach delete them, and its length names
 * the next one.
 */
let apps: FirebaseApp[] = [];
let log: ReturnType<typeof captureDebugLog>;

/** A started backend on an app of its own, reaching the emulator at the given host. */
async function backendOn(host = emulatorHost, google: GoogleSignIn = new TokenGoogle()) {
  // Names count up within a test (test-0, then test-1). Starting again at 0 in the next test works
  // because afterEach has deleted the earlier apps.
  const app = initializeApp(
    { projectId: project, apiKey: 'demo-api-key', appId: '1:000000000000:web:0000' },
    `test-${apps.length}`,
  );
  apps.push(app);
  const cloud = cloudAuthFor(app, host);
  const backend = new FirebaseAuthBackend(cloud, google, 'server-client-id');
  let changes = 0;
  // Set before start, so that a change reported while starting is counted too.
  backend.onChange = () => (changes += 1);
  await backend.start();
  // `changes` is handed out as a function because a plain number would be fixed at its value on
  // return and miss later events.
  return { cloud, backend, changes: () => changes };
}

/** Google Sign-In that hands the service a token of a fixed account, as the phone's plugin would. */
class TokenGoogle implements GoogleSignIn {
  /**
   * The calls in order, so a test can see that initialization happens once and that signing out
   * reaches Google as well.
   */
  readonly calls: string[] = [];
  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }
  /**
   * The claims are the same on each call, so the first sign-in creates the account and a later one
   * finds it again.
   */
  signIn(auth: CloudAuth): Promise<CloudSignIn> {
    this.calls.push('signIn');
    // The emulator takes an unsigned token as the account's claims.
    return auth.signInWithGoogleToken(
      JSON.stringify({
        sub: 'google-kofi',
        email: 'kofi@example.com',
        email_verified: true,
        name: 'Kofi Boateng',
        picture: 'https://lh3.example.com/a/kofi=s96-c',
      }),
    );
  }
  signOut(): Promise<void> {
    this.calls.push('signOut');
    return Promise.resolve();
  }
}

interface OobCode {
  email: string;
  requestType: string;
}

async function allOobCodes(): Promise<OobCode[]> {
  const answer = (await (await fetch(`${emulator}/oobCodes`)).json()) as { oobCodes?: OobCode[] };
  // An answer without a list counts as no messages.
  return answer.oobCodes ?? [];
}

// The emulator keeps the messages it sent until it ends, in the order it sent them.
let earlierCodes = 0;

/** The messages the emulator sent during this test. */
async function oobCodes(): Promise<OobCode[]> {
  // Works because the emulator appends: with 3 messages counted before the test and 5 now, the
  // last 2 belong to this test.
  return (await allOobCodes()).slice(earlierCodes);
}

/**
 * Switches whether the emulator hides which addresses have an account. The setting lives in the
 * emulator and outlasts a test, so beforeEach turns it off again.
 */
async function emailPrivacy(on: boolean): Promise<void> {
  const response = await fetch(`${emulator}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
  });
  // A setting that was not taken would let the test run in the wrong mode, so it fails here
  // instead.
  expect(response.ok).toBe(true);
}

beforeAll(() => {
  if (emulatorHost === '') {
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run the cloud tests through npm test');
  }
});

beforeEach(async () => {
  await resetInstancesForTest();
  await fetch(`${emulator}/accounts`, { method: 'DELETE' });
  await emailPrivacy(false);
  // Counted before the test body runs, so that the messages it causes lie behind this mark.
  earlierCodes = (await allOobCodes()).length;
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});

/**
 * Leaves the new user signed in, so tests that need nobody signed in call signOut next. The blanks
 * around the name are deliberate: tests that expect "Ama Mensah" also show that it is trimmed.
 */
async function signedUp(backend: FirebaseAuthBackend, email = 'ama@example.com') {
  expect(await backend.signUp(email, ' Ama Mensah ', 'secret-1')).toEqual({ isNewUser: true });
}

describe('e-mail accounts', () => {
  it('sign up names the account and sends the verification message', async () => {
    const { cloud, backend } = await backendOn();
    const before = Date.now();
    await signedUp(backend, ' Ama@Example.com ');
    const user = backend.user!;
    expect(user).toMatchObject({ name: 'Ama Mensah', email: 'ama@example.com', method: 'email' });
    expect(user.uid).toBe(cloud.currentUser?.uid);
    // Firebase gives creation times in whole seconds, so an account made at 12:00:00.900 may read
    // 12:00:00, before `before`. The two seconds leave room for that.
    expect(user.created.getTime()).toBeGreaterThan(before - 2000);
    // The message may reach the emulator after signUp has answered, so the list is asked for
    // repeatedly. Comparing the whole list also shows that one message was sent, not two.
    await vi.waitFor(async () =>
      expect(await oobCodes()).toEqual([
        expect.objectContaining({ email: 'ama@example.com', requestType: 'VERIFY_EMAIL' }),
      ]),
    );
  });

  it.each([
    ['an e-mail that has an account', 'ama@example.com', 'secret-2', 'emailTaken'],
    ['an e-mail of the wrong form', 'ama.example.com', 'secret-2', 'invalidEmail'],
    ['a short password', 'kofi@example.com', 'abc', 'weakPassword'],
  ])('sign up with %s fails with %s', async (_case, email, password, problem) => {
    const { backend } = await backendOn();
    await signedUp(backend);
    // Signing out first makes the last check meaningful: a null user then shows that the failed
    // sign-up signed nobody in.
    await backend.signOut();
    expect(await backend.signUp(email, 'Kofi', password)).toEqual({ problem, isNewUser: false });
    expect(backend.user).toBeNull();
  });

  it('signs in with the right password only, and logs what the service said', async () => {
    const { backend } = await backendOn();
    await signedUp(backend);
    await backend.signOut();
    // The trailing blank is the wrong part. Passwords are taken exactly as typed, while the e-mail
    // further down is accepted with a leading blank and capitals.
    expect(await backend.signIn('ama@example.com', 'secret-1 ')).toEqual({
      problem: 'wrongDetails',
      isNewUser: false,
    });
    // The whole line is compared, so neither the address nor the password can slip into the log
    // unnoticed.
    expect(log.lines).toEqual([
      'Firebase sign-in problem: wrong-password Firebase: Error (auth/wrong-password).',
    ]);
    expect(backend.user).toBeNull();
    expect(await backend.signIn(' AMA@example.com', 'secret-1')).toEqual({ isNewUser: false });
    expect(backend.user?.name).toBe('Ama Mensah');
  });

  it.each([
    // The emulator's default: it says which addresses have no account.
    [false, 'wrongDetails'],
    // As in new cloud projects, which keep that to themselves.
    [true, undefined],
  ])(
    'reset with e-mail privacy %s: a known address gets the message, an unknown one %s',
    async (privacy, unknown) => {
      await emailPrivacy(privacy);
      const { backend } = await backendOn();
      await signedUp(backend);
      await backend.signOut();
      expect(await backend.resetPassword(' ama@example.com ')).toEqual({ isNewUser: false });
      // With privacy on, the service answers an unknown address like a known one, so no problem is
      // reported; the list of messages below shows that nothing went to it.
      expect((await backend.resetPassword('nobody@example.com')).problem).toBe(unknown);
      // Signing up sends a verification message of its own, which must not be counted among the
      // resets.
      const resets = (await oobCodes()).filter((code) => code.requestType === 'PASSWORD_RESET');
      expect(resets.map((code) => code.email)).toEqual(['ama@example.com']);
    },
  );

  it('sign out and delete leave nobody signed in; a deleted account cannot sign in', async () => {
    const { cloud, backend } = await backendOn();
    await signedUp(backend);
    await backend.signOut();
    expect([backend.user, cloud.currentUser]).toEqual([null, null]);
    await backend.signIn('ama@example.com', 'secret-1');
    expect(await backend.deleteAccount()).toEqual({ isNewUser: false });
    expect([backend.user, cloud.currentUser]).toEqual([null, null]);
    // A missing account gives the same answer as a wrong password.
    expect((await backend.signIn('ama@example.com', 'secret-1')).problem).toBe('wrongDetails');
    // With nobody signed in there is nothing to delete, and that still counts as success.
    expect(await backend.deleteAccount()).toEqual({ isNewUser: false });
  });
});

describe('the service user', () => {
  it('is taken over at start when the service still has it', async () => {
    const { cloud, backend } = await backendOn();
    await signedUp(backend);
    // A second backend on the same cloud auth plays the part of the next app start: the service
    // still has its user, but the backend shows nobody until start has run.
    const later = new FirebaseAuthBackend(cloud, new TokenGoogle(), 'server-client-id');
    expect(later.user).toBeNull();
    await later.start();
    expect(later.user?.name).toBe('Ama Mensah');
  });

  it('is followed through its change events, which call onChange', async () => {
    const { cloud, backend, changes } = await backendOn();
    // The service reports the restored state (nobody) once after subscribing.
    await vi.waitFor(() => expect(changes()).toBe(1));
    // Goes to the service directly, past the backend, so the backend can learn of this user
    // through a change event alone.
    await cloud.createAccount('efua@example.com', 'secret-1');
    await vi.waitFor(() => expect(backend.user?.email).toBe('efua@example.com'));
    await cloud.signOut();
    await vi.waitFor(() => expect(backend.user).toBeNull());
    // One for the restored state, one for the new account and one for the sign-out.
    expect(changes()).toBe(3);
  });

  it('signed in recently until five minutes have passed', async () => {
    const { backend } = await backendOn();
    expect(await backend.recentSignIn()).toEqual({ isNewUser: false });
    await signedUp(backend);
    // Based on the real time because the emulator stamps the sign-in with it. Four and six minutes
    // stay a minute clear of the limit on either side, so the time the test itself takes does not
    // matter.
    const clock = new FakeClock(Date.now() + 4 * 60_000);
    setClock(clock);
    expect(await backend.recentSignIn()).toEqual({ isNewUser: false });
    clock.set(Date.now() + 6 * 60_000);
    expect(await backend.recentSignIn()).toEqual({ problem: 'needsRecentSignIn', isNewUser: false });
  });
});

describe('Google accounts', () => {
  it('signs in with the token of Google Sign-In, new the first time only', async () => {
    const google = new TokenGoogle();
    const { backend } = await backendOn(emulatorHost, google);
    expect(await backend.signInWithGoogle()).toEqual({ isNewUser: true });
    // The picture address comes back with s256 where the token had s96, so the backend rewrites
    // the size in it.
    expect(backend.user).toMatchObject({
      name: 'Kofi Boateng',
      email: 'kofi@example.com',
      method: 'google',
      photoUrl: 'https://lh3.example.com/a/kofi=s256-c',
    });
    await backend.signOut();
    expect(await backend.signInWithGoogle()).toEqual({ isNewUser: false });
    // The second sign-in does not initialize again, and the backend's signOut also signs out of
    // Google.
    expect(google.calls).toEqual(['initialize', 'signIn', 'signOut', 'signIn']);
  });
});

/**
 * Between the SDK and the emulator: answers the requests to one endpoint as the cloud service would in
 * cases the emulator does not produce, and passes everything else on.
 */
class ServiceProxy {
  private server: Server | null = null;
  /** The endpoint ("accounts:delete") and what to do with its requests. */
  readonly answers = new Map<string, 'drop' | { status: number; message: string }>();

  /**
   * Starts listening and returns the host and port that backendOn takes in place of the emulator's
   * own.
   */
  async start(): Promise<string> {
    const [emulatorName, emulatorPort] = emulatorHost.split(':');
    this.server = createServer((incoming, outgoing) => {
      // Matches when the request's address contains the endpoint; the first match in the order of
      // setting wins, and without one the request is passed on.
      const answer = [...this.answers].find(([endpoint]) => incoming.url?.includes(endpoint))?.[1];
      if (answer === 'drop') {
        // Closing the connection without a reply is what the SDK reports as
        // network-request-failed.
        incoming.socket.destroy();
        return;
      }
      if (answer) {
        outgoing.writeHead(answer.status, { 'content-type': 'application/json' });
        // The shape of the service's own error replies; the SDK derives its error code from
        // `message`, so CREDENTIAL_TOO_OLD_LOGIN_AGAIN becomes requires-recent-login.
        outgoing.end(JSON.stringify({ error: { code: answer.status, message: answer.message } }));
        return;
      }
      const onward = request(
        {
          host: emulatorName,
          port: Number(emulatorPort),
          path: incoming.url,
          method: incoming.method,
          headers: incoming.headers,
        },
        (reply) => {
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(outgoing);
        },
      );
      // Streams the request body onward; piping also ends the onward request, without which the
      // emulator would keep waiting for the rest.
      incoming.pipe(onward);
    });
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // close calls back only when the connections have ended, and ones kept alive by the SDK could
    // hold it up, so they are cut first.
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

describe('answers the emulator does not give', () => {
  const proxy = new ServiceProxy();
  let proxied = '';
  beforeAll(async () => {
    proxied = await proxy.start();
  });
  // The proxy serves the whole group, so an answer left in place would also hit the next test. The
  // setup before each test calls the emulator directly and is not touched by these answers.
  afterEach(() => proxy.answers.clear());
  afterAll(() => proxy.stop());

  // The emulator deletes an account whenever it is asked; the service refuses when the last sign-in
  // is too old.
  it('a deletion refused for an old sign-in gives needsRecentSignIn and keeps the account', async () => {
    const { backend } = await backendOn(proxied);
    await signedUp(backend);
    proxy.answers.set('accounts:delete', { status: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' });
    expect(await backend.deleteAccount()).toEqual({ problem: 'needsRecentSignIn', isNewUser: false });
    expect(backend.user?.email).toBe('ama@example.com');
    expect(log.lines[0]).toMatch(/^Firebase sign-in problem: requires-recent-login /);
    // With the refusal gone the same user can be deleted without signing in again, so the failed
    // attempt left the sign-in usable.
    proxy.answers.clear();
    expect(await backend.deleteAccount()).toEqual({ isNewUser: false });
  });

  it('a sign-up whose name could not be saved is still the new account, named from its e-mail', async () => {
    const { backend } = await backendOn(proxied);
    // Saving the name is a request of its own after the account is created. Dropping just that one
    // leaves an account without a name, and the backend falls back to the part before the @,
    // "ama".
    proxy.answers.set('accounts:update', 'drop');
    expect(await backend.signUp('ama@example.com', 'Ama Mensah', 'secret-1')).toEqual({ isNewUser: true });
    expect(backend.user).toMatchObject({ name: 'ama', email: 'ama@example.com' });
    // The lost name is logged, though the sign-up itself reports no problem.
    expect(log.lines).toEqual([
      'Firebase sign-in problem: network-request-failed Firebase: Error (auth/network-request-failed).',
    ]);
  });
});
