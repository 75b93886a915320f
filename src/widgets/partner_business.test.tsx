/*
 * Browser tests for the details sheet, the card and the dealers list of businesses, checked
 * through the text, buttons and routes they put on the page. Helpers build sample businesses and
 * reviews, prepare a signed-in world and open the sheet, and small readers then turn the DOM into
 * plain arrays to compare. The code under test reaches its data through shared objects such as
 * AccountSettings.instance, RequestRepository.instance and ExternalLinks.launcher. The tests
 * therefore set these up before rendering, or at least before the click that uses them.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Business, OpeningHours } from '../models/business';
import { Review } from '../models/request_message';
import { NoteHost } from '../navigation/notes';
import { AccountSettings } from '../services/account_settings';
import { captureDebugLog } from '../services/debug_log';
import { ExternalLinks } from '../services/external_links';
import { RequestRepository } from '../services/request_repository';
import { bookingWorld, testGarage } from '../testing/booking_world';
import { installCloudAccounts } from '../testing/cloud_auth';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { drawnBefore } from '../testing/bidi';
import { ScriptedRequestBackend } from '../testing/scripted_request_backend';
import { loadEveryLanguage } from '../testing/translations';
import { BusinessListScreen, PartnerBusinessCard, showBusinessDetails } from './partner_business';

const sheet = () => page.getByRole('dialog');
/**
 * Reads the DOM once, without retrying, so a caller has to wait for something in the sheet to be
 * visible first.
 */
const rowTexts = () =>
  [...document.querySelectorAll('[data-route="business-details"] .kk-business-row')].map(
    (row) => row.textContent,
  );
/**
 * Folding the disabled state into the label lets one array comparison check the order, the wording
 * and the state of the buttons, as in 'Book (disabled)'.
 */
const actions = () =>
  [
    ...document.querySelectorAll<HTMLButtonElement>(
      '[data-route="business-details"] .kk-business-actions button',
    ),
  ].map((button) => `${button.textContent}${button.disabled ? ' (disabled)' : ''}`);
const noteText = () => NoteHost.instance.current?.text ?? null;

/**
 * The id is derived from the name, so 'Spintex Motors' becomes 'cc-spintex-motors' and two
 * listings with the same name would share an id. Phone and address default to empty strings, which
 * stand for a listing that has none.
 */
function listing(name: string, fields: { phone?: string; address?: string; type?: string } = {}): Business {
  return new Business({
    id: 'cc-' + name.toLowerCase().replaceAll(' ', '-'),
    name,
    type: fields.type ?? 'serviceCentre',
    area: 'Spintex',
    services: [],
    address: fields.address ?? '',
    status: 'active',
    hours: OpeningHours.defaultWeek,
    listed: true,
    phone: fields.phone ?? '',
  });
}

/**
 * Months count from zero in Date, so 1 is February and only the day differs between reviews. A
 * null day makes a review without a date, for testing where it sorts.
 */
const review = (rating: number, comment: string, day: number | null, authorName = 'Kofi') =>
  new Review({
    businessId: 'voltworks',
    rating,
    comment,
    authorName,
    service: 'Diagnostics',
    createdAt: day === null ? null : new Date(2031, 1, day),
  });

/** Ama signed in, her account's settings read. */
async function signedInWorld(businesses: readonly Business[] = []) {
  const world = await bookingWorld(businesses);
  // The settings belong to the signed-in account, so the world has to exist before they are
  // loaded.
  await AccountSettings.instance.load();
  return world;
}

async function openSheet(business: Business, reviews: Review[] = [], locale = 'en') {
  if (locale !== 'en') await loadEveryLanguage();
  const world = await signedInWorld([business]);
  // Scripted before the sheet opens, so that a request made on opening already gets these reviews.
  world.backend.reviews = () => Promise.resolve(reviews);
  const opened: string[] = [];
  // Records each URI and reports success instead of handing the link to the browser, so a test can
  // compare what would have been opened.
  ExternalLinks.launcher = (uri) => {
    opened.push(uri);
    return Promise.resolve(true);
  };
  const rendered = await renderPage(() => <p>Explore</p>, { locale });
  // The returned promise is deliberately not awaited; the visibility check below is what waits for
  // the sheet.
  void showBusinessDetails(rendered.ctx, business);
  await expect.element(sheet()).toBeVisible();
  return { world, opened, rendered };
}

