// Push registration and routing on a fake phone, with the token records and the requests in the
// Firestore emulator, through the product's rules.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from '../navigation/navigator';
import type { DocumentData, Firestore } from '../platform/firestore';
import { doc, getDocFromServer, setDoc, Timestamp } from '../platform/firestore';
import type { CloudAccounts } from '../testing/cloud_auth';
import { installCloudAccounts } from '../testing/cloud_auth';
import { CloudProject } from '../testing/cloud_project';
import { FakeClock } from '../testing/fake_clock';
import { FakePushPlatform } from '../testing/fake_push';
import { sampleServiceRequest } from '../testing/request_fixtures';
import { resetInstancesForTest } from '../testing/reset';
import { WatchedBackend } from '../testing/watched_request_backend';
import { appLanguages, LanguageController } from '../theme/language_controller';
import { AccountData } from './account_data';
import { AccountSettings, AlertType } from './account_settings';
import { AuthRepository } from './auth_repository';
import { BookingRepository } from './booking_repository';
import { setClock } from './clock';
import { captureDebugLog } from './debug_log';
import { StateError } from './errors';
import { FirebasePushBackend } from './firebase_push_backend';
import { PushNotifications } from './push_notifications';
import { RequestRepository } from './request_repository';

/**
 * The project and the admin client live from beforeAll to afterAll. The accounts, phone, key and
 * log are made anew before each test, so nothing registered on one test's phone carries into the
 * next.
 */
let project: CloudProject;
let admin: Firestore;
let accounts: CloudAccounts;
let phone: FakePushPlatform;
let key: NavigatorKey;
let log: ReturnType<typeof captureDebugLog>;
/**
 * One client per uid, so a test that signs the same account in twice gets the same store again. It
 * is emptied before each test because afterEach ends the test clients, and a kept entry would hand
 * out one of those.
 */
const stores = new Map<string, Firestore>();

beforeAll(async () => {
  project = await CloudProject.start('demo-push');
  // Created as lasting because afterEach calls endTestClients, while this one client has to read
  // token records and write requests in test after test.
  admin = project.client('admin', { lasting: true });
});

afterAll(async () => {
  await project.close();
});

beforeEach(async () => {
  // Comes before the other steps because the services are process-wide instances. A registration
  // still remembered from an earlier test, for example, would make the next equal one skip its
  // write, and the test would find no record.
  await resetInstancesForTest();
  accounts = installCloudAccounts();
  phone = new FakePushPlatform().install();
  const navigator = new Navigator({ kind: 'page', name: 'home', build: () => null });
  key = new NavigatorKey();
  key.bind(navigator);
  // With the key bound and the navigator attached, the first look for a root context succeeds. The
  // routing tests below need that: their clock is fake, and nothing advances it again to end a 200
  // ms wait between looks.
  navigator.attach({ locale: 'en', brightness: 'dark', bottomInset: 0 });
  stores.clear();
  log = captureDebugLog();
  // Each new fake phone starts with device-token-1 again, so a record left by the previous test
  // would lie under the very path that the next test reads.
  await project.clear();
  await AccountSettings.instance.load();
});

afterEach(async () => {
  log.stop();
  await accounts.signOut();
  await project.endTestClients();
});

/** The document store of the default app, as it is for whoever is signed in at the moment. */
function signedInStore(): Firestore {
  // Looked up on each call, which is why the backend is given this function and not a store: after
  // a switch from ama to kofi, the next write goes out under kofi's uid and is judged by the rules
  // as his.
  const uid = AuthRepository.instance.user?.uid;
  if (uid === undefined) throw new StateError('Not signed in.');
  let db = stores.get(uid);
  if (db === undefined) {
    db = project.client({ uid });
    stores.set(uid, db);
  }
  return db;
}

const push = () => PushNotifications.instance;

