/*
 * Runs the help request sheet in a browser page against scripted services: a fake clock, test
 * accounts, a request backend and a launcher that records addresses. The setup builds this world
 * and shares it through module variables, `open` shows the sheet, and the field and button lookups
 * work on whichever dialog is visible. The tests follow a request from the form to its ends: sent
 * to the team, handed to the mail app, or only kept on the phone. The last group checks the
 * message text and the map link without any page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { HelpRequest } from '../models/help_request';
import type { HelpRequestOnline } from '../models/help_status';
import type { LatLng } from '../models/lat_lng';
import { NoteHost } from '../navigation/notes';
import { AccountData } from '../services/account_data';
import { setClock } from '../services/clock';
import { captureDebugLog } from '../services/debug_log';
import { StateError } from '../services/errors';
import { ExternalLinks } from '../services/external_links';
import { HelpRequestRepository, helpPhoneKey } from '../services/help_request_repository';
import type { LocationResult } from '../services/location_service';
import { LocationService } from '../services/location_service';
import { RequestRepository } from '../services/request_repository';
import { VehicleRepository } from '../services/vehicle_repository';
import type { CloudAccounts } from '../testing/cloud_auth';
import { installCloudAccounts } from '../testing/cloud_auth';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import type { TestWorld } from '../testing/reset';
import { ScriptedRequestBackend } from '../testing/scripted_request_backend';
import { loadEveryLanguage } from '../testing/translations';
import { helpRequestMessage, mapsLinkTo, showHelpRequestSheet } from './help_request_sheet';

/**
 * Months count from 0 in this constructor, so this is 5 March 2031, 9:30 local time.
 */
const now = new Date(2031, 2, 5, 9, 30);
const accra: LatLng = { latitude: 5.6037, longitude: -0.187 };

/**
 * The setup assigns these anew each time it runs, so a test must read them after its own call to
 * it, not before.
 */
let world: TestWorld;
let accounts: CloudAccounts;
let backend: ScriptedRequestBackend;
let sent: HelpRequestOnline[];
let opened: string[];
let log: ReturnType<typeof captureDebugLog>;

/**
 * What a test may vary. `stored` holds the preferences that are already on the phone before any
 * service loads.
 */
interface Setup {
  signedIn?: boolean;
  cloud?: boolean;
  vehicle?: boolean;
  stored?: Record<string, string | boolean>;
}

/** Ama with her BYD Atto 3, signed in with the cloud on unless the setup says otherwise. */
async function setUp({ signedIn = true, cloud = true, vehicle = true, stored = {} }: Setup = {}) {
  // The reset comes first because everything below configures the instances it leaves behind, and
  // the stored values must be in place before the repositories read them.
  world = await resetInstancesForTest(stored);
  setClock(new FakeClock(now));
  accounts = installCloudAccounts();
  // Signing in comes before the account data starts, so the start already finds the account.
  if (signedIn) accounts.signInAs('ama');
  await AccountData.instance.start();
  await HelpRequestRepository.instance.load();
  if (vehicle) VehicleRepository.instance.addVehicle('BYD', 'Atto 3', 'Electric (EV)', 2024);
  backend = new ScriptedRequestBackend();
  sent = [];
  // The default backend confirms every request at once. Tests replace this function to delay, deny
  // or reject the send.
  backend.helpSends = (request) => {
    sent.push(request);
    return Promise.resolve(true);
  };
  // Without a backend even a signed-in user gets the e-mail form of the sheet, as the opening
  // tests show.
  if (cloud) RequestRepository.instance.use(backend);
  opened = [];
  ExternalLinks.launcher = (uri) => {
    opened.push(uri);
    return Promise.resolve(true);
  };
}

beforeEach(async () => {
  // The capture starts before the setup, so lines logged while the services load are kept too. A
  // test that runs the setup again goes on with the same capture.
  log = captureDebugLog();
  // The default world is built even for tests that call the setup themselves; their call resets it
  // and starts over.
  await setUp();
});
afterEach(() => log.stop());

