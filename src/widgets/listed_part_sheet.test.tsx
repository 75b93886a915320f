/*
 * Browser tests for the sheet of a listed part, for requesting the part and for its picture.
 * Before each test, fakes are put into the app's shared services, and they record what reaches
 * them in the variables below, which the tests then read. Most of the request tests open the
 * sheet, walk through the team's form and check what was sent, kept and opened. Navigation and
 * saving finish some time after a click, so a test waits for a visible result first and reads the
 * records afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { HelpRequestOnline } from '../models/help_status';
import { takePendingAction } from '../navigation/account_gate';
import { NavigatorKey } from '../navigation/navigator';
import { AccountSettings, AlertType } from '../services/account_settings';
import { captureDebugLog } from '../services/debug_log';
import { ExternalLinks } from '../services/external_links';
import { PartRequestRepository } from '../services/part_request_repository';
import { PartsListing } from '../services/parts_listing';
import { PushNotifications } from '../services/push_notifications';
import { VehicleRepository } from '../services/vehicle_repository';
import type { BookingWorld } from '../testing/booking_world';
import { bookingWorld } from '../testing/booking_world';
import { FakePushPlatform, MemoryPushBackend } from '../testing/fake_push';
import { handTestPages } from '../testing/hand_pages';
import { catalogueCable, listedPart, ScriptedPartsBackend } from '../testing/listed_parts';
import { renderPage } from '../testing/render_page';
import { loadEveryLanguage } from '../testing/translations';
import { PartCategory } from '../models/listed_part';
import { ListedPartPicture, showListedPart } from './listed_part_sheet';

/**
 * Set anew in beforeEach, so a test does not see what an earlier one recorded.
 */
let world: BookingWorld;
let parts: ScriptedPartsBackend;
let push: FakePushPlatform;
/**
 * One entry for each request that reached the backend, so its length tells whether something was
 * written, and how often.
 */
let team: { request: HelpRequestOnline; prefix: string; subjectId: string }[];
let opened: string[];
let log: ReturnType<typeof captureDebugLog>;
let restorePages: () => void;

/**
 * The fields not given here, such as the price of 450, come from listedPart's defaults, and the
 * expected texts below rely on them.
 */
const pads = listedPart('Brake Pads (front)', {
  fits: 'Nissan Leaf',
  sellerAddress: '12 Oxford Street',
});
const cable = catalogueCable;

beforeEach(async () => {
  world = await bookingWorld();
  log = captureDebugLog();
  parts = new ScriptedPartsBackend([pads, cable]);
  PartsListing.instance.use(parts);
  push = new FakePushPlatform();
  // Permission starts undecided, so that asking for alerts can show up as a count in push.asked.
  push.permission = 'prompt';
  await PushNotifications.instance.use(new MemoryPushBackend(push), new NavigatorKey());
  // The order alert is on unless a test turns it off itself.
  AccountSettings.instance.setAlert(AlertType.orders, true);
  team = [];
  // Records the request and answers with a fixed reference, the same one the kept request is later
  // expected to carry.
  world.backend.teamSends = (request, prefix, subjectId) => {
    team.push({ request, prefix, subjectId });
    return Promise.resolve('PT-7Q2M9X4KD1PZ0B3RT');
  };
  opened = [];
  // Catches links instead of opening them, and answers true as if the launch had worked.
  ExternalLinks.launcher = (uri) => {
    opened.push(uri);
    return Promise.resolve(true);
  };
  restorePages = handTestPages({ partRequests: () => <p>Orders</p> });
});
afterEach(() => {
  restorePages();
  log.stop();
});

/**
 * A locator is looked up anew at each use, so the same call finds the part's sheet first and the
 * team's form later.
 */
const sheet = () => page.getByRole('dialog');
/**
 * Label and value pairs in the order drawn; an empty array when the sheet has no list of facts.
 */
const shownFacts = () =>
  [...document.querySelectorAll('.kk-listed-part-fact')].map((fact) => [
    fact.querySelector('dt')?.textContent,
    fact.querySelector('dd')?.textContent,
  ]);

async function open(part = pads) {
  const rendered = await renderPage(() => <p>Parts</p>);
  // Not awaited: the promise settles when the sheet closes, so waiting for it here would hang the
  // test.
  void showListedPart(rendered.ctx, part);
  await expect.element(sheet()).toBeVisible();
  return rendered;
}

/** From the part's sheet through the team request sheet's "Send request". */
async function request() {
  // Both sheets carry the text "Request this part", the first on a button and the second as a
  // heading. Waiting for the heading makes sure the form is there before it is filled in.
  await userEvent.click(sheet().getByRole('button', { name: 'Request this part' }));
  await expect.element(sheet().getByRole('heading', { name: 'Request this part' })).toBeVisible();
  await userEvent.fill(sheet().getByRole('textbox', { name: 'Your phone number' }), '024 111 2222');
  await userEvent.click(sheet().getByRole('button', { name: 'Send request' }));
}

