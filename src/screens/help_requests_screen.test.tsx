/*
 * Draws the "My Requests" page in a browser against scripted cloud answers and a fixed clock, and
 * checks what an owner reads and can press. Requests reach the page by two routes: those of the
 * phone are seeded as JSON in the preferences before the repositories load, and those of the cloud
 * are emitted through the scripted backend once the page is up. Changing the phone's requests
 * therefore means calling signedInWith again before show, since it resets the services and
 * replaces the backend. Mail app launches are recorded instead of performed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { HelpRequest } from '../models/help_request';
import type { HelpRequestFields } from '../models/help_request';
import { HelpStatus } from '../models/help_status';
import { hasPendingAction, takePendingAction } from '../navigation/account_gate';
import { openHelpRequests } from '../navigation/page_openers';
import { AccountData } from '../services/account_data';
import { setClock } from '../services/clock';
import { ExternalLinks } from '../services/external_links';
import { HelpRequestRepository, helpRequestsKey } from '../services/help_request_repository';
import { RequestRepository } from '../services/request_repository';
import type { CloudAccounts } from '../testing/cloud_auth';
import { installCloudAccounts } from '../testing/cloud_auth';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { ScriptedRequestBackend } from '../testing/scripted_request_backend';
import { emailHelpRequest, helpRequestMessage } from '../widgets/help_request_sheet';
import { HelpRequestsScreen } from './help_requests_screen';

/**
 * Months count from zero, so this is 5 March 2031, 3:00 PM local time. "Today" and "Yesterday" in
 * the expected cards are measured from it.
 */
const now = new Date(2031, 2, 5, 15, 0);

let accounts: CloudAccounts;
let backend: ScriptedRequestBackend;
let opened: string[];

/**
 * The number ends up in the reference: request(482913) is shown as RQ-482913. Given fields are
 * spread last and so override the defaults.
 */
function request(number: number, fields: Partial<HelpRequestFields> = {}): HelpRequest {
  return new HelpRequest({
    id: `request_${number}`,
    kind: 'Towing',
    sentAt: new Date(2031, 2, 5, 9, 30),
    place: 'Spintex Road',
    ...fields,
  });
}

/** The team's state of a request, as the live query brings it. */
function status(of: HelpRequest, fields: { status?: string; staffNote?: string; fromCloud?: boolean } = {}) {
  // Unless fromCloud is false, the request itself doubles as the cloud's copy, so it can be listed
  // even when the phone does not hold it.
  return new HelpStatus({
    reference: of.reference,
    request: fields.fromCloud === false ? null : of,
    docId: `doc-${of.id}`,
    status: fields.status ?? 'new',
    staffNote: fields.staffNote ?? '',
  });
}

/** Ama signed in with the cloud on; these requests are on her phone. */
async function signedInWith(onPhone: readonly HelpRequest[] = []) {
  // The store has to be filled before load() runs below, because that is when the repository picks
  // up the phone's requests.
  await resetInstancesForTest({ [helpRequestsKey]: JSON.stringify(onPhone.map((each) => each.toJson())) });
  setClock(new FakeClock(now));
  accounts = installCloudAccounts();
  accounts.signInAs('ama');
  await AccountData.instance.start();
  await HelpRequestRepository.instance.load();
  // A new backend for each call; a test must emit through the current one, after its last
  // signedInWith.
  backend = new ScriptedRequestBackend();
  RequestRepository.instance.use(backend);
  opened = [];
  ExternalLinks.launcher = (uri) => {
    opened.push(uri);
    return Promise.resolve(true);
  };
}

// Starts every test with an empty phone. Tests that need requests call signedInWith again, which
// begins with its own reset.
beforeEach(() => signedInWith());

// The request cards, in their order on the page.
const cards = () => [...document.querySelectorAll('main section')];
const cardTexts = () => cards().map((each) => each.textContent);
/**
 * Bound to the element found at the moment of the call, so wait until the cards are drawn before
 * using it.
 */
const card = (index: number) => page.elementLocator(cards()[index]!);

async function show() {
  return renderPage(() => <HelpRequestsScreen />, { brightness: 'light' });
}

describe('opening', () => {
  it('asks a guest to sign in first, and opens the list after the sign-in', async () => {
    await accounts.signOut();
    const { ctx, navigator } = await renderPage(() => <p>Account</p>);
    await openHelpRequests(ctx);
    expect(navigator.top?.name).toBe('sign-up');
    // The gate holds back the opening of the list. The test then takes that action and runs it
    // itself, after signing in, without going through the sign-up form.
    expect(hasPendingAction()).toBe(true);

    accounts.signInAs('ama');
    await takePendingAction()!();
    await expect.poll(() => navigator.top?.name).toBe('help-requests');
    await expect.element(page.getByRole('heading', { name: 'My Requests' })).toBeVisible();
  });

  it('without requests says where they come from', async () => {
    await show();
    await expect.element(page.getByText('Tow & Rescue and RapidAid')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'No requests yet' })).toBeVisible();
    await expect
      .element(page.getByText('Help you ask for from Tow & Rescue or RapidAid shows up here.'))
      .toBeVisible();
  });
});