describe('the details sheet of a business', () => {
  it.each([
    {
      kind: 'a listing with a phone',
      business: listing('Spintex Motors', { phone: '+233 24 000 1111', address: '4 Spintex Road' }),
      trust: 'Listed by KivoKit',
      last: "Book with this garage by phone. It doesn't take KivoKit requests yet.",
      actions: ['Directions', 'Call'],
      reviewsAsked: false,
    },
    {
      kind: 'a listing without a phone',
      business: listing('Tema Tyres'),
      trust: 'Listed by KivoKit',
      last: "Book with this garage by phone. It doesn't take KivoKit requests yet.",
      actions: ['Directions'],
      reviewsAsked: false,
    },
    {
      kind: 'a partner without services',
      business: testGarage('VoltWorks', { services: [] }),
      trust: 'New on KivoKit',
      last: 'Approved KivoKit partner',
      actions: ['Directions', 'Book (disabled)'],
      reviewsAsked: true,
    },
  ])(
    'of $kind: trust line, last row and actions',
    async ({ business, trust, last, actions: shown, reviewsAsked }) => {
      const { world } = await openSheet(business);
      await expect.element(sheet().getByText(trust)).toBeVisible();
      expect(rowTexts().at(-1)).toBe(last);
      expect(actions()).toEqual(shown);
      // The backend keeps a log of its calls. A partner's reviews must have been requested by now,
      // while a plain listing must not cause a request.
      expect(world.backend.calls.includes(`reviewsOf ${business.id}`)).toBe(reviewsAsked);
    },
  );

  it('in Arabic reads the phone number left to right and lines the Latin name up at the right', async () => {
    await openSheet(listing('Spintex Motors', { phone: '+233 24 000 1111' }), [], 'ar');
    const phone = [...document.querySelectorAll('[data-route="business-details"] .kk-business-row')].find(
      (row) => row.textContent?.includes('1111'),
    )!;
    // In right-to-left text, digit groups separated by spaces are laid out from right to left
    // unless the number is isolated, which would put 1111 before +233.
    expect(drawnBefore(phone, '+233', '1111')).toBe(true);
    const heading = document.querySelector('[data-route="business-details"] .kk-business-details-name')!;
    const name = heading.querySelector('bdi')!.getBoundingClientRect();
    // The name's own box is measured against the heading's, since the heading may be wider than
    // its text. The tolerance of under two pixels absorbs fractional layout.
    expect(Math.abs(heading.getBoundingClientRect().right - name.right)).toBeLessThan(2);
  });

  it('calls a listing and gives directions by name and area when it has no address', async () => {
    const { opened } = await openSheet(listing('Spintex Motors', { phone: '0240001111' }));
    await userEvent.click(sheet().getByRole('button', { name: 'Directions' }));
    await userEvent.click(sheet().getByRole('button', { name: 'Call' }));
    // With an empty address the destination is built from name and area, giving 'Spintex Motors,
    // Spintex'. The array order follows the two clicks.
    expect(opened).toEqual([ExternalLinks.directionsUri('Spintex Motors, Spintex'), 'tel:0240001111']);
  });

  // The average is (5 + 4 + 4) / 3 = 4.33, shown as 4.3. The review without a comment still counts
  // towards both the average and the 3, though it is missing from the list below.
  it('reads 4.3 (3) for reviews of 5, 4 and 4 stars, newest first', async () => {
    await openSheet(testGarage('VoltWorks'), [
      review(5, 'Quick and honest.', 1, 'Ama'),
      review(4, '', 20),
      review(4, 'Fixed my charger.', 10, 'Yaw'),
    ]);
    await expect.element(sheet().getByText('4.3 (3)')).toBeVisible();
    expect(
      [...document.querySelectorAll('.kk-business-review-head')].map((head) => head.textContent),
    ).toEqual(['★★★★  Yaw', '★★★★★  Ama']);
  });

  // Only three reviews are listed, and the undated one sorts last and drops out. The comment
  // filter has to come before the cut to three: otherwise the empty review of day 28 would take a
  // place and 'Fourth' would be lost.
  it('never lists a review without a comment, even a newer one', async () => {
    await openSheet(testGarage('VoltWorks'), [
      review(3, 'Old one', null, 'Esi'),
      review(5, 'Fourth', 4, 'A'),
      review(5, 'Third', 5, 'B'),
      review(5, 'Second', 6, 'C'),
      review(5, '', 28, 'D'),
    ]);
    await expect.element(sheet().getByText('What drivers say')).toBeVisible();
    expect(
      [...document.querySelectorAll('.kk-business-review .kk-written-text')].map((p) => p.textContent),
    ).toEqual(['Second', 'Third', 'Fourth']);
  });

  it('ends the hours of a busy partner with "Busy"', async () => {
    await openSheet(testGarage('VoltWorks', { status: 'busy' }));
    // The pattern is anchored at the end, so the status must be the last part of the first row,
    // whatever hours come before it.
    expect(rowTexts()[0]).toMatch(/ {2}• {2}Busy$/);
  });

  it('books a picked service over the sheet, and opens nothing when the picker is dismissed', async () => {
    await openSheet(testGarage('VoltWorks', { services: ['Batteries', 'Diagnostics'] }));
    await userEvent.click(sheet().getByRole('button', { name: 'Book' }));
    await expect.element(page.getByRole('heading', { name: 'What do you need?' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('heading', { name: 'What do you need?' })).not.toBeInTheDocument();
    // This reads the DOM only once, so the picker must be confirmed gone first.
    expect(document.querySelector('[data-route="book-service"]')).toBeNull();

    await userEvent.click(sheet().getByRole('button', { name: 'Book' }));
    await userEvent.click(page.getByRole('button', { name: 'Diagnostics' }));
    // A plain querySelector does not retry as a locator does, hence the poll until the booking
    // route appears.
    await expect.poll(() => document.querySelector('[data-route="book-service"]')).not.toBeNull();
    // The details route must still be in the DOM, because booking opens on top of the sheet rather
    // than replacing it.
    expect(document.querySelector('[data-route="business-details"]')).not.toBeNull();
  });
});

describe('a business card', () => {
  it('shows the amber "Busy" pill of a busy partner and opens its sheet', async () => {
    await bookingWorld();
    await renderPage(() => <PartnerBusinessCard business={testGarage('VoltWorks', { status: 'busy' })} />);
    await expect.element(page.getByText('Busy')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: /VoltWorks/ }));
    await expect.element(sheet()).toBeVisible();
  });
});