async function open(options: { destination?: string; locale?: string; brightness?: 'light' | 'dark' } = {}) {
  const rendered = await renderPage(() => <p>Tow & Rescue</p>, {
    locale: options.locale ?? 'en',
    brightness: options.brightness ?? 'dark',
  });
  // Not awaited here: the promise settles when the sheet has been answered or closed, which is up
  // to the test.
  const answered = showHelpRequestSheet(rendered.ctx, 'cyan', 'Towing', {
    destination: options.destination ?? null,
  });
  await expect.element(sheet()).toBeVisible();
  // The pending promise travels inside an object. Returned on its own from an async function it
  // would be awaited, and `open` would hang until the sheet closed.
  return { ...rendered, answered };
}

/**
 * The lookups are functions so that each use finds the dialog of that moment, including a second
 * sheet opened in the same test.
 */
const sheet = () => page.getByRole('dialog');
const field = (name: string) => sheet().getByRole('textbox', { name });
/**
 * The field is relabelled as an optional landmark once a position is known, so both names have to
 * match.
 */
const placeField = () =>
  sheet().getByRole('textbox', { name: /^(Or type where you are|Landmark \(optional\))$/ });
const phoneField = () => field('Your phone number');
/**
 * One button carries all four labels: two name the way of sending, two name what is still missing.
 */
const sendButton = () =>
  sheet().getByRole('button', {
    name: /^(Send request|Email us|Add your location first|Add your phone number)$/,
  });
/**
 * The label shows the state of the search: not started, found or still running.
 */
const locationButton = () =>
  sheet().getByRole('button', { name: /^(Use my GPS location|GPS location added|Finding you…)$/ });
const noteText = () => NoteHost.instance.current?.text ?? null;

/** The location service answers these, one per press. */
function locationAnswers(...results: LocationResult[]) {
  // Answers are used up in order. A press beyond the scripted ones gets a problem, so an
  // unexpected extra search shows up in the sheet.
  LocationService.current = () => Promise.resolve(results.shift() ?? { problem: 'no more answers' });
}

/**
 * Filling replaces the whole text of the field, so typing twice into one field does not join the
 * two texts.
 */
async function typeIn(name: 'place' | 'phone' | 'note', text: string) {
  const target =
    name === 'place' ? placeField() : name === 'phone' ? phoneField() : field('What happened? (optional)');
  await userEvent.fill(target, text);
}