async function signedInWithPush(uid = 'ama'): Promise<void> {
  accounts.signInAs(uid);
  // The account is signed in first, so the registration that `use` queues itself already has a
  // uid. `use` resolves after that step has ended, and the record can be read straight away.
  await push().use(new FirebasePushBackend(signedInStore), key);
}

/** Waits for every registration step queued so far (asking is a no-op while notifications are allowed). */
const registered = () => push().askAfterRequest();

async function tokenRecord(token: string): Promise<DocumentData | null> {
  // Read by the admin client from the server, not from a local cache, so the answer is what the
  // emulator holds. A document that does not exist gives null.
  return (await getDocFromServer(doc(admin, 'pushTokens', token))).data() ?? null;
}

const french = appLanguages.find((language) => language.code === 'fr')!;

describe('the token record', () => {
  it("names the account, its language and its order alert, stamped with the server's time", async () => {
    const before = Timestamp.now();
    await signedInWithPush();
    const record = await tokenRecord('device-token-1');
    // The whole record is compared, so an extra field fails as well. The push service passes on
    // the token, language, alert and uid; the app and platform values are added by the Firestore
    // backend.
    expect(record).toEqual({
      uid: 'ama',
      app: 'owner',
      lang: 'en',
      platform: 'android',
      partReplyAlerts: true,
      updatedAt: expect.any(Timestamp) as Timestamp,
    });
    // The stamp comes from the server and `before` from the test's own clock, so a second of
    // difference is allowed: a stamp 400 ms earlier than `before` still passes.
    expect((record!.updatedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before.toMillis() - 1000);
    // A failed registration step is logged and not thrown, so the empty log is what shows that
    // nothing failed on the way.
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['a change of language', () => LanguageController.instance.choose(french), { lang: 'fr' }],
    [
      'the order alert switched off',
      () => AccountSettings.instance.setAlert(AlertType.orders, false),
      { partReplyAlerts: false },
    ],
    ['a sign-in of another account on the phone', () => accounts.signInAs('kofi'), { uid: 'kofi' }],
    ['a change of the profile alone', () => accounts.rename('Ama Owusu'), null],
  ] as const)('after %s, is written again only when the record changes', async (_name, act, changed) => {
    await signedInWithPush();
    const first = (await tokenRecord('device-token-1'))!;
    await act();
    // The extra step queued here runs behind the one that the act triggered. By then the
    // registration equals the one last saved, so it adds no write of its own.
    await registered();
    const now = (await tokenRecord('device-token-1'))!;
    if (changed === null) {
      // Nothing changed: nothing is written.
      expect(now).toEqual(first);
    } else {
      // The stamp is taken from the new record itself, since its value cannot be known beforehand,
      // and is checked separately below. It may equal the first one when both writes fall in the
      // same millisecond.
      expect(now).toEqual({ ...first, ...changed, updatedAt: now.updatedAt as Timestamp });
      expect((now.updatedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(
        (first.updatedAt as Timestamp).toMillis(),
      );
    }
    expect(log.lines).toEqual([]);
  });

  it("moves to the device's new token when the messaging service refreshes it", async () => {
    await signedInWithPush();
    // The refresh reaches the service through its token listener. The queued step removes the
    // record of device-token-1 first and then saves under the new token.
    const token = phone.refreshToken();
    await registered();
    expect(await tokenRecord('device-token-1')).toBeNull();
    expect((await tokenRecord(token))?.uid).toBe('ama');
  });

  it('is deleted before the sign-out goes on, within its bound, and the next sign-in writes it again', async () => {
    await signedInWithPush();
    // Measured in real time, as no fake clock is set in this group.
    const started = Date.now();
    await AuthRepository.instance.signOut();
    expect(Date.now() - started).toBeLessThan(5000);
    expect(await tokenRecord('device-token-1')).toBeNull();

    // The removal cleared the remembered registration, and the sign-in lifts the block on
    // registering. The token is still device-token-1, because the device's token is deleted only
    // when removing its record fails.
    accounts.signInAs('kofi');
    await registered();
    expect((await tokenRecord('device-token-1'))?.uid).toBe('kofi');
    expect(log.lines).toEqual([]);
  });
});

describe('a tapped message', () => {
  let time: FakeClock;
  let opened: string[];

  beforeEach(async () => {
    // Starts at the real time, in step with the Timestamp.now() values in the documents written
    // below. From here on the 15 s limit moves only when a test advances this clock, however slow
    // the emulator is.
    time = new FakeClock(Date.now());
    setClock(time);
    opened = [];
    PushNotifications.openServiceDetails = (_ctx, bookingId) => {
      const booking = BookingRepository.instance.find(bookingId);
      // Names the booking by its request id, because the booking's own id is not known to the
      // test: the booking comes into being when the request arrives from the cloud.
      opened.push(`service details of ${booking?.requestId ?? 'no booking'}`);
      return Promise.resolve();
    };
    PushNotifications.openPartRequests = (_ctx, reference) => {
      opened.push(`part requests at ${reference}`);
      return Promise.resolve();
    };
    await BookingRepository.instance.load();
    accounts.signInAs('ama');
    // Needs the account signed in above, since signedInStore throws without one.
    const requests = new WatchedBackend(signedInStore());
    RequestRepository.instance.use(requests);
    await requests.answered();
    // Merges wait for the switch to the account's data on the phone.
    await AccountData.instance.start();
    await push().use(new FirebasePushBackend(signedInStore), key);
  });

  /** What the garage or the team wrote for the owner, as it reaches the owner's live queries. */
  const writeServiceRequest = (id: string) =>
    setDoc(doc(admin, 'serviceRequests', id), {
      ...sampleServiceRequest().toFields(Timestamp.now()),
      status: 'accepted',
    });
  // The reference starts with "PT-", without which a part reply is dropped before any waiting
  // begins.
  const writePartRequest = (reference: string) =>
    setDoc(doc(admin, 'helpRequests', reference), {
      ownerUid: 'ama',
      customerName: 'Ama Mensah',
      phone: '024 111 2222',
      kind: 'Part request',
      place: '',
      note: 'Wants Fuse Kit (GHS 60) from KivoSpare Depot.',
      destination: '',
      vehicle: '',
      reference,
      status: 'new',
      fitResult: 'fits',
      createdAt: Timestamp.now(),
    });

  it.each([
    [
      'a service-request update waits for the booking its request brings, and opens its service details',
      { requestId: 'request-7' },
      () => writeServiceRequest('request-7'),
      'service details of request-7',
    ],
    [
      "a part reply waits for the team's status of its request, and opens the part requests at it",
      { requestId: 'PT-FUSEKIT0001', kind: 'partReply' },
      () => writePartRequest('PT-FUSEKIT0001'),
      'part requests at PT-FUSEKIT0001',
    ],
  ])('%s', async (_name, data, write, page) => {
    // Tapped before the document exists, so the first probe finds nothing and the page can open
    // only through the listener.
    phone.tap(data);
    // Leaves 1 s of the 15 s limit. The real time that the write then takes does not count against
    // it.
    time.advance(14_000);
    await write();
    await vi.waitFor(() => expect(opened).toEqual([page]), { timeout: 5000 });
  });

  it('opens nothing for a booking that arrives after 15 s', async () => {
    phone.tap({ requestId: 'request-8' });
    // Reaches the limit exactly: the wait ends with null and drops its listener before the request
    // is written.
    time.advance(15_000);
    await writeServiceRequest('request-8');
    // Waits until the booking really is on the phone. Without this, an empty list of opened pages
    // could just mean that the request had not arrived yet.
    await vi.waitFor(
      () =>
        expect(BookingRepository.instance.bookings.map((booking) => booking.requestId)).toEqual([
          'request-8',
        ]),
      { timeout: 5000 },
    );
    // A real pause that gives a wrongly opened page time to show up before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened).toEqual([]);
  });
});
