/*
 * Tests the quote form in two layers: its text checks called as plain functions, then the whole
 * form rendered on top of a first page. Each sending test starts with a fresh scripted lead store,
 * a signed-in account, a hand-driven clock and a launcher that records addresses instead of
 * opening them. Most of these tests let filledForm type the answers and give the consent, then
 * press the main button and read the outcome from the recorded saves, the opened addresses and the
 * routes left on the navigator. A test that needs a slow or failing store sets leads.saving before
 * that press.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../services/clock';
import { ExternalLinks } from '../services/external_links';
import { InsuranceLeads } from '../services/insurance_leads';
import { PartnerListing } from '../services/partner_catalog';
import { installCloudAccounts } from '../testing/cloud_auth';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { ScriptedLeads } from '../testing/scripted_leads';
import { quoteChecks, showQuoteForm } from './insurance_quote_form';

describe('the quote form checks', () => {
  // The rows sit on the edges of the pattern, which wants four characters or more: "AB12" just
  // reaches that and "AB1" is one short. "-GR1234" fails on its first character alone, since a
  // hyphen is accepted later in the text, while an underscore is accepted nowhere.
  it.each<[string, string | null]>([
    [' gr 1234-21 ', null],
    ['AB12', null],
    ['AB1', 'Enter a valid registration number'],
    ['-GR1234', 'Enter a valid registration number'],
    ['GR_1234', 'Enter a valid registration number'],
  ])('a registration of "%s" gives %s', (text, error) => {
    expect(quoteChecks.registration(text)).toBe(error);
  });

  it.each<['vehicle' | 'area', string]>([
    ['vehicle', 'Enter a vehicle'],
    ['area', 'Enter your area'],
  ])('a %s of only spaces is refused', (field, error) => {
    expect(quoteChecks[field]('   ')).toBe(error);
    expect(quoteChecks[field](' Osu ')).toBeNull();
  });
});

describe('sending a quote request', () => {
  let leads: ScriptedLeads;
  let clock: FakeClock;
  let opened: string[];
  let opens: boolean[];

  beforeEach(async () => {
    await resetInstancesForTest();
    leads = new ScriptedLeads();
    // The form reaches the store through this singleton, so its writes land in leads, where the
    // tests read them.
    InsuranceLeads.instance.use(leads);
    installCloudAccounts().signInAs('ama', 'Ama Mensah');
    clock = new FakeClock(new Date('2031-06-10T12:00:00Z'));
    setClock(clock);
    opened = [];
    opens = [];
    ExternalLinks.launcher = (uri) => {
      opened.push(uri);
      // Each opening takes the next scripted result. Once the list is empty, shift() gives
      // undefined and the opening counts as successful; ?? keeps a scripted false, which || would
      // turn into true.
      return Promise.resolve(opens.shift() ?? true);
    };
  });

  // The overrides are spread last, so a test can add a quoteUrl or replace the vehicles. Without a
  // quoteUrl the plan is one that the insurer answers in the app.
  const plan = (data: Record<string, unknown> = {}) =>
    new PartnerListing('star-cover', 'Star Cover', 'comprehensive', {
      name: 'Comprehensive EV',
      cover: 'Comprehensive',
      summary: 'Battery covered',
      vehicles: ['EV', 'Hybrid'],
      ...data,
    });
  // The address already carries a ref and a second parameter, to show that the first is replaced
  // by the lead's own reference and the other survives.
  const insurerPage = { quoteUrl: 'https://quotes.example.com/ev?lang=en&ref=old' };

  /** The form of the plan over a first page, filled in with the consent given. */
  async function filledForm(listing: PartnerListing) {
    const page = await renderPage(() => <p>Catalogue</p>);
    showQuoteForm(page.ctx, listing);
    const { screen } = page;
    // The spaces around the typed answers are deliberate: the saved fields are expected without
    // them.
    await screen.getByRole('textbox', { name: 'Vehicle make and model' }).fill(' Nissan Leaf ');
    await screen.getByRole('textbox', { name: 'Registration number' }).fill(' gr 1234-21 ');
    // The form starts on the first powertrain, so a saved "Hybrid" proves that the choice was
    // carried over and not the default.
    await screen.getByRole('combobox', { name: 'Powertrain' }).selectOptions('Hybrid');
    await screen.getByRole('textbox', { name: 'Area' }).fill(' Osu ');
    await screen.getByRole('checkbox').click();
    // A function rather than a value, so that expect.poll reads the routes afresh on each try.
    const routes = () => page.navigator.routes.map((route) => route.name);
    // The main button is renamed as the form changes state, so finding it by its exact label also
    // checks that state.
    const main = (name: string) => screen.getByRole('button', { name, exact: true });
    return { ...page, routes, main };
  }

  it('writes the whole lead once and closes, for a plan that the insurer answers in the app', async () => {
    // A plain http address is treated like no insurer page at all: no hint, the label "Request a
    // quote", and nothing opened at the end.
    const { screen, routes, main } = await filledForm(plan({ quoteUrl: 'http://quotes.example.com' }));
    expect(screen.getByText(/We will save request/).query()).toBeNull();
    await main('Request a quote').click();
    await expect.poll(routes).toEqual(['test-page']);
    expect(leads.saves).toHaveLength(1);
    const { ref, fields } = leads.saves[0]!;
    expect(ref).toMatch(/^IN-[1-9]\d{7}$/);
    expect(fields).toMatchObject({
      ref,
      kind: 'new',
      insurerId: 'star-cover',
      insurerName: 'Star Cover',
      planId: 'comprehensive',
      customerId: 'ama',
      customerFirstName: 'Ama',
      vehicle: 'Nissan Leaf',
      vehicleReg: 'GR 1234-21',
      powertrain: 'Hybrid',
      area: 'Osu',
      consent: true,
      status: 'new',
    });
    // The lead stays with status "new" and carries no hand-over time, because the customer was not
    // sent to an insurer page.
    expect(fields).not.toHaveProperty('handedAt');
    expect(opened).toEqual([]);
  });

  it('waits for the consent, and shows the field checks without sending', async () => {
    const page = await renderPage(() => <p>Catalogue</p>);
    showQuoteForm(page.ctx, plan());
    const { screen } = page;
    const button = screen.getByRole('button', { name: 'Request a quote' });
    await expect.element(button).toBeDisabled();
    // The consent alone enables the button, even with empty fields. The press then reveals the
    // errors and stops before anything is saved.
    await screen.getByRole('checkbox').click();
    await button.click();
    await expect.element(screen.getByText('Enter a vehicle')).toBeVisible();
    await expect.element(screen.getByText('Enter a valid registration number')).toBeVisible();
    await expect.element(screen.getByText('Enter your area')).toBeVisible();
    expect(leads.saves).toEqual([]);
  });

  it('two quick presses send once', async () => {
    let confirm = (_ref: string) => {};
    // Holds the write open until the test calls confirm, which resolves with the reference the
    // form asked for and ignores its own argument.
    leads.saving = (ref) => new Promise((resolve) => (confirm = () => resolve(ref)));
    const { routes, main } = await filledForm(plan());
    const button = main('Request a quote').element() as HTMLButtonElement;
    // Clicking the element directly, with no await in between, puts both presses ahead of the
    // render that disables the button, so only the form's own guard can stop the second.
    button.click();
    button.click();
    await expect.element(main('Submitting…')).toBeDisabled();
    expect(leads.saves).toHaveLength(1);
    confirm('');
    await expect.poll(routes).toEqual(['test-page']);
  });

  it('reports a write unconfirmed after 10 s as pending, and the retry finds the same lead', async () => {
    // The first write never settles, so nothing but the timeout can end it; the retry succeeds at
    // once.
    leads.saving = (ref, index) => (index === 0 ? new Promise<string>(() => {}) : Promise.resolve(ref));
    const { screen, routes, main } = await filledForm(plan());
    await main('Request a quote').click();
    await expect.element(main('Submitting…')).toBeVisible();
    clock.advance(9_999);
    // A missing message cannot be polled for. This short real wait, one fake millisecond before
    // the limit, gives a message shown too early the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('status').query()).toBeNull();
    clock.advance(1);
    await expect
      .element(screen.getByRole('status'))
      .toHaveTextContent('Request confirmation is pending. Reconnect and retry.');
    await main('Request a quote').click();
    await expect.poll(routes).toEqual(['test-page']);
    expect(leads.saves.map((save) => save.ref)).toEqual([leads.saves[0]!.ref, leads.saves[0]!.ref]);
  });

  it('keeps the answers as sent once a write went out unconfirmed, and leaves only the retry', async () => {
    leads.saving = (ref, index) => (index === 0 ? new Promise<string>(() => {}) : Promise.resolve(ref));
    const { screen, main } = await filledForm(plan());
    await main('Request a quote').click();
    await expect.element(main('Submitting…')).toBeVisible();
    clock.advance(10_000);
    await expect.element(screen.getByRole('status')).toHaveTextContent(/pending/);
    for (const name of ['Vehicle make and model', 'Registration number', 'Area']) {
      await expect.element(screen.getByRole('textbox', { name })).toBeDisabled();
    }
    await expect.element(screen.getByRole('combobox', { name: 'Powertrain' })).toBeDisabled();
    await expect.element(screen.getByRole('checkbox')).toBeDisabled();
    // The lock covers the answers but not the button, otherwise the customer could never retry.
    await expect.element(main('Request a quote')).toBeEnabled();
  });

  it('a failed write asks to try again, and the retry writes under the same reference', async () => {
    leads.saving = (ref, index) =>
      index === 0 ? Promise.reject(new Error('unavailable')) : Promise.resolve(ref);
    const { screen, routes, main } = await filledForm(plan());
    await main('Request a quote').click();
    await expect
      .element(screen.getByRole('status'))
      .toHaveTextContent('Could not submit the request. Check your connection and try again.');
    // The form keeps the text as typed, spaces included; only the saved fields are trimmed.
    await expect.element(screen.getByRole('textbox', { name: 'Area' })).toHaveValue(' Osu ');
    await main('Request a quote').click();
    await expect.poll(routes).toEqual(['test-page']);
    // Two saves under one reference collapse to a set of size 1; a retry with a newly drawn
    // reference would give 2.
    expect(new Set(leads.saves.map((save) => save.ref)).size).toBe(1);
  });

  it('hands the request to the insurer page, and only opens it again after a failed opening', async () => {
    // The reference drawn was taken: the lead is saved under another.
    leads.saving = () => Promise.resolve('IN-55555555');
    // The first opening fails and the second falls back to success.
    opens = [false];
    const { screen, routes, main } = await filledForm(plan(insurerPage));
    // The reference is drawn anew for each form, so the hint can be matched only by its shape of
    // eight digits.
    const hint = screen.getByText(/^We will save request IN-\d{8} and open quotes\.example\.com so you/);
    await expect.element(hint).toBeVisible();
    await main('Continue on insurer website').click();
    await expect
      .element(screen.getByRole('status'))
      .toHaveTextContent(
        'Request IN-55555555 is saved. Could not open the insurer website. Try opening it again.',
      );
    expect(leads.saves[0]!.fields).toMatchObject({ status: 'handed' });
    // Once the lead is saved the fields and the hint are gone, which leaves nothing to edit and
    // only the opening to repeat.
    expect(screen.getByRole('textbox').query()).toBeNull();
    expect(hint.query()).toBeNull();
    await main('Try opening insurer website again').click();
    await expect.poll(routes).toEqual(['test-page']);
    expect(leads.saves).toHaveLength(1);
    // Both openings carry the reference the store returned, not the one drawn by the form, and
    // lang=en is still there.
    expect(opened).toEqual([
      'https://quotes.example.com/ev?lang=en&ref=IN-55555555',
      'https://quotes.example.com/ev?lang=en&ref=IN-55555555',
    ]);
  });

  it('does not open for a plan without the powertrains it covers', async () => {
    const page = await renderPage(() => <p>Catalogue</p>);
    // An empty list of powertrains leaves the form nothing to select, so no route is pushed and
    // the first page stays alone.
    showQuoteForm(page.ctx, plan({ vehicles: [] }));
    expect(page.navigator.routes.map((route) => route.name)).toEqual(['test-page']);
  });
});
