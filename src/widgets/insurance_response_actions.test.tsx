/*
 * Tests how LeadRow presents an insurance lead to its customer and how it sends the customer's
 * answer. Leads draws one row per lead that the scripted store delivers, so a test changes the
 * screen by delivering another list. An answer travels from a row's button through a dialog on the
 * navigator to the store, which keeps the answers it received apart from the writes that went
 * through. Store and clock are rebuilt before each test, and the clock starts at noon UTC on the
 * last day the sample quote is valid.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AccountData } from '../services/account_data';
import { setClock } from '../services/clock';
import { InsuranceLeads } from '../services/insurance_leads';
import type { CloudDocument } from '../services/request_repository';
import { installCloudAccounts } from '../testing/cloud_auth';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { ScriptedLeads } from '../testing/scripted_leads';
import { loadEveryLanguage } from '../testing/translations';
import { LeadRow } from './insurance_response_actions';
import { useLatest } from './use_latest';

/**
 * Kept at module level because the Leads component and the helpers below read them too; beforeEach
 * assigns new ones, so no delivery or write carries over between tests.
 */
let leads: ScriptedLeads;
let clock: FakeClock;

beforeEach(async () => {
  await resetInstancesForTest();
  await AccountData.instance.start();
  leads = new ScriptedLeads();
  InsuranceLeads.instance.use(leads);
  installCloudAccounts().signInAs('ama');
  clock = new FakeClock(new Date('2031-06-10T12:00:00Z'));
  setClock(clock);
});

const ref = 'IN-12345678';
/**
 * The base lead has no status, so each test names its own. updatedAt starts at 1, and a later
 * version of the same lead is delivered with 2.
 */
const lead = (data: Record<string, unknown>): CloudDocument => ({
  id: ref,
  data: { planName: 'Comprehensive EV', insurerName: 'Star Cover', updatedAt: 1, ...data },
});
/**
 * Valid until the very day the clock shows, so without overrides the quote is in its last day and
 * can still be accepted.
 */
const quoted = (data: Record<string, unknown> = {}) =>
  lead({
    status: 'quoted',
    quoteGhs: 2400,
    quoteExcessGhs: 500,
    quoteValidUntil: '2031-06-10',
    quoteNote: 'Battery covered',
    ...data,
  });

/** The owner's leads as the catalogue lists them: one row per delivered lead, keyed by its id. */
function Leads() {
  // Until the first delivery there is nothing to show and the component renders null.
  const latest = useLatest(leads.leads);
  return latest.kind === 'shown'
    ? latest.value.map((shown) => <LeadRow key={shown.id} lead={shown} />)
    : null;
}

async function showLeads(...shown: CloudDocument[]) {
  return showLeadsIn('en', ...shown);
}

async function showLeadsIn(locale: string, ...shown: CloudDocument[]) {
  const page = await renderPage(() => <Leads />, { locale });
  // Delivered after the render, then awaited on screen, so that a test starts with its row drawn.
  // The wait looks for the shared reference, so one of the leads passed must keep that id and the
  // sample plan name.
  leads.deliver(shown);
  await expect.element(page.screen.getByText(`Comprehensive EV · ${ref}`)).toBeVisible();
  const button = (name: string) => page.screen.getByRole('button', { name, exact: true });
  const routes = () => page.navigator.routes.map((route) => route.name);
  return { ...page, button, routes };
}

/**
 * Reads the page at the moment of the call and gathers the buttons of all rows in document order,
 * so it describes a single lead only when one is shown.
 */
const actionLabels = () =>
  [...document.querySelectorAll('.kk-lead-actions .kk-button')].map((button) => button.textContent);