describe('the list', () => {
  it('lists the phone’s and the cloud’s requests once each, newest first, the phone’s details winning', async () => {
    // RQ-482913 exists on both sides with different places, RQ-771204 only in the cloud and
    // RQ-100001 only on the phone, so one list covers all three origins.
    const sentHere = request(482913, {
      place: 'Spintex Road, by the toll',
      sentAt: new Date(2031, 2, 5, 9, 30),
    });
    const otherPhone = request(771204, { kind: 'Battery Emergency', sentAt: new Date(2031, 2, 4, 18, 5) });
    const newest = request(100001, { sentAt: new Date(2031, 2, 5, 14, 10), place: 'Osu' });
    await signedInWith([newest, sentHere]);
    await show();
    backend.helpOf('ama').emit([
      status(otherPhone, { status: 'done' }),
      status(request(482913, { place: 'Spintex' }), {
        status: 'onTheWay',
        staffNote: 'Truck leaves Achimota',
      }),
    ]);
    await expect.poll(() => cards().length).toBe(3);
    // textContent joins a card's parts without spaces. The order follows the sending times: today
    // 2:10 PM, today 9:30 AM, yesterday 6:05 PM. The first card has no state line because the
    // cloud has sent nothing about it.
    expect(cardTexts()).toEqual([
      'TowingRQ-100001  •  Today, 2:10 PMOsuEmail us',
      'TowingRQ-482913  •  Today, 9:30 AMSpintex Road, by the tollHelp is on the wayTruck leaves AchimotaEmail us',
      'Battery EmergencyRQ-771204  •  Yesterday, 6:05 PMSpintex RoadDoneEmail us',
    ]);
  });

  it.each([
    {
      shown: 'a position and no place',
      fields: { place: '', position: { latitude: 5.6, longitude: -0.18 } },
      lines: ['GPS location shared'],
    },
    {
      shown: 'a position and a landmark',
      fields: { place: 'Near the mall', position: { latitude: 5.6, longitude: -0.18 } },
      lines: ['GPS location  •  Near the mall'],
    },
    { shown: 'no position and no place', fields: { place: '' }, lines: [''] },
    {
      shown: 'everything',
      fields: { vehicle: 'BYD Atto 3 (2024)', destination: 'Accra EV Care', note: 'Flat battery' },
      lines: ['BYD Atto 3 (2024)', 'Spintex Road', 'To: Accra EV Care', 'Flat battery'],
    },
  ])('with $shown shows its lines', async ({ fields, lines }) => {
    await signedInWith([request(482913, fields)]);
    await show();
    await expect.poll(() => cards().length).toBe(1);
    // The subtitle is a paragraph too and is left out, so just the body's lines are compared. A
    // request with neither position nor place still has its place line, with empty text.
    const shown = [...cards()[0]!.querySelectorAll('p:not(.kk-section-card-subtitle)')];
    expect(shown.map((line) => line.textContent)).toEqual(lines);
  });

  it.each([
    { team: 'new', text: 'The KivoKit team has your request', color: 'amber' },
    { team: 'assigned', text: 'The KivoKit team has your request', color: 'amber' },
    { team: 'constructor', text: 'The KivoKit team has your request', color: 'amber' },
    { team: 'onTheWay', text: 'Help is on the way', color: 'green' },
    { team: 'done', text: 'Done', color: 'green' },
    { team: 'cancelled', text: 'Cancelled', color: 'muted' },
  ])('shows the team’s status "$team" as "$text" in $color', async ({ team, text, color }) => {
    const sent = request(482913);
    await signedInWith([sent]);
    await show();
    await expect.poll(() => cards().length).toBe(1);
    // Until the cloud reports on the request, the card shows no state at all, not even the text
    // for a new one.
    expect(page.getByText(text).query()).toBeNull();
    backend.helpOf('ama').emit([status(sent, { status: team, staffNote: 'Call back at 4' })]);
    const state = page.getByText(text, { exact: true });
    await expect.element(state).toBeVisible();
    // The colour is set inline as a theme variable, for example var(--kk-green), so the role can
    // be checked without resolving the colour.
    expect(state.element().getAttribute('style')).toContain(`var(--kk-${color})`);
    await expect.element(page.getByText('Call back at 4')).toBeVisible();
  });

  it('writes to the team about one request', async () => {
    const first = request(482913);
    // Sent at 8:00, before the other's default 9:30, so it is the second card, at index 1.
    const second = request(771204, { sentAt: new Date(2031, 2, 5, 8, 0) });
    await signedInWith([first, second]);
    await show();
    await expect.poll(() => cards().length).toBe(2);
    await userEvent.click(card(1).getByRole('button', { name: 'Email us' }));
    expect(opened).toEqual([
      ExternalLinks.emailUri({ subject: 'KivoKit help request RQ-771204', body: helpRequestMessage(second) }),
    ]);
  });

  it('says so when no e-mail app opens', async () => {
    // Replaces the recording launcher with one that reports failure; signedInWith puts the
    // recorder back before the next test.
    ExternalLinks.launcher = () => Promise.resolve(false);
    const { ctx } = await show();
    await emailHelpRequest(ctx, request(482913));
    await expect.element(page.getByRole('status')).toHaveTextContent("Couldn't open an email app.");
  });
});
