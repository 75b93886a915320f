/*
 * Renders the part requests page in a browser and checks the text and buttons an owner gets from
 * what the phone and the cloud hold. The set-up before each test signs Ama in with an empty phone
 * and plugs in a scripted backend; a test that needs requests on the phone runs the same set-up
 * again with them. Cloud changes come from emitting statuses on that backend, and part numbers
 * sent from the dialog are collected in a list. What follows an emission has to wait or poll, as
 * the redraw comes later.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { HelpStatus } from '../models/help_status';
import { PartRequest } from '../models/part_request';
import type { PartRequestFields } from '../models/part_request';
import { hasPendingAction, takePendingAction } from '../navigation/account_gate';
import { openPartRequests } from '../navigation/page_openers';
import { AccountData } from '../services/account_data';
import { setClock } from '../services/clock';
import { PartRequestRepository, partRequestsKey } from '../services/part_request_repository';
import { RequestRepository } from '../services/request_repository';
import type { CloudAccounts } from '../testing/cloud_auth';
import { installCloudAccounts } from '../testing/cloud_auth';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { ScriptedRequestBackend } from '../testing/scripted_request_backend';
import { PartRequestsScreen } from './part_requests_screen';

/**
 * Months count from 0, so this is 5 March 2031, 3 PM local time. The expected "Today" and
 * "Yesterday" labels depend on it.
 */
const now = new Date(2031, 2, 5, 15, 0);

/**
 * These three are replaced by every run of signedInWith. A test that calls it again must emit on
 * the new backend, so read the variable afresh instead of keeping an earlier copy.
 */
let accounts: CloudAccounts;
let backend: ScriptedRequestBackend;
let numbers: [string, string][];

/**
 * A complete request with every optional line filled in. The given fields are spread last, so they
 * win over the defaults, and an empty string for shop or vehicle really empties it.
 */
function request(reference: string, fields: Partial<PartRequestFields> = {}): PartRequest {
  return new PartRequest({
    reference,
    partName: 'Brake Pads (front)',
    shop: 'KivoSpare Depot',
    priceGhs: 450,
    sentAt: new Date(2031, 2, 5, 9, 30),
    vehicle: 'Nissan Leaf 2019',
    ...fields,
  });
}

/** The team's state of a part request, as the live query brings it. */
function status(
  of: PartRequest,
  fields: { status?: string; staffNote?: string; fitResult?: string; partNumber?: string } = {},
) {
  // Fields left out become a new request without note, fit reply or part number. The docId is
  // built from the reference, so PT-AAA gives doc-PT-AAA, the id the part number tests expect to
  // be sent. The request passed in becomes the cloud's version of the facts, which may differ from
  // the phone's.
  return new HelpStatus({
    reference: of.reference,
    partRequest: of,
    docId: `doc-${of.reference}`,
    status: fields.status ?? 'new',
    staffNote: fields.staffNote ?? '',
    fitResult: fields.fitResult ?? null,
    partNumber: fields.partNumber ?? null,
  });
}

/** Ama signed in with the cloud on; these requests are on her phone. */
async function signedInWith(onPhone: readonly PartRequest[] = []) {
  // The order matters: the stored requests must be in place before the repository loads them, and
  // the clock and the sign-in are set before the account data starts.
  await resetInstancesForTest({ [partRequestsKey]: JSON.stringify(onPhone.map((each) => each.toJson())) });
  setClock(new FakeClock(now));
  accounts = installCloudAccounts();
  accounts.signInAs('ama');
  await AccountData.instance.start();
  await PartRequestRepository.instance.load();
  backend = new ScriptedRequestBackend();
  numbers = [];
  // Records each number that reaches the backend, together with its document id, and reports
  // success. A test of failures swaps this function for one that rejects.
  backend.partNumbers = (docId, number) => {
    numbers.push([docId, number]);
    return Promise.resolve();
  };
  // The repository and the backend variable now point to the same object, so what a test emits is
  // what the page listens to.
  RequestRepository.instance.use(backend);
}

// Wrapped in a function because vitest hands its test context to a hook; passed directly,
// signedInWith would take that context for the list of requests.
beforeEach(() => signedInWith());

/**
 * Queries the document anew at each call, so it can be polled. With no requests the page has no
 * main element and this gives an empty list.
 */
const cards = () => [...document.querySelectorAll('main section')];
/**
 * textContent joins neighbouring elements without a space, which is why the expected strings below
 * run together, as in "Fuse KitPT-NEW".
 */
const cardTexts = () => cards().map((each) => each.textContent);

/**
 * Mounts the screen directly, without going through the sign-in gate of openPartRequests.
 */
async function show(focusReference: string | null = null) {
  return renderPage(() => <PartRequestsScreen focusReference={focusReference} />, { brightness: 'light' });
}