describe('the buttons of a lead', () => {
  // The last day counts in full and by UTC: at 23:59 on the 10th the quote can still be accepted,
  // and at 00:00 on the 11th only declining is left.
  it.each<[string, string, string[]]>([
    ['valid until today, early in the day', '2031-06-10T00:00:00Z', ['Accept quote', 'No thanks']],
    ['valid until today, late in the day', '2031-06-10T23:59:00Z', ['Accept quote', 'No thanks']],
    ['valid until yesterday by the UTC calendar', '2031-06-11T00:00:00Z', ['No thanks']],
  ])('a quote %s (at %s) offers only the buttons it may', async (_name, now, labels) => {
    clock.set(new Date(now));
    const { screen } = await showLeads(quoted());
    expect(actionLabels()).toEqual(labels);
    // A single remaining button goes with an expired quote, so the notice must appear in exactly
    // that case.
    expect(screen.getByText('Quote expired').query() !== null).toBe(labels.length === 1);
  });

  it('a quote on screen as its last day ends turns to "Quote expired" at midnight UTC', async () => {
    clock.set(new Date('2031-06-10T23:59:00Z'));
    const { screen } = await showLeads(quoted());
    expect(actionLabels()).toEqual(['Accept quote', 'No thanks']);
    // From 23:59:00 this reaches 23:59:59, still inside the last day; the further second lands on
    // midnight. No new lead is delivered in between, so the row has to follow the clock by itself.
    clock.advance(59_000);
    expect(actionLabels()).toEqual(['Accept quote', 'No thanks']);
    clock.advance(1_000);
    await expect.element(screen.getByText('Quote expired')).toBeVisible();
    expect(actionLabels()).toEqual(['No thanks']);
  });

  it('a quote whose validity is no date is expired', async () => {
    // A date that cannot be read must not leave a quote open without end: it counts as expired,
    // and the customer can still decline it.
    const { screen } = await showLeads(quoted({ quoteValidUntil: 'end of June' }));
    await expect.element(screen.getByText('Quote expired')).toBeVisible();
    expect(actionLabels()).toEqual(['No thanks']);
  });

  // customerConfirmed has three states here: absent asks the question, while true and false each
  // replace it with a line stating the answer. A null in the last column means that no particular
  // line is checked.
  it.each<[string, Record<string, unknown>, string[], string | null]>([
    ['handed over, unanswered', { status: 'handed' }, ['Yes, I bought it', 'No, I did not'], null],
    [
      'issued, unanswered',
      {
        status: 'issued',
        policyNumber: 'P-77',
        premiumGhs: 2400,
        policyStart: '2031-07-01',
        policyEnd: '2032-06-30',
      },
      ['Yes, I bought it', 'No, I did not'],
      'Policy P-77 · GH₵ 2400 2031-07-01 – 2032-06-30',
    ],
    [
      'handed over, reported not bought',
      { status: 'handed', customerConfirmed: false },
      [],
      'You reported that you did not purchase this policy.',
    ],
    ['issued, confirmed', { status: 'issued', customerConfirmed: true }, [], 'You confirmed the purchase.'],
    [
      'accepted',
      { status: 'accepted' },
      [],
      'Star Cover will contact you about the next steps. Accepting a quote does not start cover.',
    ],
    ['declined', { status: 'declined', declineReason: 'Too old' }, [], null],
    ['of a status this app does not know', { status: 'renewing' }, [], null],
  ])('a lead %s shows its own line and buttons', async (_name, data, labels, line) => {
    const { screen } = await showLeads(lead(data));
    expect(actionLabels()).toEqual(labels);
    // None of these leads is a quote, so their buttons are always the two answers to this
    // question, and both must come and go together.
    expect(screen.getByText('Did you buy this policy?').query() !== null).toBe(labels.length > 0);
    if (line !== null) await expect.element(screen.getByText(line)).toBeVisible();
    // The sample lead names no previous quote, so there is no history to offer.
    expect(screen.getByText('Previous quotes').query()).toBeNull();
  });

  it('shows "Status unavailable" for a status it does not know', async () => {
    const { screen } = await showLeads(lead({ status: 'renewing' }));
    await expect.element(screen.getByText('Star Cover · Status unavailable')).toBeVisible();
  });
});

