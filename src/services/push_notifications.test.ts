// The registration's timing, failures and routing, on a fake phone with the records in memory; the
// records in the cloud are covered against the emulator (push_notifications.cloud.test.ts).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HelpStatus } from '../models/help_status';
import { Navigator, NavigatorKey } from '../navigation/navigator';
import type { CloudAccounts } from '../testing/cloud_auth';
import { installCloudAccounts } from '../testing/cloud_auth';
import { FakeClock } from '../testing/fake_clock';
import type { PushCall } from '../testing/fake_push';
import { FakePushPlatform, MemoryPushBackend } from '../testing/fake_push';
import { resetInstancesForTest } from '../testing/reset';
import { ScriptedRequestBackend } from '../testing/scripted_request_backend';
import { appLanguages, LanguageController } from '../theme/language_controller';
import { AccountSettings, AlertType } from './account_settings';
import { AuthRepository } from './auth_repository';
import { BookingRepository } from './booking_repository';
import { setClock } from './clock';
import { captureDebugLog } from './debug_log';
import { PushNotifications } from './push_notifications';
import { RequestRepository } from './request_repository';

/**
 * All of these are made anew before each test. The phone scripts the platform: its `calls` can
 * hold, fail or release a backend call by name. The backend keeps the current records by token,
 * and in `landed` the writes and removals in the order in which they took effect.
 */
let accounts: CloudAccounts;
let phone: FakePushPlatform;
let backend: MemoryPushBackend;
let time: FakeClock;
let log: ReturnType<typeof captureDebugLog>;
let key: NavigatorKey;
let navigator: Navigator;
let opened: string[];

beforeEach(async () => {
  await resetInstancesForTest();
  accounts = installCloudAccounts();
  // Starting at 0 makes the clock's reading the time passed since the test began, which the checks
  // on `openedAt` and on an immediate sign-out use directly.
  time = new FakeClock(0);
  setClock(time);
  log = captureDebugLog();
  phone = new FakePushPlatform();
  backend = new MemoryPushBackend(phone);
  navigator = new Navigator({ kind: 'page', name: 'home', build: () => null });
  key = new NavigatorKey();
  key.bind(navigator);
  navigator.attach({ locale: 'en', brightness: 'dark', bottomInset: 0 });
  opened = [];
  PushNotifications.openServiceDetails = (ctx, bookingId) => {
    // A context that is no longer mounted adds " (gone)" to the entry, so a page opened on a dead
    // context fails the exact comparisons below.
    opened.push(`service details ${bookingId}${ctx.mounted ? '' : ' (gone)'}`);
    return Promise.resolve();
  };
  PushNotifications.openPartRequests = (ctx, reference) => {
    opened.push(`part requests ${reference}${ctx.mounted ? '' : ' (gone)'}`);
    return Promise.resolve();
  };
  await AccountSettings.instance.load();
  await BookingRepository.instance.load();
});
afterEach(() => log.stop());

const push = () => PushNotifications.instance;

/** Lets every queued promise run; the fake clock stays where it is. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Moves the clock on in small steps, letting the promises that each step wakes run. */
async function pass(ms: number): Promise<void> {
  // One big jump would miss limits that start only after an earlier promise has run, so the
  // promises get their turn before each step. pass(3000) takes 30 steps; a span that is not a
  // multiple of 100 is rounded up, 250 to 300. The flush after the loop serves what the last step
  // woke.
  for (let done = 0; done < ms; done += 100) {
    await flush();
    time.advance(100);
  }
  await flush();
}

/**
 * Shortens each record to one text under its token, such as "ama en true" for the uid, the
 * language and the order alert.
 */
function records(): Record<string, string> {
  return Object.fromEntries(
    [...backend.records].map(([token, record]) => [
      token,
      `${record.uid} ${record.lang} ${record.partReplyAlerts}`,
    ]),
  );
}

const french = appLanguages.find((language) => language.code === 'fr')!;
/**
 * The logged text carries the service's limit per call, so a change of that limit has to be made
 * here too.
 */
const timeout = 'TimeoutError: No answer within 3000 ms';