const dealers = [
  listing('Accra EV Hub', { type: 'dealer' }),
  listing('Kia Motors Ghana', { type: 'dealer' }),
];
/**
 * The default looks up the repository when the load runs, so a backend scripted before rendering
 * is the one asked. A test can pass its own load to bypass the repository.
 */
const dealersPage = (load = () => RequestRepository.instance.listedDealers()) =>
  renderPage(() => (
    <BusinessListScreen
      title="EV & Hybrid Dealers"
      dealers
      load={load}
      emptyText="KivoKit is adding EV dealers. Check back soon."
    />
  ));
/**
 * Matches the button in either state, since its label changes between 'Save …' and 'Remove … from
 * saved'.
 */
const heart = (name: string) => page.getByRole('button', { name: new RegExp(`(Save|Remove) ${name}`) });

describe('the dealers page', () => {
  it('saves and unsaves from a row, and the saved list empties when the last one goes', async () => {
    const world = await signedInWorld();
    world.backend.listed = () => Promise.resolve(dealers);
    await dealersPage();
    // Names match by substring and ignore case by default, so without exact this would also find
    // 'Remove Accra EV Hub from saved'.
    await userEvent.click(page.getByRole('button', { name: 'Saved', exact: true }));
    await expect.element(page.getByText('No saved dealers here yet.')).toBeVisible();
    // A second press turns the filter off again, bringing back the full list so that a dealer can
    // be saved from it.
    await userEvent.click(page.getByRole('button', { name: 'Saved', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Save Accra EV Hub' }));
    expect(noteText()).toBe('Accra EV Hub saved.');
    await userEvent.click(page.getByRole('button', { name: 'Saved', exact: true }));
    // The unsaved dealer disappearing shows that the filter is on before the last saved one is
    // removed.
    await expect.element(page.getByText('Kia Motors Ghana')).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Remove Accra EV Hub from saved' }));
    expect(noteText()).toBe('Accra EV Hub removed from saved dealers.');
    await expect.element(page.getByText('No saved dealers here yet.')).toBeVisible();
  });

  it('changes nothing and says nothing for a heart tapped while signed out', async () => {
    await resetInstancesForTest();
    installCloudAccounts();
    // The dealers are passed in directly, so the list can appear without a scripted backend or a
    // signed-in account.
    await dealersPage(() => Promise.resolve(dealers));
    await userEvent.click(heart('Accra EV Hub'));
    expect(noteText()).toBeNull();
    expect(AccountSettings.instance.isDealerSaved(dealers[0]!.id)).toBe(false);
    await expect.element(page.getByRole('button', { name: 'Save Accra EV Hub' })).toBeVisible();
  });

  it('says "Try again" and logs the error when the save fails', async () => {
    const world = await signedInWorld();
    world.backend.listed = () => Promise.resolve(dealers);
    // Replaced on the instance after the settings have loaded, so only the save triggered by the
    // heart fails.
    AccountSettings.instance.setDealerSaved = () => Promise.reject(new Error('disk full'));
    await dealersPage();
    // Capture starts after the page has rendered, which keeps earlier output out of the exact
    // comparison below. The finally block ends it even when an expectation throws.
    const log = captureDebugLog();
    try {
      await userEvent.click(heart('Accra EV Hub'));
      await expect.poll(noteText).toBe('Try again');
      expect(log.lines).toEqual(['Could not save the dealer: Error: disk full']);
    } finally {
      log.stop();
    }
  });

  it('shows the load error and loads again on "Try again"', async () => {
    await bookingWorld();
    const backend = new ScriptedRequestBackend();
    let fail = true;
    // The flag is read on every call, so the same function rejects the first load and delivers the
    // dealers once the flag is cleared.
    backend.listed = () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(dealers));
    RequestRepository.instance.use(backend);
    await dealersPage();
    await expect
      .element(page.getByText("Can't reach KivoKit right now. Check your internet and try again."))
      .toBeVisible();
    fail = false;
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect.element(page.getByText('Kia Motors Ghana')).toBeVisible();
  });
});