describe('answering a lead', () => {
  it('accepting shares the contact, prefilled from the account and saved trimmed', async () => {
    // An excess of null must read as GH₵ 0 in the dialog, not as the word null or a gap.
    const { screen, button } = await showLeads(quoted({ quoteExcessGhs: null }));
    await button('Accept quote').click();
    await expect
      .element(
        screen.getByText(
          'Share the contact details below with Star Cover to finish your policy. Annual premium GH₵ 2400, excess GH₵ 0.',
        ),
      )
      .toBeVisible();
    await expect.element(screen.getByRole('textbox', { name: 'Contact name' })).toHaveValue('Ama Mensah');
    const email = screen.getByRole('textbox', { name: 'Contact email' });
    await expect.element(email).toHaveValue('ama@example.com');
    // This attribute makes touch devices offer a keyboard suited to e-mail addresses.
    expect(email.element().getAttribute('inputmode')).toBe('email');
    await email.fill('  kofi@example.com  ');
    await screen.getByRole('textbox', { name: 'Phone (optional)' }).fill(' 024 111 2222 ');
    await button('Share and accept').click();
    // The dialog closes before the store has answered, so the write is polled for. The outer
    // spaces are gone from e-mail and phone, while those inside the number stay.
    await expect
      .poll(() => leads.writes)
      .toEqual([
        {
          id: ref,
          answer: 'accept',
          contact: { name: 'Ama Mensah', email: 'kofi@example.com', phone: '024 111 2222' },
        },
      ]);
    expect(document.querySelector('.kk-lead-message')).toBeNull();
  });

  it('the contact dialog refuses an empty name and a malformed e-mail', async () => {
    const { screen, button, routes } = await showLeads(quoted());
    await button('Accept quote').click();
    await screen.getByRole('textbox', { name: 'Contact name' }).fill('   ');
    // The address has an @ but no dot in its domain, and the name is only spaces, so each field
    // fails its own check.
    await screen.getByRole('textbox', { name: 'Contact email' }).fill('ama@example');
    await button('Share and accept').click();
    await expect.element(screen.getByText('Enter a contact name')).toBeVisible();
    await expect.element(screen.getByText('Enter a valid email')).toBeVisible();
    // The dialog is still on top, so the customer can correct the entries, and nothing has been
    // sent to the store.
    expect(routes()).toEqual(['test-page', 'insurance-contact']);
    expect(leads.answers).toEqual([]);
  });

  it.each<[string, string, Record<string, unknown>, string, 'yes' | 'no' | 'cancel']>([
    ['"No thanks"', 'No thanks', { status: 'quoted' }, 'Decline this quote?', 'cancel'],
    [
      '"Yes, I bought it"',
      'Yes, I bought it',
      { status: 'handed' },
      'Confirm you purchased this policy?',
      'yes',
    ],
    [
      '"No, I did not"',
      'No, I did not',
      { status: 'issued' },
      'Confirm you did not purchase this policy?',
      'no',
    ],
  ])('%s asks first and saves the answer on "Confirm"', async (_name, label, data, title, answer) => {
    const { screen, button } = await showLeads(quoted(data));
    await button(label).click();
    await expect.element(screen.getByRole('heading', { name: title })).toBeVisible();
    await expect.element(screen.getByText(`Star Cover · ${ref}`)).toBeVisible();
    await button('Confirm').click();
    // The contact is null because only an acceptance shares the customer's details.
    await expect.poll(() => leads.writes).toEqual([{ id: ref, answer, contact: null }]);
  });

  it('a purchase confirmed on a handed-over lead keeps its status and shows the answer', async () => {
    const { screen, button } = await showLeads(lead({ status: 'handed' }));
    await button('Yes, I bought it').click();
    await button('Confirm').click();
    await expect.poll(() => leads.writes.length).toBe(1);
    // The test plays the part of the server here and delivers the lead as it would look after the
    // write. The status is still "handed", so only customerConfirmed can have removed the buttons.
    leads.deliver([lead({ status: 'handed', customerConfirmed: true, updatedAt: 2 })]);
    await expect.element(screen.getByText('You confirmed the purchase.')).toBeVisible();
    await expect.element(screen.getByText('Star Cover · Continue with the insurer')).toBeVisible();
    expect(actionLabels()).toEqual([]);
  });

  it('an acceptance of a lead the insurer changed after it was shown says so and writes nothing', async () => {
    const { screen, button } = await showLeads(quoted());
    // The dialog opens on the quote of GH₵ 2400, and that is the offer the customer is about to
    // accept.
    await button('Accept quote').click();
    // The insurer sends a newer quote while the owner fills in the contact.
    leads.deliver([quoted({ quoteGhs: 3100, updatedAt: 2 })]);
    await button('Share and accept').click();
    await expect
      .element(screen.getByRole('status'))
      .toHaveTextContent('The quote changed. Review the latest details.');
    // The acceptance reached the store but was not written, since the premium had risen to GH₵
    // 3100 meanwhile; the customer must not be bound to figures never shown.
    expect(leads.answers.map((answer) => answer.answer)).toEqual(['accept']);
    expect(leads.writes).toEqual([]);
    // The row has already moved on to the new figures, so the details the message asks to review
    // are the current ones.
    await expect.element(screen.getByText('Annual premium GH₵ 3100 · excess GH₵ 500')).toBeVisible();
  });

  it('any other failure asks to try again, and the buttons work again', async () => {
    // An error other than a changed quote gets the general message, with no detail of the cause.
    leads.responding = () => Promise.reject(new Error('unavailable'));
    const { screen, button } = await showLeads(quoted());
    await button('No thanks').click();
    await button('Confirm').click();
    await expect
      .element(screen.getByRole('status'))
      .toHaveTextContent('Could not save your response. Please try again.');
    await expect.element(button('No thanks')).toBeEnabled();
    // A new answer clears the old message.
    await button('No thanks').click();
    expect(document.querySelector('.kk-lead-message')).toBeNull();
  });

  // The last column holds functions because the dialog, and the button goBack looks for, exist
  // only once the test is running.
  it.each<[string, string, () => Promise<void>]>([
    ['the contact dialog with "Go back"', 'Accept quote', () => userEvent.click(goBack())],
    ['the confirmation with "Go back"', 'No thanks', () => userEvent.click(goBack())],
    ['the confirmation with Escape', 'Yes, I bought it', () => userEvent.keyboard('{Escape}')],
  ])('backing out of %s ends with no message and nothing saved', async (_name, label, backOut) => {
    const { button, routes } = await showLeads(
      quoted(label === 'Yes, I bought it' ? { status: 'handed' } : {}),
    );
    await button(label).click();
    // Waits for the dialog to be on the navigator; an Escape pressed earlier would reach the page
    // below and close nothing.
    await expect.poll(routes).toHaveLength(2);
    await backOut();
    await expect.poll(routes).toEqual(['test-page']);
    await expect.element(button(label)).toBeEnabled();
    expect(document.querySelector('.kk-lead-message')).toBeNull();
    // Checks the answers received and not just the writes: backing out must not even contact the
    // store.
    expect(leads.answers).toEqual([]);
  });

  it('a double tap opens one dialog and answers once; every button waits while it saves', async () => {
    let release = () => {};
    // Keeps the save pending until the test calls release, which leaves time to look at the
    // buttons in the meantime.
    leads.responding = () => new Promise<void>((resolve) => (release = resolve));
    const { button, routes } = await showLeads(quoted());
    const noThanks = button('No thanks').element() as HTMLButtonElement;
    // Two direct clicks with no await between them arrive before the page can react to the first,
    // as a fast double tap would.
    noThanks.click();
    noThanks.click();
    await expect.poll(routes).toEqual(['test-page', 'insurance-answer']);
    await button('Confirm').click();
    await expect.poll(() => leads.answers.length).toBe(1);
    // The other button is locked as well, so a quote cannot be accepted while its refusal is still
    // being saved.
    await expect.element(button('Accept quote')).toBeDisabled();
    await expect.element(button('No thanks')).toBeDisabled();
    release();
    await expect.element(button('No thanks')).toBeEnabled();
    expect(leads.writes).toHaveLength(1);
  });

  it('answers nothing once the lead has left the list while its dialog was open', async () => {
    const { button } = await showLeads(quoted());
    await button('No thanks').click();
    // An empty list removes the row, but the dialog is a route of its own and stays open, so
    // "Confirm" can still be pressed.
    leads.deliver([]);
    await expect.poll(() => document.querySelector('.kk-lead-row')).toBeNull();
    await button('Confirm').click();
    // Nothing on screen marks an answer that was not sent, so a short real wait gives a wrong one
    // the time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(leads.answers).toEqual([]);
  });
});