describe('registration', () => {
  // The three calls that a first registration makes, in their order. A hold on any of them has to
  // end the step without blocking the queue behind it.
  it.each<PushCall>(['allowed', 'token', 'save'])(
    'gives up on a %s call after 3 s, and the next trigger registers even with nothing changed',
    async (call) => {
      accounts.signInAs('ama');
      phone.calls.hold(call);
      // Not awaited: `use` resolves only after its registration step, and that step is stuck until
      // the clock moves in the next line.
      void push().use(backend, key);
      await pass(3000);
      // Exactly one line, because the step ends at its first failure and makes no further calls.
      expect(log.lines).toEqual(['Could not save the alert address: ' + timeout]);
      phone.calls.release(call);
      await flush();

      // A new name changes nothing in the registration, but it notifies the auth listeners. As no
      // save was confirmed, the queued step finds nothing to compare with and writes.
      accounts.rename('Ama Owusu');
      await flush();
      expect(records()).toEqual({ 'device-token-1': 'ama en true' });
      // A held save lands when released, unconfirmed: the trigger writes it again.
      const saves = call === 'save' ? 2 : 1;
      // With `allowed` or `token` held, the first step ended before it came to save, so only the
      // second step's write lands.
      expect(backend.landed).toEqual(Array<string>(saves).fill('save device-token-1 ama en true'));
    },
  );

  it('with notifications refused writes nothing, and leaves an earlier record in place', async () => {
    phone.permission = 'denied';
    accounts.signInAs('ama');
    await push().use(backend, key);
    expect(records()).toEqual({});

    phone.permission = 'granted';
    // Any notice from the auth repository serves as the trigger here: a changed permission does
    // not start a registration by itself.
    accounts.rename('Ama Owusu');
    await flush();
    phone.permission = 'denied';
    // The language differs from the saved one, so this would be written if notifications were
    // allowed. The refused permission stops the step before it reads the token.
    await LanguageController.instance.choose(french);
    await flush();
    // Still the one save: no removal follows the refusal, and the record keeps "en".
    expect(backend.landed).toEqual(['save device-token-1 ama en true']);
  });

  it("removes a refreshed token's old record before it writes the new one", async () => {
    accounts.signInAs('ama');
    await push().use(backend, key);
    const token = phone.refreshToken();
    await flush();
    // The order matters when the removal fails: the step then ends before the new token is
    // remembered, so the old one stays known and the next trigger tries to remove it again.
    expect(backend.landed).toEqual([
      'save device-token-1 ama en true',
      'remove device-token-1',
      `save ${token} ama en true`,
    ]);
  });

  it('removes the record at sign-out, and a step queued for the leaving account writes nothing', async () => {
    accounts.signInAs('ama');
    await push().use(backend, key);
    expect(records()).toEqual({ 'device-token-1': 'ama en true' });

    // Stalls the registration step for the French language in the middle, so that the sign-out
    // begins while that step is still running.
    phone.calls.hold('allowed');
    await LanguageController.instance.choose(french);
    // Left unawaited, because the removal queues up behind the held step and could not finish
    // before the release. Starting it also raises the generation, which makes the held step out of
    // date.
    const signingOut = AuthRepository.instance.signOut();
    phone.calls.release('allowed');
    await signingOut;

    expect(records()).toEqual({});
    // No save with "fr" appears: the released step checks the generation after the answer, finds
    // it changed and stops.
    expect(backend.landed).toEqual(['save device-token-1 ama en true', 'remove device-token-1']);
    // The clock never moved, so the sign-out got through on answers alone and not on a time limit.
    expect(time.now().getTime()).toBe(0);
    expect(log.lines).toEqual([]);
  });

  // Each case gives its name, the way the removal breaks and the error text that the log should
  // end with.
  it.each([
    ['fails', () => phone.calls.fail('remove', new Error('permission-denied')), 'Error: permission-denied'],
    ['times out', () => phone.calls.hold('remove'), timeout],
  ])(
    "when removing the record %s at sign-out, deletes the device's token, and the next registration removes the record",
    async (_name, breakRemoval, failure) => {
      accounts.signInAs('ama');
      await push().use(backend, key);

      breakRemoval();
      const signingOut = AuthRepository.instance.signOut();
      // Needed for the removal that times out, which is given up at 3000 ms. The one that fails is
      // over before the clock moves.
      await pass(3000);
      await signingOut;
      // Within the sign-out's bound of 5 s.
      expect(log.lines).toEqual(['Could not remove the alert address: ' + failure]);
      expect(phone.deletedTokens).toBe(1);
      // The failure is logged and not passed on, so the account is signed out all the same.
      expect(AuthRepository.instance.user).toBeNull();

      phone.calls.release('remove');
      accounts.signInAs('kofi');
      await flush();
      // With its token deleted, the device gets device-token-2. The service still remembers
      // device-token-1, so the step for kofi removes that record before it saves.
      expect(records()).toEqual({ 'device-token-2': 'kofi en true' });
      // Only the last two entries are compared, because a removal that was held may also land once
      // it is released, ahead of these.
      expect(backend.landed.slice(-2)).toEqual(['remove device-token-1', 'save device-token-2 kofi en true']);
    },
  );

  it('when neither the record nor the token can be removed, the next account takes the record over', async () => {
    accounts.signInAs('ama');
    await push().use(backend, key);
    phone.calls.fail('remove');
    phone.calls.fail('deleteToken');
    // Can be awaited directly: both calls fail at once, so no limit has to run out.
    await AuthRepository.instance.signOut();
    // The second line shows that deleting the token is tried only after the removal has failed.
    expect(log.lines).toEqual([
      'Could not remove the alert address: Error: remove failed',
      'Could not stop the alerts of the account signing out: Error: deleteToken failed',
    ]);

    phone.calls.release('remove');
    accounts.signInAs('ama');
    await flush();
    // The same account again: its record is written again, in case the removal lands later.
    expect(backend.landed).toEqual(Array<string>(2).fill('save device-token-1 ama en true'));
    // The device still has device-token-1, and records are kept by token. Kofi's save therefore
    // replaces ama's record, and no removal is needed.
    accounts.signInAs('kofi');
    await flush();
    expect(records()).toEqual({ 'device-token-1': 'kofi en true' });
  });

  it('a second use keeps one set of listeners and one sign-out task', async () => {
    accounts.signInAs('ama');
    await push().use(backend, key);
    await push().use(backend, key);
    // One listener for token changes and one for opened messages. The second `use` stops the first
    // pair before it adds its own.
    expect(phone.listeners).toBe(2);
    // Counted here and not assumed to be 1, because the second `use` forgets the confirmed
    // registration and saves the same record once more.
    const before = backend.landed.length;

    await LanguageController.instance.choose(french);
    await flush();
    expect(backend.landed.slice(before)).toEqual(['save device-token-1 ama fr true']);
    await AuthRepository.instance.signOut();
    // Skips the French save at index `before`, which leaves what the sign-out did.
    expect(backend.landed.slice(before + 1)).toEqual(['remove device-token-1']);
  });
});