describe('opening', () => {
  it('asks a guest to sign in first, and opens on the same reference after the sign-in', async () => {
    await accounts.signOut();
    const { ctx, navigator } = await renderPage(() => <p>Account</p>);
    // As a guest, the call must end on the sign-up page and leave the opening of the orders behind
    // as a pending action.
    await openPartRequests(ctx, 'PT-1');
    expect(navigator.top?.name).toBe('sign-up');
    expect(hasPendingAction()).toBe(true);
    accounts.signInAs('ama');
    // The test runs the pending action by hand, in place of whatever takes it after a real
    // sign-in.
    await takePendingAction()!();
    await expect.poll(() => navigator.top?.name).toBe('part-requests');
    // No cloud request has the reference PT-1. This message therefore also proves that the
    // reference survived the sign-in: without a focus the page would say "No orders yet".
    await expect.element(page.getByText('This order is unavailable.')).toBeVisible();
  });

  it('without requests says where they come from', async () => {
    await show();
    await expect.element(page.getByText('Parts you asked KivoKit for')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'No orders yet' })).toBeVisible();
    await expect
      .element(page.getByText('Parts you request in Parts & Essentials show up here.'))
      .toBeVisible();
  });
});

describe('the list', () => {
  it('lists the phone’s and the cloud’s requests once each, newest first, the cloud’s facts winning', async () => {
    const here = request('PT-AAA', { sentAt: new Date(2031, 2, 5, 9, 30) });
    // Shop and vehicle are empty, so their lines must vanish: the expected text goes straight from
    // the time to "GHS 60".
    const newest = request('PT-NEW', {
      partName: 'Fuse Kit',
      shop: '',
      vehicle: '',
      priceGhs: 60,
      sentAt: new Date(2031, 2, 5, 14, 10),
    });
    const otherPhone = request('PT-OTH', {
      partName: 'Wiper Blades (pair)',
      sentAt: new Date(2031, 2, 4, 18, 5),
    });
    await signedInWith([newest, here]);
    await show();
    // The cloud has sent nothing yet, so only the phone's two requests show, both with the text
    // for a missing status.
    expect(cardTexts()).toEqual([
      'Fuse KitPT-NEW  •  Today, 2:10 PMGHS 60Requested. KivoKit will call you',
      'Brake Pads (front)PT-AAA  •  Today, 9:30 AMKivoSpare DepotGHS 450Nissan Leaf 2019Requested. KivoKit will call you',
    ]);
    // PT-OTH is known to the cloud alone. PT-AAA is on both sides, with another shop and a time
    // one minute later here, so the card reveals whose facts it uses.
    backend.helpOf('ama').emit([
      status(otherPhone, { status: 'done' }),
      status(request('PT-AAA', { shop: 'KivoSpare Osu', sentAt: new Date(2031, 2, 5, 9, 31) }), {
        status: 'onTheWay',
        staffNote: 'Delivery on Friday',
        fitResult: 'fits',
      }),
    ]);
    // Two from the phone and two from the cloud, with PT-AAA counted once, make three.
    await expect.poll(() => cards().length).toBe(3);
    // PT-AAA now shows 9:31 AM and KivoSpare Osu, both from the cloud. PT-OTH was sent on 4 March
    // at 6:05 PM, hence "Yesterday" and the last place.
    expect(cardTexts()).toEqual([
      'Fuse KitPT-NEW  •  Today, 2:10 PMGHS 60Requested. KivoKit will call you',
      'Brake Pads (front)PT-AAA  •  Today, 9:31 AMKivoSpare OsuGHS 450Nissan Leaf 2019The store confirmed this part fits.Confirmed. KivoKit is on itDelivery on Friday',
      'Wiper Blades (pair)PT-OTH  •  Yesterday, 6:05 PMKivoSpare DepotGHS 450Nissan Leaf 2019Done',
    ]);
  });

  // The needsPartNumber reply appears twice on purpose: a new request offers the button, while a
  // done one keeps the line but has no button. The last case pairs two codes the page does not
  // know; it must fall back to the first state and show no fit line.
  it.each([
    {
      status: 'cancelled',
      fitResult: 'doesNotFit',
      lines: ['The store says this part does not fit.', 'Cancelled'],
    },
    {
      status: 'new',
      fitResult: 'needsPartNumber',
      lines: [
        'The store needs the part number to confirm fit.',
        'Send part number',
        'Requested. KivoKit will call you',
      ],
    },
    {
      status: 'done',
      fitResult: 'needsPartNumber',
      lines: ['The store needs the part number to confirm fit.', 'Done'],
    },
    { status: 'constructor', fitResult: 'somethingElse', lines: ['Requested. KivoKit will call you'] },
  ])('a request $status with the fit reply $fitResult', async ({ status: state, fitResult, lines }) => {
    const part = request('PT-AAA');
    await show();
    backend.helpOf('ama').emit([status(part, { status: state, fitResult })]);
    await expect.poll(() => cards().length).toBe(1);
    // Matches come in document order. The default request has a shop, a price and a vehicle, so
    // the first three lines are those, and slice(3) leaves the fit line, the button and the state.
    const shown = [...cards()[0]!.querySelectorAll('.kk-request-line, button, .kk-request-state-text')]
      .map((each) => each.textContent)
      .slice(3);
    expect(shown).toEqual(lines);
  });
});