/**
 * Needs an open dialog: the search is limited to its buttons, and with none open the result would
 * be undefined despite the declared type.
 */
function goBack(): HTMLElement {
  const buttons = [...document.querySelectorAll<HTMLElement>('[role="dialog"] button')];
  return buttons.find((button) => button.textContent === 'Go back')!;
}

describe('in a right-to-left app language', () => {
  it('the English lines and dialogs read left to right, their question marks at the end', async () => {
    await loadEveryLanguage();
    // One lead asks about the purchase and the other carries a quote, which puts both kinds of
    // dialog within reach. The second id keeps the row keys distinct.
    const { screen, button } = await showLeadsIn('ar', lead({ status: 'handed' }), {
      ...quoted(),
      id: 'IN-87654321',
    });
    // The computed style also counts a direction inherited from a parent, so the test does not
    // depend on which element sets it. In a right-to-left line the closing question mark of an
    // English sentence would be drawn at its left end.
    const direction = (element: Element) => getComputedStyle(element).direction;
    expect(direction(screen.getByText('Did you buy this policy?').element())).toBe('ltr');
    await button('Yes, I bought it').click();
    expect(
      direction(screen.getByRole('heading', { name: 'Confirm you purchased this policy?' }).element()),
    ).toBe('ltr');
    // The first dialog has to go before the button of the other lead can be pressed.
    await button('Go back').click();
    await button('Accept quote').click();
    expect(direction(screen.getByRole('heading', { name: 'Accept this quote?' }).element())).toBe('ltr');
  });
});