describe('opening', () => {
  it.each([
    {
      world: 'online with a vehicle',
      setup: { stored: { [helpPhoneKey]: '024 555 0101' } },
      subtitle: 'For your BYD Atto 3 (2024)  •  sent to the KivoKit team',
      phone: '024 555 0101',
    },
    {
      world: 'online without a vehicle',
      setup: { vehicle: false },
      subtitle: 'Sent to the KivoKit team',
      phone: '',
    },
    {
      world: 'signed out',
      setup: { signedIn: false, stored: { [helpPhoneKey]: '024 555 0101' } },
      subtitle: 'You can email the request details to KivoKit.',
      phone: null,
    },
    {
      world: 'signed in without the cloud',
      setup: { cloud: false, stored: { [helpPhoneKey]: '024 555 0101' } },
      subtitle: 'You can email the request details to KivoKit.',
      phone: null,
    },
  ])(
    '$world: says where the request goes, and asks for the phone only online',
    async ({ setup, subtitle, phone }) => {
      await setUp(setup);
      await open();
      await expect.element(sheet().getByRole('heading', { name: 'Request Towing' })).toBeVisible();
      await expect.element(sheet().getByText(subtitle, { exact: true })).toBeVisible();
      // The sheet is already visible here, so a missing phone field can be checked at once without
      // waiting.
      if (phone === null) expect(phoneField().query()).toBeNull();
      else await expect.element(phoneField()).toHaveValue(phone);
    },
  );

  it('shows where the car is to be taken only when it is given', async () => {
    const { navigator } = await open({ destination: 'Accra EV Care, Osu' });
    await expect.element(sheet().getByText('Take it to: Accra EV Care, Osu')).toBeVisible();
    navigator.top!.context.close();
    await open();
    expect(
      sheet()
        .getByText(/^Take it to:/)
        .query(),
    ).toBeNull();
  });

  it('starts with an empty phone when the saved one cannot be read, and logs why', async () => {
    // A boolean under a key that is read as text makes the read fail, which must not keep the
    // sheet from opening.
    await setUp({ stored: { [helpPhoneKey]: true } });
    await open();
    await expect.element(phoneField()).toHaveValue('');
    expect(log.lines.some((line) => line.startsWith('Could not read the saved phone: '))).toBe(true);
  });

  it('shows nothing when the calling page has gone before the sheet could open', async () => {
    const { navigator } = await renderPage(() => <p>Tow & Rescue</p>);
    const route = navigator.push({ kind: 'page', name: 'tow', build: () => <p>Tow</p> });
    const tow = navigator.top!.context;
    // There is no await between this call and the close below, so the page goes away while the
    // sheet is still on its way to opening.
    const answered = showHelpRequestSheet(tow, 'cyan', 'Towing');
    tow.close();
    await route;
    expect(await answered).toBeNull();
    expect(navigator.routes.map((each) => each.name)).toEqual(['test-page']);
  });

  it('opens one sheet for two quick taps, and another once it is closed', async () => {
    const { ctx, navigator, answered } = await open();
    // The second call answers null without waiting for the first sheet, and leaves only one such
    // route on the stack.
    expect(await showHelpRequestSheet(ctx, 'cyan', 'Towing')).toBeNull();
    expect(navigator.routes.filter((each) => each.name === 'help-request')).toHaveLength(1);
    navigator.top!.context.close();
    expect(await answered).toBeNull();
    // The guard against double opening has to be lifted by the close; otherwise this call would
    // show nothing.
    void showHelpRequestSheet(ctx, 'cyan', 'Towing');
    await expect.element(sheet()).toBeVisible();
  });

  it('opens a new sheet while the last request is still on its way', async () => {
    // Holds the send open: the test decides when the backend confirms.
    let confirm!: (confirmed: boolean) => void;
    backend.helpSends = (request) => {
      sent.push(request);
      return new Promise((resolve) => (confirm = resolve));
    };
    const { ctx, navigator, answered } = await open();
    await typeIn('place', 'Spintex Road');
    await typeIn('phone', '024 111 2222');
    await userEvent.click(sendButton());
    await expect.poll(() => sent.length).toBe(1);
    // The sheet leaves the stack on the tap, before the backend has answered, so the page is free
    // for another one.
    await expect.poll(() => navigator.routes.map((each) => each.name)).toEqual(['test-page']);

    const next = showHelpRequestSheet(ctx, 'cyan', 'Towing');
    await expect.poll(() => navigator.routes.map((each) => each.name)).toEqual(['test-page', 'help-request']);
    confirm(true);
    // The first call still answers with its own request, though a second sheet is open by now.
    expect((await answered)?.place).toBe('Spintex Road');
    navigator.top!.context.close();
    expect(await next).toBeNull();
  });

  it('closed without sending answers nothing and keeps nothing', async () => {
    const { navigator, answered } = await open();
    await typeIn('place', 'Spintex Road');
    navigator.top!.context.close();
    expect(await answered).toBeNull();
    expect(HelpRequestRepository.instance.requests).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('the send button', () => {
  // The rows sit on both sides of the limits. A place needs 3 characters after trimming, so "Os"
  // fails and " Osu " passes. A phone needs 9 digits: "024 111 22" has 8, "024 111 222" has 9, and
  // "+233 24 abc" has only 5. When both are missing, the place is asked for first.
  it.each([
    { online: false, place: 'Os', phone: '', label: 'Add your location first', ready: false },
    { online: false, place: ' Osu ', phone: '', label: 'Email us', ready: true },
    { online: true, place: 'Osu', phone: '024 111 22', label: 'Add your phone number', ready: false },
    { online: true, place: 'Osu', phone: '024 111 222', label: 'Send request', ready: true },
    { online: true, place: 'Os', phone: '024 111 2222', label: 'Add your location first', ready: false },
    { online: true, place: '', phone: '', label: 'Add your location first', ready: false },
    { online: true, place: 'Osu', phone: '+233 24 abc', label: 'Add your phone number', ready: false },
  ])(
    'online $online, place "$place", phone "$phone": "$label"',
    async ({ online, place, phone, label, ready }) => {
      await setUp({ signedIn: online });
      await open();
      await typeIn('place', place);
      // The phone field exists only online; looking for it otherwise would fail the test.
      if (online) await typeIn('phone', phone);
      await expect.element(sendButton()).toHaveTextContent(label);
      if (ready) await expect.element(sendButton()).toBeEnabled();
      else await expect.element(sendButton()).toBeDisabled();
    },
  );

  it('keeps only the characters of a phone number, and no more than the cloud takes', async () => {
    await open();
    await typeIn('phone', '+233 (24) 111-2222 ext');
    // Brackets, hyphen and letters are dropped while the plus, the digits and the spaces stay,
    // including the space that stood before "ext".
    await expect.element(phoneField()).toHaveValue('+233 24 1112222 ');
    await typeIn('phone', '1'.repeat(40));
    // Text over the limit is cut, not refused: 40 digits become 30, and 120 characters of a place
    // become 100.
    await expect.element(phoneField()).toHaveValue('1'.repeat(30));
    await typeIn('place', 'x'.repeat(120));
    await expect.element(placeField()).toHaveValue('x'.repeat(100));
  });

  it('a position alone is ready, online and offline', async () => {
    locationAnswers({ position: accra });
    await open();
    await typeIn('phone', '024 111 2222');
    await userEvent.click(locationButton());
    await expect.element(sendButton()).toHaveTextContent('Send request');
    await expect.element(sendButton()).toBeEnabled();
  });
});

describe('locating', () => {
  it('finds the phone, then a failed second attempt drops the position', async () => {
    let answer!: (result: LocationResult) => void;
    // Each press makes a new promise and stores its resolver in `answer`, so the test can look at
    // the sheet while the search is still running.
    LocationService.current = () => new Promise((resolve) => (answer = resolve));
    await open();
    await userEvent.click(locationButton());
    await expect.element(locationButton()).toHaveTextContent('Finding you…');
    // The button is disabled while a search runs, so two searches cannot overlap.
    await expect.element(locationButton()).toBeDisabled();
    answer({ position: accra });
    await expect.element(locationButton()).toHaveTextContent('GPS location added');
    await expect.element(field('Landmark (optional)')).toBeVisible();

    await userEvent.click(locationButton());
    // The position from the first attempt must go. Keeping it would let a request leave with a
    // place the user has just tried to renew.
    answer({ problem: "KivoKit isn't allowed to see your location. You can type where you are instead." });
    await expect.element(locationButton()).toHaveTextContent('Use my GPS location');
    await expect.element(field('Or type where you are')).toBeVisible();
    await expect
      .element(sheet().getByRole('alert'))
      .toHaveTextContent("KivoKit isn't allowed to see your location. You can type where you are instead.");
    // No place was typed, so without the position there is nothing left to send from.
    await expect.element(sendButton()).toHaveTextContent('Add your location first');
  });

  // Both coordinates need checking. London and 0, 0 have longitudes that also occur in Ghana and
  // fail on latitude, while Cotonou has a fitting latitude and fails on its longitude of 2.3912.
  it.each([
    { where: 'London', position: { latitude: 51.5072, longitude: -0.1276 } },
    { where: 'the broken fix 0, 0', position: { latitude: 0, longitude: 0 } },
    { where: 'Cotonou, Benin', position: { latitude: 6.3703, longitude: 2.3912 } },
  ])('refuses a fix outside Ghana ($where): nothing can be sent from it', async ({ position }) => {
    await setUp({ signedIn: false });
    locationAnswers({ position });
    await open();
    await userEvent.click(locationButton());
    await expect
      .element(sheet().getByRole('alert'))
      .toHaveTextContent("Couldn't find your location. Try again or type where you are.");
    await expect.element(locationButton()).toHaveTextContent('Use my GPS location');
    await expect.element(sendButton()).toBeDisabled();
    expect(HelpRequestRepository.instance.requests).toEqual([]);
  });

  it('shows the problem in the page’s language', async () => {
    // The translations must be loaded before the sheet opens, since its button is looked up by the
    // French label.
    await loadEveryLanguage();
    locationAnswers({ problem: 'Location is switched off. Turn it on in your phone settings.' });
    await open({ locale: 'fr' });
    await userEvent.click(sheet().getByRole('button', { name: 'Utiliser ma position GPS' }));
    // Only the difference from the English text is checked, and below that something is shown, so
    // the translation can be reworded without breaking the test.
    await expect
      .element(sheet().getByRole('alert'))
      .not.toHaveTextContent('Location is switched off. Turn it on in your phone settings.');
    expect(sheet().getByRole('alert').element().textContent).not.toBe('');
  });
});

describe('sending online', () => {
  // Fills in and sends a complete form. The texts are padded with blanks on purpose, because the
  // tests expect them back trimmed.
  async function sendTow(options: { note?: string; position?: boolean } = {}) {
    // The answer is scripted before the sheet opens, so it is ready when the button is pressed.
    if (options.position) locationAnswers({ position: accra });
    const opened = await open({ destination: 'Accra EV Care' });
    if (options.position) await userEvent.click(locationButton());
    await typeIn('place', '  Spintex Road  ');
    await typeIn('note', options.note ?? '  Flat battery  ');
    await typeIn('phone', ' 024 111 2222 ');
    await userEvent.click(sendButton());
    return opened;
  }

  it('keeps the request, sends it to the team, remembers the phone and says it was sent', async () => {
    const { answered } = await sendTow({ position: true });
    const request = (await answered)!;
    // The caller gets the same request that the repository keeps, so its reference can be used in
    // the checks that follow.
    expect(HelpRequestRepository.instance.requests).toEqual([request]);
    expect(request).toMatchObject({
      kind: 'Towing',
      place: 'Spintex Road',
      position: accra,
      vehicle: 'BYD Atto 3 (2024)',
      note: 'Flat battery',
      destination: 'Accra EV Care',
    });
    // The team's copy also carries the customer's name and phone, which are no part of the check
    // on the kept request above.
    expect(sent).toEqual([
      expect.objectContaining({
        customerName: 'Ama Mensah',
        phone: '024 111 2222',
        kind: 'Towing',
        place: 'Spintex Road',
        reference: request.reference,
        position: accra,
        note: 'Flat battery',
        destination: 'Accra EV Care',
        vehicle: 'BYD Atto 3 (2024)',
        partListing: null,
      }),
    ]);
    // The trimmed number is stored for the next sheet, without the blanks that were typed around
    // it.
    expect(world.prefs.getString(helpPhoneKey)).toBe('024 111 2222');
    expect(noteText()).toBe(
      `Request ${request.reference} sent to the KivoKit team. We will call you on 024 111 2222.`,
    );
    // A confirmed send must not open the mail app as well, or the team would get the request
    // twice.
    expect(opened).toEqual([]);
    expect(sheet().query()).toBeNull();
  });

  it('sends a note of blanks as the empty text and keeps it as none', async () => {
    const { answered } = await sendTow({ note: '   ' });
    const request = (await answered)!;
    // The two copies differ for an empty note: the kept request holds null, the sent one an empty
    // text.
    expect(request.note).toBeNull();
    expect(sent[0]!.note).toBe('');
  });

  it('also takes a request to the e-mail when the cloud has not confirmed it within 10 seconds', async () => {
    backend.helpSends = (request) => {
      sent.push(request);
      // False stands for a write that was not confirmed in time. It is answered at once, so the
      // test does not wait the 10 seconds.
      return Promise.resolve(false);
    };
    const { answered } = await sendTow();
    const request = (await answered)!;
    expect(sent).toHaveLength(1);
    expect(noteText()).toBe(`Request ${request.reference} saved. Send the email to contact KivoKit.`);
    expect(opened).toEqual([
      ExternalLinks.emailUri({
        subject: `KivoKit help request ${request.reference}`,
        body: helpRequestMessage(request),
      }),
    ]);
    // The write goes on: the number still reaches the team with it.
    expect(world.prefs.getString(helpPhoneKey)).toBe('024 111 2222');
  });

  it.each([
    { failure: 'a refused write', send: () => Promise.reject(new Error('permission-denied')) },
    {
      failure: 'a sign-out meanwhile',
      // The sign-out is started but not awaited, so the send is rejected while the account is
      // still changing.
      send: () => {
        void accounts.signOut();
        return Promise.reject(new StateError('Not signed in.'));
      },
    },
  ])(
    'after $failure offers the e-mail instead, and keeps the request but not the phone',
    async ({ send }) => {
      backend.helpSends = send;
      const { answered } = await sendTow();
      const request = (await answered)!;
      // The request belongs to the account that sent it, wherever the phone's data has gone since.
      accounts.signInAs('ama');
      // Signing in again can set off loading and storing, so the repository is read only once the
      // account data has come to rest.
      await AccountData.instance.idle();
      expect(HelpRequestRepository.instance.requests).toEqual([request]);
      expect(log.lines.some((line) => line.startsWith('Could not send the help request: '))).toBe(true);
      expect(noteText()).toBe(`Request ${request.reference} saved. Send the email to contact KivoKit.`);
      expect(opened).toHaveLength(1);
      // Unlike the unconfirmed write, a rejected one stores no phone number.
      expect(world.prefs.has(helpPhoneKey)).toBe(false);
    },
  );

  it('still says the request was sent when the phone cannot be kept', async () => {
    // Refused after the setup, so that only the writes made by this request fail. The request
    // itself goes through the backend and is not affected.
    world.phone.refuseWrites = true;
    const { answered } = await sendTow();
    const request = (await answered)!;
    expect(log.lines.some((line) => line.startsWith('Could not save the phone: '))).toBe(true);
    expect(noteText()).toBe(
      `Request ${request.reference} sent to the KivoKit team. We will call you on 024 111 2222.`,
    );
  });

  it('sends one request for two quick taps', async () => {
    await open();
    await typeIn('place', 'Spintex Road');
    await typeIn('phone', '024 111 2222');
    // The element itself is clicked twice with no await in between. Two awaited user clicks would
    // give the sheet time to close before the second.
    const button = sendButton().element() as HTMLButtonElement;
    button.click();
    button.click();
    await expect.poll(() => sent.length).toBe(1);
    expect(HelpRequestRepository.instance.requests).toHaveLength(1);
  });

  it('keeps the request on the phone only when the calling page went away before the send', async () => {
    const { navigator } = await renderPage(() => <p>Home</p>);
    void navigator.push({ kind: 'page', name: 'tow', build: () => <p>Tow</p> });
    const tow = navigator.top!.context;
    const answered = showHelpRequestSheet(tow, 'cyan', 'Towing');
    await expect.element(sheet()).toBeVisible();
    await typeIn('place', 'Spintex Road');
    await typeIn('phone', '024 111 2222');
    // Only the page under the sheet goes away; the sheet stays open and can still be sent.
    tow.close();
    await userEvent.click(sendButton());
    const request = (await answered)!;
    expect(HelpRequestRepository.instance.requests).toEqual([request]);
    // No send, no e-mail and no note: each of these would need the page that is gone.
    expect([sent, opened, noteText()]).toEqual([[], [], null]);
  });
});

describe('without the cloud', () => {
  it('keeps the request and opens the e-mail, leaving the saved phone alone', async () => {
    // The guest's own data: the start leaves it in place.
    await setUp({ signedIn: false, stored: { data_owner_v1: '', [helpPhoneKey]: '024 555 0101' } });
    locationAnswers({ position: accra });
    const { answered } = await open();
    await userEvent.click(locationButton());
    await expect.element(sendButton()).toHaveTextContent('Email us');
    await userEvent.click(sendButton());
    const request = (await answered)!;
    expect(noteText()).toBe(`Request ${request.reference} saved. Send the email to contact KivoKit.`);
    const body = helpRequestMessage(request);
    // Only lines with a value appear. No place was typed, so no brackets follow the link, and the
    // lines for destination and details are left out.
    expect(body.split('\n')).toEqual([
      `KivoKit help request ${request.reference}`,
      'Help needed: Towing',
      'Car: BYD Atto 3 (2024)',
      'Location: https://www.google.com/maps/search/?api=1&query=5.6037%2C-0.187',
    ]);
    expect(opened).toEqual([
      ExternalLinks.emailUri({ subject: `KivoKit help request ${request.reference}`, body }),
    ]);
    // The list of writes is checked as well as the value, because writing the same number again
    // would not show in the value.
    expect(world.phone.writes.filter(([key]) => key === helpPhoneKey)).toEqual([]);
    expect(world.prefs.getString(helpPhoneKey)).toBe('024 555 0101');
    expect(sent).toEqual([]);
  });

  it('says so when no e-mail app opens', async () => {
    await setUp({ signedIn: false });
    // Set after the setup, which installs a launcher of its own and would replace this one.
    ExternalLinks.launcher = () => Promise.resolve(false);
    const { answered } = await open();
    await typeIn('place', 'Achimota Mall');
    await userEvent.click(sendButton());
    await answered;
    expect(noteText()).toBe("Couldn't open an email app.");
  });
});

describe('the emergency call', () => {
  it('calls 112 and leaves the sheet open, or says that no phone app opened', async () => {
    await open();
    const call = sheet().getByRole('button', { name: 'Someone hurt? Call 112' });
    await userEvent.click(call);
    // The launcher receives the number as a tel address, and exactly one call is recorded for the
    // tap.
    expect(opened).toEqual(['tel:112']);
    ExternalLinks.launcher = () => Promise.resolve(false);
    await userEvent.click(call);
    await expect.poll(noteText).toBe("Couldn't open the phone app.");
    await expect.element(sheet()).toBeVisible();
  });
});

describe('the e-mail body', () => {
  // The digits of the id return in the reference: request_482913 is shown as RQ-482913.
  const base = { id: 'request_482913', kind: 'Towing', sentAt: now, place: '' };
  it.each([
    {
      request: new HelpRequest({ ...base, place: 'Spintex Road' }),
      body: ['KivoKit help request RQ-482913', 'Help needed: Towing', 'Location: Spintex Road'],
    },
    {
      request: new HelpRequest({
        ...base,
        place: 'Near the mall',
        position: { latitude: 5.55, longitude: -0.2 },
        vehicle: 'BYD Atto 3 (2024)',
        note: 'Smoke from the front',
        destination: 'Accra EV Care',
      }),
      body: [
        'KivoKit help request RQ-482913',
        'Help needed: Towing',
        'Car: BYD Atto 3 (2024)',
        'Location: https://www.google.com/maps/search/?api=1&query=5.55%2C-0.2 (Near the mall)',
        'Take it to: Accra EV Care',
        'Details: Smoke from the front',
      ],
    },
  ])('holds the lines that are set, in order', ({ request, body }) => {
    expect(helpRequestMessage(request)).toBe(body.join('\n'));
  });

  // Whole degrees keep one decimal, so 6 becomes 6.0. Very small values are written out in full,
  // because plain conversion to text would turn 0.0000001 into 1e-7. The comma between the two
  // numbers is encoded as %2C.
  it.each([
    { position: { latitude: 5.6037, longitude: -0.187 }, query: '5.6037%2C-0.187' },
    { position: { latitude: 6, longitude: -1 }, query: '6.0%2C-1.0' },
    { position: { latitude: 5.63, longitude: 1e-7 }, query: '5.63%2C0.0000001' },
    { position: { latitude: 5.63, longitude: -2.5e-7 }, query: '5.63%2C-0.00000025' },
  ])('links $position to a maps search for $query', ({ position, query }) => {
    expect(mapsLinkTo(position)).toBe(`https://www.google.com/maps/search/?api=1&query=${query}`);
  });
});
