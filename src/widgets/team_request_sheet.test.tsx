/*
 * Drives the team request sheet in a browser page, from opening to the answer its caller gets,
 * with a scripted backend in place of the cloud. Each test starts from fresh instances and a
 * signed-in account, then opens the sheet, types and taps as a user would. What happened is read
 * back from shared records: the requests that reached the backend, the calls to the caller's
 * `onSent`, the stored preferences, the current note and the debug log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { HelpRequestOnline } from '../models/help_status';
import { PartListingIssue } from '../models/listed_part';
import { NoteHost } from '../navigation/notes';
import { AccountData } from '../services/account_data';
import { TimeoutError } from '../services/clock';
import { captureDebugLog } from '../services/debug_log';
import { helpPhoneKey } from '../services/help_request_repository';
import { RequestRepository } from '../services/request_repository';
import type { CloudAccounts } from '../testing/cloud_auth';
import { installCloudAccounts } from '../testing/cloud_auth';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import type { TestWorld } from '../testing/reset';
import { ScriptedRequestBackend } from '../testing/scripted_request_backend';
import { adapterRequest } from '../testing/team_requests';
import type { TeamRequest } from './team_request_sheet';
import { showTeamRequestSheet } from './team_request_sheet';

/** A send the test lets go of later. */
function held<T>() {
  // A promise runs its executor at once, so both functions are assigned before `held` returns; the
  // `!` only tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let world: TestWorld;
let accounts: CloudAccounts;
let backend: ScriptedRequestBackend;
let sent: { request: HelpRequestOnline; prefix: string; subjectId: string }[];
let recorded: [string, string][];
let log: ReturnType<typeof captureDebugLog>;

/**
 * Runs before every test, and again inside a test that needs stored values or no cloud. The second
 * run replaces the world, backend and records, so it has to come before the sheet is opened.
 */
async function setUp({
  cloud = true,
  stored = {},
}: { cloud?: boolean; stored?: Record<string, string> } = {}) {
  world = await resetInstancesForTest(stored);
  accounts = installCloudAccounts();
  accounts.signInAs('ama');
  await AccountData.instance.start();
  backend = new ScriptedRequestBackend();
  sent = [];
  // The default backend notes what it was given and confirms at once. Tests that need a delay or a
  // failure replace this function after setup.
  backend.teamSends = (request, prefix, subjectId) => {
    sent.push({ request, prefix, subjectId });
    return Promise.resolve('AD-7Q2M9X4KD1PZ0B3RT');
  };
  // Without a backend the repository counts as unavailable, which is the state the sheet checks
  // before it sends.
  if (cloud) RequestRepository.instance.use(backend);
  recorded = [];
}

beforeEach(async () => {
  log = captureDebugLog();
  await setUp();
});
afterEach(() => log.stop());

/**
 * Shared by all tests, yet it reads `recorded` at the time of the call, so it fills the array the
 * latest setup created.
 */
const adapter = adapterRequest((reference, phone) => {
  recorded.push([reference, phone]);
  return Promise.resolve();
});

/**
 * `answered` is handed back inside an object on purpose. Returned bare from an async function it
 * would be awaited, and `open` would not finish until the sheet had closed.
 */
async function open(request: Partial<TeamRequest> = {}) {
  const rendered = await renderPage(() => <p>Garage</p>);
  const answered = showTeamRequestSheet(rendered.ctx, { ...adapter, ...request });
  await expect.element(sheet()).toBeVisible();
  return { ...rendered, answered };
}

const sheet = () => page.getByRole('dialog');
const phoneField = () => sheet().getByRole('textbox', { name: 'Your phone number' });
const areaField = () => sheet().getByRole('textbox', { name: 'Your area (optional)' });
const sendButton = () => sheet().getByRole('button', { name: 'Send request' });
const noteText = () => NoteHost.instance.current?.text ?? null;

/**
 * The default phone has ten digits, enough to pass the sheet's length check. An empty area leaves
 * that field untouched.
 */
async function send(phone = '024 111 2222', area = '') {
  await userEvent.fill(phoneField(), phone);
  if (area !== '') await userEvent.fill(areaField(), area);
  await userEvent.click(sendButton());
}

describe('opening', () => {
  it('fills in the phone last sent to the team, and offers the adapter help only when asked', async () => {
    await setUp({ stored: { [helpPhoneKey]: '024 555 0101' } });
    const { navigator } = await open();
    await expect.element(sheet().getByRole('heading', { name: 'Get an OBD adapter' })).toBeVisible();
    await expect.element(phoneField()).toHaveValue('024 555 0101');
    await expect.element(areaField()).toHaveValue('');
    await userEvent.click(sheet().getByRole('button', { name: 'Which adapter do I need?' }));
    await expect.poll(() => navigator.top?.name).toBe('obd-adapter-info');
    // `top` is read afresh each time: the first close takes away the adapter help, the second the
    // request sheet under it.
    navigator.top!.context.close();
    navigator.top!.context.close();
    await open({ showAdapterHelp: false });
    expect(sheet().getByRole('button', { name: 'Which adapter do I need?' }).query()).toBeNull();
  });

  it('shows nothing when the calling page has gone before the sheet could open', async () => {
    const { navigator } = await renderPage(() => <p>Garage</p>);
    void navigator.push({ kind: 'page', name: 'parts', build: () => <p>Parts</p> });
    const parts = navigator.top!.context;
    const answered = showTeamRequestSheet(parts, adapter);
    // Closed without waiting in between: the sheet is pushed only after the saved phone has been
    // read, so the calling page is gone by then.
    parts.close();
    expect(await answered).toBeNull();
    expect(navigator.routes.map((route) => route.name)).toEqual(['test-page']);
  });

  it('opens one sheet for two quick taps, and another once it is closed', async () => {
    const { ctx, navigator } = await renderPage(() => <p>Garage</p>);
    const sheets = () => navigator.routes.filter((route) => route.name === 'team-request');
    const first = showTeamRequestSheet(ctx, adapter);
    const second = showTeamRequestSheet(ctx, adapter);
    await expect.element(sheet()).toBeVisible();
    expect(sheets()).toHaveLength(1);
    // Awaited while the first sheet is still open, which shows that the extra tap gets its own
    // null answer and does not wait for the first.
    expect(await second).toBeNull();
    navigator.top!.context.close();
    expect(await first).toBeNull();
    void showTeamRequestSheet(ctx, adapter);
    // Polled because the push follows an asynchronous read, so the route is not there right after
    // the call.
    await expect.poll(() => sheets()).toHaveLength(1);
  });

  it('closed without sending answers nothing and stores nothing', async () => {
    const { navigator, answered } = await open();
    await userEvent.fill(phoneField(), '024 111 2222');
    navigator.top!.context.close();
    expect(await answered).toBeNull();
    // The typed number is not kept either, since the phone is stored only after a confirmed send.
    expect([sent, recorded, world.prefs.has(helpPhoneKey)]).toEqual([[], [], false]);
  });
});

describe('the phone and the area', () => {
  it('refuses a phone of 8 digits until the ninth is typed, then sends it trimmed but as typed', async () => {
    const { answered } = await open();
    // "+233 24 111" holds 3 + 2 + 3 = 8 digits; the plus and the spaces do not count.
    await send('+233 24 111');
    await expect.element(sheet().getByText('Add your phone number')).toBeVisible();
    expect(sent).toEqual([]);
    // The digit makes nine, so the error goes without another tap: it is worked out from the
    // current text on each render. The trailing space is there to be trimmed, while the inner
    // spaces and the plus must survive.
    await userEvent.type(phoneField(), '2 ');
    expect(sheet().getByText('Add your phone number').query()).toBeNull();
    await userEvent.click(sendButton());
    expect(await answered).toBe('AD-7Q2M9X4KD1PZ0B3RT');
    expect(sent[0]!.request.phone).toBe('+233 24 1112');
  });

  it('takes only the characters of a phone number, and an area of at most 100, counted', async () => {
    await open();
    await userEvent.fill(phoneField(), 'call 024-111-2222 now');
    // Letters and hyphens are dropped but spaces stay, which leaves one at either end. They are
    // trimmed only on sending.
    await expect.element(phoneField()).toHaveValue(' 0241112222 ');
    await userEvent.fill(areaField(), 'x'.repeat(120));
    await expect.element(areaField()).toHaveValue('x'.repeat(100));
    await expect.element(sheet().getByText('100/100')).toBeVisible();
  });
});

describe('sending', () => {
  it('sends one request, remembers the phone, lets the caller keep it, and says it was sent', async () => {
    const { answered } = await open({ partListing: { businessId: 'volt', productId: 'cable-7' } });
    await send(' 024 111 2222 ', '  East Legon ');
    expect(await answered).toBe('AD-7Q2M9X4KD1PZ0B3RT');
    // Phone and area arrive trimmed. The prefix and subject id travel beside the request, not in
    // it, and `objectContaining` lets the request have further fields.
    expect(sent).toEqual([
      {
        request: expect.objectContaining({
          customerName: 'Ama Mensah',
          phone: '024 111 2222',
          kind: 'OBD BLE adapter',
          place: 'East Legon',
          reference: '',
          position: null,
          note: 'Wants an OBD BLE adapter for their BYD Atto 3.',
          destination: '',
          vehicle: 'BYD Atto 3',
          partListing: { businessId: 'volt', productId: 'cable-7' },
        }) as unknown,
        prefix: 'AD-',
        subjectId: 'vehicle_1',
      },
    ]);
    expect(world.prefs.getString(helpPhoneKey)).toBe('024 111 2222');
    // The caller gets the same trimmed number that was sent and stored, not the text as typed.
    expect(recorded).toEqual([['AD-7Q2M9X4KD1PZ0B3RT', '024 111 2222']]);
    expect(noteText()).toBe('Request AD-7Q2M9X4KD1PZ0B3RT sent. KivoKit will call you.');
  });

  it('while sending shows progress, takes no second tap and lets no field change', async () => {
    // Holding the answer back keeps the sheet in its sending state long enough to inspect it.
    const answer = held<string>();
    backend.teamSends = (request, prefix, subjectId) => {
      sent.push({ request, prefix, subjectId });
      return answer.promise;
    };
    const { answered } = await open();
    await send();
    // The progress ring replaces the button's label while sending, so `sendButton()` would find
    // nothing by name; the button is found by the ring inside it.
    const button = sheet()
      .getByRole('button')
      .filter({ has: page.getByRole('progressbar') });
    await expect.element(sheet().getByRole('progressbar')).toBeVisible();
    await expect.element(button).toBeDisabled();
    await expect.element(phoneField()).toBeDisabled();
    await expect.element(areaField()).toBeDisabled();
    answer.resolve('AD-1');
    expect(await answered).toBe('AD-1');
    expect(sent).toHaveLength(1);
  });

  it('without the cloud says so and sends nothing', async () => {
    await setUp({ cloud: false });
    await open();
    await send();
    // No polling is needed: the sheet checks for the cloud and shows the note before its first
    // await.
    expect(noteText()).toBe("Couldn't send. Check your internet and try again.");
    await expect.element(sheet()).toBeVisible();
    expect(recorded).toEqual([]);
  });

  it.each([
    {
      failure: 'a sold-out part',
      error: new PartListingIssue('unavailable'),
      shown: 'This part is no longer available.',
      logged: false,
    },
    {
      failure: 'a changed listing',
      error: new PartListingIssue('changed'),
      shown: 'This listing changed. Reopen it to see the latest details.',
      logged: false,
    },
  ])('after $failure says so and blocks the sheet', async ({ error, shown, logged }) => {
    // The rejection comes from the caller's check, which runs before the request is written, so
    // `sent` stays empty.
    await open({ verifyNewRequest: () => Promise.reject(error) });
    await send();
    await expect.element(sheet().getByRole('alert')).toHaveTextContent(shown);
    // A blocked listing stays blocked for the life of this sheet, because nothing in it clears the
    // error. An ordinary failure leaves the button usable.
    await expect.element(sendButton()).toBeDisabled();
    expect(log.lines.some((line) => line.startsWith('Could not send the team request: '))).toBe(logged);
    expect([sent, recorded, world.prefs.has(helpPhoneKey)]).toEqual([[], [], false]);
  });

  // A timeout leaves open whether the request arrived, so its note speaks of a pending
  // confirmation and nothing is logged. Other errors are logged and reported as not sent.
  it.each([
    {
      failure: 'no answer within 10 seconds',
      error: new TimeoutError(10_000),
      note: 'Request confirmation is pending. Reconnect and retry.',
      logged: false,
    },
    {
      failure: 'a refused write',
      error: new Error('permission-denied'),
      note: "Couldn't send. Check your internet and try again.",
      logged: true,
    },
  ])('after $failure keeps the sheet and its fields for a retry', async ({ error, note, logged }) => {
    let attempts = 0;
    // Only the first attempt fails; the retry from the same open sheet is confirmed as AD-2.
    backend.teamSends = () => (++attempts === 1 ? Promise.reject(error) : Promise.resolve('AD-2'));
    const { answered } = await open();
    await send('024 111 2222', 'Osu');
    await expect.poll(noteText).toBe(note);
    expect(log.lines.some((line) => line.startsWith('Could not send the team request: '))).toBe(logged);
    await expect.element(phoneField()).toHaveValue('024 111 2222');
    await expect.element(areaField()).toHaveValue('Osu');
    expect(world.prefs.has(helpPhoneKey)).toBe(false);
    await userEvent.click(sendButton());
    expect(await answered).toBe('AD-2');
  });

  it('still counts the send when the caller cannot keep its record', async () => {
    // The phone is stored before `onSent` runs, and a failure of either is caught and logged. The
    // request is already with the team by then, so the reference is still answered.
    const { answered } = await open({ onSent: () => Promise.reject(new Error('disk full')) });
    await send();
    expect(await answered).toBe('AD-7Q2M9X4KD1PZ0B3RT');
    expect(log.lines.some((line) => line.startsWith('Could not save the request: '))).toBe(true);
    expect(noteText()).toBe('Request AD-7Q2M9X4KD1PZ0B3RT sent. KivoKit will call you.');
  });

  it('stores nothing when the account changed while the request was on its way', async () => {
    const answer = held<string>();
    backend.teamSends = () => answer.promise;
    const { answered } = await open();
    await send();
    // The switch has to come before the answer is released: the account noted at the start of the
    // send is compared with the current one once the reference arrives.
    accounts.signInAs('kofi', 'Kofi Boateng');
    answer.resolve('AD-3');
    expect(await answered).toBeNull();
    await AccountData.instance.idle();
    // The sheet closes without a reference, so there is no record, no stored phone and no note for
    // the new account to see.
    expect([recorded, world.prefs.has(helpPhoneKey), noteText()]).toEqual([[], false, null]);
  });
});