describe('the previous quotes', () => {
  it('list the earlier quotes while open, newest as delivered, and stop listening once closed', async () => {
    const { screen, button } = await showLeads(quoted({ previousQuoteId: 'q1' }));
    // Merely showing the row must not start a listener for its history; that happens when the list
    // is opened.
    expect(leads.histories.size).toBe(0);
    await button('Previous quotes').click();
    const history = leads.histories.get(ref)!;
    expect(history.listening).toBe(1);
    // Searches the page anew on each call, so the same function serves the first opening and the
    // reopening at the end.
    const progress = () => document.querySelector('.kk-lead-history-list [role="progressbar"]');
    await expect.poll(progress).not.toBeNull();
    // An empty history is an answer, not a wait: the progress bar gives way to a line saying that
    // there is nothing to show.
    history.emit([]);
    await expect.element(screen.getByText('Previous quotes are unavailable.')).toBeVisible();
    history.emit([
      {
        id: 'q2',
        data: { quoteGhs: 2600, quoteExcessGhs: 400, quoteValidUntil: '2031-05-31', quoteNote: '' },
      },
      {
        id: 'q1',
        data: { quoteGhs: 2800, quoteExcessGhs: 400, quoteValidUntil: '2031-04-30', quoteNote: 'Old' },
      },
    ]);
    // textContent joins neighbouring elements without a space, hence "400Valid" in the expected
    // text. The row without a note ends after its date, while the other continues on a new line
    // with "Old".
    const rows = () => [...document.querySelectorAll('.kk-lead-history-row')].map((row) => row.textContent);
    await expect
      .poll(rows)
      .toEqual([
        'Annual premium GH₵ 2600 · excess GH₵ 400Valid through 2031-05-31',
        'Annual premium GH₵ 2800 · excess GH₵ 400Valid through 2031-04-30\nOld',
      ]);
    // An error arriving after quotes were shown must still be reported, with the advice to close
    // and reopen.
    history.fail(new Error('denied'));
    await expect
      .element(screen.getByText('Could not load previous quotes. Close and reopen to retry.'))
      .toBeVisible();
    // The same button closes the list and drops the listener, so a closed history costs nothing.
    await button('Previous quotes').click();
    expect(history.listening).toBe(0);
    await button('Previous quotes').click();
    expect(history.listening).toBe(1);
    // Reopening starts over with the progress bar, not with the error left from before, which is
    // what makes the advice to reopen work.
    await expect.poll(progress).not.toBeNull();
  });
});