describe('the sheet', () => {
  // The three parts cover the seller's place: a street address wins over the area, the area stands
  // in without one, and with neither the name is alone. The expected texts run together because
  // textContent puts no space between elements.
  it.each([
    {
      part: pads,
      facts: [
        ['OEM', 'Made by the factory that supplies the carmaker, without its logo.'],
        ['Group', 'Maintenance & Wear'],
        ['Fits', 'Nissan Leaf'],
      ],
      seller: 'Get it atKivoSpare Depot12 Oxford StreetDirections',
      maps: 'KivoSpare Depot, 12 Oxford Street',
    },
    {
      part: listedPart('Floor Mats', { category: null, grade: null }),
      facts: [],
      seller: 'Get it atKivoSpare DepotOsuDirections',
      maps: 'KivoSpare Depot, Osu',
    },
    {
      part: listedPart('Fuse Kit', { sellerArea: '' }),
      facts: [
        ['OEM', 'Made by the factory that supplies the carmaker, without its logo.'],
        ['Group', 'Maintenance & Wear'],
      ],
      seller: 'Get it atKivoSpare DepotDirections',
      maps: 'KivoSpare Depot',
    },
  ])('shows the facts of $part.name and leads to its seller', async ({ part, facts, seller, maps }) => {
    await open(part);
    await expect.element(sheet().getByRole('heading', { name: part.name })).toBeVisible();
    expect(document.querySelector('.kk-listed-part-price')?.textContent).toBe('GHS 450In stock');
    expect(shownFacts()).toEqual(facts);
    expect(document.querySelector('.kk-listed-part-seller')?.textContent).toBe(seller);
    await userEvent.click(sheet().getByRole('button', { name: 'Directions' }));
    expect(opened).toEqual([ExternalLinks.directionsUri(maps)]);
  });

  it('names the grade in the page’s language, as the other facts', async () => {
    // The French texts have to be loaded before the page is drawn in that language.
    await loadEveryLanguage();
    const rendered = await renderPage(() => <p>Pièces</p>, { locale: 'fr' });
    void showListedPart(rendered.ctx, pads);
    await expect.element(sheet()).toBeVisible();
    // Compares the first two facts; the third, what the part fits, is left out.
    expect(shownFacts().slice(0, 2)).toEqual([
      ['OEM', "Fabriquée par l'usine qui fournit le constructeur, sans son logo."],
      ['Catégorie', 'Entretien et usure'],
    ]);
  });

  it('offers no request for a part out of stock, but still a garage to fit it', async () => {
    const { navigator } = await open(listedPart('Brake Discs (pair)', { inStock: false }));
    expect(document.querySelector('.kk-listed-part-price')?.textContent).toBe('GHS 450Out of stock');
    // query() answers null at once instead of waiting for the button. That is sound here because
    // the stock text just read proves the sheet is already drawn.
    expect(sheet().getByRole('button', { name: 'Request this part' }).query()).toBeNull();
    await userEvent.click(sheet().getByRole('button', { name: 'Book a garage to fit it' }));
    await expect.poll(() => navigator.top?.name).toBe('book-service');
    await expect.element(sheet().getByText('Fit Brake Discs (pair)').first()).toBeVisible();
  });
});