describe('a focused request', () => {
  it('shows only the cloud’s request of the reference, and "All orders" lists the rest', async () => {
    // On the phone only, so it must stay hidden while another reference has the focus and appear
    // after "All orders".
    const phoneOnly = request('PT-PHN', { partName: 'Fuse Kit' });
    await signedInWith([phoneOnly]);
    const { navigator } = await renderPage(() => <p>Home</p>);
    // Not awaited; the expectation that follows waits for the page to appear.
    void openPartRequests(navigator.routes[0]!.context, 'PT-AAA');
    await expect.element(page.getByText('This order is unavailable.')).toBeVisible();
    await expect.element(page.getByText('PT-AAA', { exact: true })).toBeVisible();
    backend.helpOf('ama').emit([status(request('PT-AAA'))]);
    await expect.poll(() => cards().length).toBe(1);
    expect(cardTexts()[0]).toContain('Brake Pads (front)');

    await userEvent.click(page.getByRole('button', { name: 'All orders' }));
    // The cloud's PT-AAA and the phone's PT-PHN.
    await expect.poll(() => cards().length).toBe(2);
    // Still two routes: the full list replaced the focused page instead of being stacked on it, so
    // going back leads to the first page.
    expect(navigator.routes.map((route) => route.name)).toEqual(['test-page', 'part-requests']);
    await expect.element(page.getByText('Parts you asked KivoKit for')).toBeVisible();
  });
});

describe('the part number', () => {
  // Brings the page to the open dialog and returns the request, so a test can later emit a newer
  // status for the same reference.
  async function needingNumber() {
    const part = request('PT-AAA');
    await show();
    backend.helpOf('ama').emit([status(part, { fitResult: 'needsPartNumber' })]);
    await userEvent.click(page.getByRole('button', { name: 'Send part number' }));
    await expect.element(page.getByRole('dialog')).toBeVisible();
    return part;
  }
  // Both locators stay inside the dialog, because the card behind it has a "Send part number"
  // button of its own.
  const field = () => page.getByRole('dialog').getByRole('textbox', { name: 'Part number' });
  const send = () => page.getByRole('dialog').getByRole('button', { name: 'Send' });

  it('refuses a number that is not one, then sends the typed one trimmed and shows it', async () => {
    const part = await needingNumber();
    await expect.element(field()).toHaveFocus();
    await userEvent.fill(field(), '-123');
    await userEvent.click(send());
    await expect.element(page.getByText('Enter the part number from the label.')).toBeVisible();
    expect(numbers).toEqual([]);
    // The leading space is typed on purpose: the number must be accepted with it and reach the
    // backend without it.
    await userEvent.fill(field(), ' 04465-47060');
    await userEvent.click(send());
    await expect.poll(() => numbers).toEqual([['doc-PT-AAA', '04465-47060']]);
    await expect.poll(() => document.querySelector('[role=dialog]')).toBeNull();

    // The fit reply is still needsPartNumber; only the number is new. That alone must remove both
    // the request line and the button.
    backend.helpOf('ama').emit([status(part, { fitResult: 'needsPartNumber', partNumber: '04465-47060' })]);
    await expect.element(page.getByText('Part number sent to KivoKit: 04465-47060')).toBeVisible();
    expect(page.getByText('The store needs the part number to confirm fit.').query()).toBeNull();
    expect(page.getByRole('button', { name: 'Send part number' }).query()).toBeNull();
  });

  it('sends once for two sends in one step, before the dialog draws its progress', async () => {
    await needingNumber();
    await userEvent.fill(field(), 'ABC123');
    const form = document.querySelector<HTMLFormElement>('[role=dialog] form')!;
    // Both submits run in the same step, before React can draw the disabled buttons, so only the
    // guard inside the dialog can stop the second.
    form.requestSubmit();
    form.requestSubmit();
    await expect.poll(() => document.querySelector('[role=dialog]')).toBeNull();
    expect(numbers).toEqual([['doc-PT-AAA', 'ABC123']]);
  });

  it('stays open for another try when the number could not be sent', async () => {
    await needingNumber();
    backend.partNumbers = () => Promise.reject(new Error('offline'));
    await userEvent.fill(field(), 'ABC123');
    await userEvent.click(send());
    await expect
      .element(page.getByText('Could not send the part number. Check the order and try again.'))
      .toBeVisible();
    // The field was disabled while sending and must be usable again. The typed text is kept, so
    // the second try sends without filling it in anew.
    await expect.element(field()).toBeEnabled();
    backend.partNumbers = () => Promise.resolve();
    await userEvent.click(send());
    await expect.poll(() => document.querySelector('[role=dialog]')).toBeNull();
  });
});