describe('asking for notifications', () => {
  // The columns are the permission at the start, the owner's answer if asked, how often he is
  // asked, and whether a record exists at the end.
  it.each([
    ['already allowed: registers without asking', 'granted', true, 0, true],
    ['asks, and registers once allowed', 'prompt', true, 1, true],
    ['asks, and registers nothing when refused', 'prompt', false, 1, false],
  ] as const)('%s', async (_name, permission, grants, asked, saved) => {
    accounts.signInAs('ama');
    phone.permission = permission;
    phone.grantsWhenAsked = grants;
    // Does not ask by itself: under "prompt" its registration step ends without a record, so the
    // question counted below comes from askAfterRequest.
    await push().use(backend, key);
    await push().askAfterRequest();
    expect(phone.asked).toBe(asked);
    expect(records()).toEqual(saved ? { 'device-token-1': 'ama en true' } : {});
  });

  it('asks nobody while signed out, and waits for the answer however long it takes', async () => {
    phone.permission = 'prompt';
    // Nobody is signed in yet, so this attaches the listeners but queues no registration.
    await push().use(backend, key);
    await push().askAfterRequest();
    expect(phone.asked).toBe(0);

    accounts.signInAs('ama');
    phone.calls.hold('ask');
    const asking = push().askAfterRequest();
    // Twenty times the 3 s limit of the other calls. A limit on the question would have ended the
    // wait and logged a failure.
    await pass(60_000);
    phone.calls.release('ask');
    await asking;
    expect(records()).toEqual({ 'device-token-1': 'ama en true' });
  });

  it('logs a failed question and registers nothing', async () => {
    accounts.signInAs('ama');
    phone.permission = 'prompt';
    phone.calls.fail('ask');
    await push().use(backend, key);
    // Resolves although the question fails, because the error is caught and logged. It returns
    // before queuing a registration.
    await push().askAfterRequest();
    expect(log.lines).toEqual(['Could not ask for alerts: Error: ask failed']);
    expect(records()).toEqual({});
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('after a part request, with the order alert on %s, asks %i times', async (on, asked) => {
    accounts.signInAs('ama');
    phone.permission = 'prompt';
    // Set before `use`, so the alert's value is in place when the part request reads it. With the
    // alert off, askAfterPartRequest returns without looking at the permission.
    AccountSettings.instance.setAlert(AlertType.orders, on);
    await push().use(backend, key);
    await push().askAfterPartRequest();
    expect(phone.asked).toBe(asked);
  });
});

describe('a tapped message', () => {
  // The document id differs from the reference, while a tapped message carries the reference, so
  // the status has to be found by that.
  const partStatus = (reference: string) =>
    HelpStatus.fromFields(
      {
        reference,
        status: 'new',
        kind: 'Part request',
        note: 'Wants Fuse Kit (GHS 60) from KivoSpare Depot.',
        createdAt: { seconds: 0, nanoseconds: 0, toDate: () => new Date(1) },
      },
      `doc-${reference}`,
    );
  // Answers the booking's own id, which the opener receives, while a message names the request id.
  // The month counts from 0, so the date is 3 March 2031.
  const book = (requestId: string) =>
    BookingRepository.instance.add({
      title: 'Battery Inspection',
      date: new Date(2031, 2, 3),
      time: '10:00 AM',
      provider: 'Accra EV Care',
      requestId,
    }).id;

  let requests: ScriptedRequestBackend;
  beforeEach(async () => {
    requests = new ScriptedRequestBackend();
    RequestRepository.instance.use(requests);
    // Signed in before the tap, because openFrom notes the account at that moment and drops a
    // message that finds none.
    accounts.signInAs('ama');
    await push().use(backend, key);
  });

  // One tap with what happens around it and what should open. The values in `data` are unknown and
  // not text because one case sends a number.
  interface Case {
    name: string;
    data: Record<string, unknown>;
    /** Done before the tap; answers the id that the page should open with. */
    before?: () => string | void;
    /** Done after the given time of waiting. */
    later?: { ms: number; act: () => string | void };
    /** The pages opened, with "#" for the id that `before` or `later` answered, and when. */
    opens: string[];
    /**
     * In milliseconds since the start of the test, seen in steps of 100. Left out, the time is not
     * checked.
     */
    at?: number;
  }

  const cases: Case[] = [
    {
      name: 'a booking on the phone opens its service details at once',
      data: { requestId: 'req-1' },
      before: () => book('req-1'),
      opens: ['service details #'],
      at: 0,
    },
    {
      name: 'a booking that arrives within 15 s opens once it is there',
      data: { requestId: 'req-1', kind: 'update' },
      later: { ms: 5000, act: () => book('req-1') },
      opens: ['service details #'],
      at: 5000,
    },
    {
      name: 'a booking that does not arrive within 15 s opens nothing',
      data: { requestId: 'req-1' },
      later: { ms: 15_100, act: () => book('req-1') },
      opens: [],
    },
    {
      name: "a part reply opens the part requests once the team's status is there",
      data: { requestId: 'PT-ABC', kind: 'partReply' },
      later: { ms: 2000, act: () => requests.helpOf('ama').emit([partStatus('PT-ABC')]) },
      opens: ['part requests PT-ABC'],
      at: 2000,
    },
    {
      name: "a part reply opens the part requests after 15 s without the team's status",
      data: { requestId: 'PT-ABC', kind: 'partReply' },
      opens: ['part requests PT-ABC'],
      at: 15_000,
    },
    {
      name: 'a part reply whose reference is not a part request opens nothing',
      data: { requestId: 'RQ-100001', kind: 'partReply' },
      // A booking with this very request id is present, so the empty result shows that a part
      // reply does not fall back to the bookings.
      before: () => book('RQ-100001'),
      opens: [],
    },
    {
      name: 'a message without a request id opens nothing',
      data: { kind: 'update' },
      opens: [],
    },
    {
      name: 'a request id that is not a text is read by its text form',
      data: { requestId: 1234 },
      // Bookings are matched with strict equality, so 1234 has to have become "1234" by the time
      // it is looked up.
      before: () => book('1234'),
      opens: ['service details #'],
      at: 0,
    },
    {
      name: 'a message tapped while signed out opens nothing',
      data: { requestId: 'req-1' },
      // The booking is there to be found, so what keeps the page closed is the absent account.
      before: () => {
        void accounts.signOut();
        return book('req-1');
      },
      opens: [],
    },
    {
      name: 'a message whose account is switched during the wait opens nothing',
      data: { requestId: 'req-1' },
      later: {
        ms: 1000,
        // The booking arrives and ends the wait, but the account noted at the tap was ama. The
        // last check before opening compares it with kofi and stops.
        act: () => {
          accounts.signInAs('kofi');
          return book('req-1');
        },
      },
      opens: [],
    },
    {
      name: 'the page opens once the navigator is shown',
      data: { requestId: 'req-1' },
      before: () => {
        // Without a navigator the key has no context. The booking is found at once, and the
        // service then looks for a context every 200 ms.
        key.bind(null);
        return book('req-1');
      },
      later: { ms: 3000, act: () => key.bind(navigator) },
      opens: ['service details #'],
      at: 3000,
    },
    {
      name: 'nothing opens when the navigator is not shown within 75 looks',
      data: { requestId: 'req-1' },
      before: () => {
        navigator.detach();
        return book('req-1');
      },
      later: {
        ms: 15_100,
        // The last look comes after 75 waits of 200 ms, at 15,000 ms. Attaching at 15,100 ms is
        // therefore too late.
        act: () => navigator.attach({ locale: 'en', brightness: 'dark', bottomInset: 0 }),
      },
      opens: [],
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, { data, before, later, opens, at }) => {
    let id = before?.() ?? '';
    // The extra key goes along with each tap and must not disturb the routing, which reads only
    // `requestId` and `kind`.
    phone.tap({ ...data, 'google.message_id': '0:1' });
    let openedAt: number | null = null;
    // Runs to 20 s, past the 15 s limits and the acts at 15,100 ms, so a page that opens late is
    // caught too.
    for (let waited = 0; waited <= 20_000; waited += 100) {
      // Acts before the promises run and before the clock moves, so an act at 5000 ms is seen at
      // 5000. The match is exact, so `ms` must be a multiple of 100. An act that answers nothing
      // keeps the id from `before`.
      if (later && waited === later.ms) id = later.act() ?? id;
      await flush();
      if (opened.length > 0 && openedAt === null) openedAt = time.now().getTime();
      time.advance(100);
    }
    // Compares the full list, so a page opened twice fails as well as one not opened.
    expect(opened).toEqual(opens.map((page) => page.replace('#', id)));
    if (at !== undefined) expect(openedAt).toBe(at);
    // The waits leave no listener behind.
    expect(BookingRepository.instance.hasListeners).toBe(false);
    expect(RequestRepository.instance.hasListeners).toBe(false);
  });

  it('opens the page of the message that started the app', async () => {
    const id = book('req-9');
    phone.launch = { requestId: 'req-9' };
    // The launch message is read only inside `use`, and the one in beforeEach ran before there was
    // any, so it is called again here.
    await push().use(backend, key);
    // `use` starts the opening without waiting for it, so the page may open only after `use` has
    // resolved.
    await flush();
    expect(opened).toEqual([`service details ${id}`]);
  });
});