describe('requesting the part', () => {
  it('sends a store part once with its listing, keeps it, asks for alerts and opens My Orders', async () => {
    const { navigator } = await open();
    await request();
    // Opening My Orders is the last step of a request, so sending, keeping and asking for alerts
    // are over by now and can be checked without further waiting.
    await expect.poll(() => navigator.top?.name).toBe('part-requests');
    expect(team).toHaveLength(1);
    const [sent] = team;
    expect([sent!.prefix, sent!.subjectId, sent!.request.kind]).toEqual(['PT-', pads.id, 'Part request']);
    expect({ ...sent!.request.partListing }).toEqual({
      businessId: 'kivospare',
      productId: 'brake-pads-front',
    });
    expect(sent!.request.vehicle).toBe('BYD Atto 3 2024');
    expect(sent!.request.note).toBe(
      'Wants Brake Pads (front) (GHS 450) from KivoSpare Depot for their BYD Atto 3 2024.',
    );
    const [kept] = PartRequestRepository.instance.requests;
    expect(kept?.toJson()).toEqual({
      reference: 'PT-7Q2M9X4KD1PZ0B3RT',
      partName: 'Brake Pads (front)',
      shop: 'KivoSpare Depot',
      priceGhs: 450,
      sentAt: '2031-03-05T09:30:00.000',
      vehicle: 'BYD Atto 3 2024',
    });
    // Once: the part comes from a store and the order alert is on.
    expect(push.asked).toBe(1);
  });

  // Two different reasons for the same silence: for a catalogue part the question is not put at
  // all, and for a store part it is put to the push service, which holds back because the order
  // alert is off.
  it.each([
    { shown: 'a catalogue part', part: cable, orders: true },
    { shown: 'a store part with the order alert off', part: pads, orders: false },
  ])('asks for no alerts after $shown', async ({ part, orders }) => {
    AccountSettings.instance.setAlert(AlertType.orders, orders);
    const { navigator } = await open(part);
    await request();
    await expect.poll(() => navigator.top?.name).toBe('part-requests');
    expect(team[0]!.request.partListing).toEqual(part.businessId === null ? null : expect.anything());
    expect(push.asked).toBe(0);
  });

  it('without a selected vehicle ends the note at the seller', async () => {
    // With the vehicle removed none is selected, so the request carries '' and the note loses its
    // "for their ..." ending.
    VehicleRepository.instance.remove(VehicleRepository.instance.vehicles[0]!.id);
    await open();
    await request();
    await expect.poll(() => team.length).toBe(1);
    expect([team[0]!.request.note, team[0]!.request.vehicle]).toEqual([
      'Wants Brake Pads (front) (GHS 450) from KivoSpare Depot.',
      '',
    ]);
  });

  // A missing listing and one out of stock give the same text, while a price moved from 450 to 480
  // counts as a change, since the owner agreed to the old one.
  it.each([
    {
      shown: 'withdrawn',
      latest: null,
      text: 'This part is no longer available.',
    },
    {
      shown: 'sold out',
      latest: listedPart('Brake Pads (front)', { fits: 'Nissan Leaf', inStock: false }),
      text: 'This part is no longer available.',
    },
    {
      shown: 'repriced',
      latest: listedPart('Brake Pads (front)', { fits: 'Nissan Leaf', priceGhs: 480 }),
      text: 'This listing changed. Reopen it to see the latest details.',
    },
  ])('stops a part $shown since it was shown, writing and keeping nothing', async ({ latest, text }) => {
    // Sets what the server check finds. The sheet still shows the part it was given, so the
    // difference comes to light when the request is sent.
    parts.latestOf = () => Promise.resolve(latest);
    const { navigator } = await open();
    await request();
    await expect.element(sheet().getByRole('alert')).toHaveTextContent(text);
    // The alert has been seen by now, so the empty lists show a refusal and not a request still on
    // its way.
    expect(team).toEqual([]);
    expect(PartRequestRepository.instance.requests).toEqual([]);
    // The form stays on top, where the owner can read why it was stopped.
    expect(navigator.top?.name).toBe('team-request');
    // The listing reloads itself, so the page soon shows the part as it is.
    await expect.poll(() => parts.loads).toBe(1);
  });

  it('asks a guest to sign in first, then opens the request for the same part', async () => {
    await world.accounts.signOut();
    const { navigator } = await open();
    await userEvent.click(sheet().getByRole('button', { name: 'Request this part' }));
    await expect.poll(() => navigator.top?.name).toBe('sign-up');
    world.accounts.signInAs('ama');
    // Runs what the sign-in gate put aside, as the app would after signing in. With an account
    // present the gate now lets it through, and the name in the next check shows that the part was
    // kept.
    await takePendingAction()!();
    await expect.poll(() => navigator.top?.name).toBe('team-request');
    await expect.element(sheet().getByText(/KivoKit will call you about Brake Pads \(front\)/)).toBeVisible();
  });
});

describe('the picture of a listed part', () => {
  // A 1×1 PNG, and bytes that are no picture at all.
  const png = Uint8Array.from(
    atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
    (char) => char.charCodeAt(0),
  );
  const junk = Uint8Array.from([1, 2, 3, 4]);

  // The cases step down the order photo, drawing, tile. Brake Pads have a drawn kind here and
  // Floor Mats have none, so the latter fall through to the tile.
  it.each([
    { shown: 'a photo that decodes', part: listedPart('Floor Mats', { image: png }), drawn: 'photo' },
    {
      shown: 'a photo that does not, of a drawn kind',
      part: listedPart('Brake Pads', { image: junk }),
      drawn: 'drawing',
    },
    { shown: 'no photo, of a drawn kind', part: listedPart('Brake Pads'), drawn: 'drawing' },
    {
      shown: 'no photo, no kind, a group',
      part: listedPart('Floor Mats', { category: PartCategory.evEssentials }),
      drawn: 'tile cyan',
    },
    {
      shown: 'no photo, no kind, no group',
      part: listedPart('Floor Mats', { category: null }),
      drawn: 'tile purple',
    },
  ])('$shown: $drawn', async ({ part, drawn }) => {
    await renderPage(() => <ListedPartPicture part={part} radius={12} size={72} />);
    // Names what is drawn at the moment. Null and 'loading' are passing states the poll waits
    // through, as is the undecodable photo before its error arrives. A broken image can be
    // complete too, hence the test of its width.
    const what = () => {
      const box = document.querySelector('.kk-listed-picture');
      if (box === null) return null;
      if (box instanceof HTMLImageElement) return box.complete && box.naturalWidth > 0 ? 'photo' : 'loading';
      if (box.querySelector('.kk-part-picture') !== null) return 'drawing';
      // The group's colour is read from the CSS variable in the inline background, so --kk-cyan
      // gives "tile cyan".
      return `tile ${/--kk-([a-z]+)/.exec((box as HTMLElement).style.background)?.[1]}`;
    };
    await expect.poll(what).toBe(drawn);
    // The size must hold whichever of the three was drawn.
    expect(document.querySelector<HTMLElement>('.kk-listed-picture')!.getBoundingClientRect().width).toBe(72);
  });
});
