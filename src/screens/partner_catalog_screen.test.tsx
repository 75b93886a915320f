/*
 * Exercises the partner catalogue page in three ways: opening it as a guest, rendering it signed
 * in against scripted streams, and calling listingTexts directly with hand-built listings. In the
 * page tests a business and its items are pushed into the backend by hand, and the rows, buttons
 * and messages on the page are then checked. The backend, the lead stream and the list of lead
 * queries are rebuilt before each page test, and they have to be in place before the page renders,
 * because the page takes its streams as it mounts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../app';
import { takePendingAction } from '../navigation/account_gate';
import { openPartnerCatalog } from '../navigation/page_openers';
import { AccountData } from '../services/account_data';
import { AuthRepository } from '../services/auth_repository';
import { Timestamp } from '../platform/firestore';
import { ExternalLinks } from '../services/external_links';
import { InsuranceLeads } from '../services/insurance_leads';
import { PartnerCatalog, PartnerListing } from '../services/partner_catalog';
import type { CloudDocument } from '../services/request_repository';
import { RequestRepository } from '../services/request_repository';
import { ScriptedRequestBackend, ScriptedStream } from '../testing/scripted_request_backend';
import { listingTexts, PartnerCatalogScreen } from './partner_catalog_screen';
import { installCloudAccounts } from '../testing/cloud_auth';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import '../start_view.css';

// The singletons are shared by the whole module, so they are reset first and the account data is
// started on the fresh ones. In the other order the reset would come after the start.
beforeEach(async () => {
  await resetInstancesForTest();
  await AccountData.instance.start();
});

/**
 * Route names from the bottom of the stack to the top, so a newly pushed page is the last entry.
 */
const names = (navigator: { routes: readonly { name: string | undefined }[] }) =>
  navigator.routes.map((route) => route.name);

describe('opening a partner catalogue', () => {
  it.each<[PartnerCatalog, string, string]>([
    [PartnerCatalog.plans, 'Insurance quotes', 'see insurance quotes'],
    [PartnerCatalog.vehicles, 'Dealer vehicles', 'see dealer vehicles'],
    [PartnerCatalog.stations, 'Operator stations', 'see operator stations'],
  ])(
    'a guest is asked to sign up to %s first, and the page opens after it',
    async (catalog, title, reason) => {
      const { screen, ctx, navigator } = await renderPage(() => <p>Explore</p>);
      // Nobody is signed in here, so this call puts the sign-up page on the stack and leaves the
      // opening of the catalogue behind as the pending action.
      openPartnerCatalog(ctx, catalog);
      expect(names(navigator)).toEqual(['test-page', 'sign-up']);
      await expect.element(screen.getByText(`Create a free account to ${reason}.`)).toBeVisible();
      await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
      // The test runs the pending action itself once the account exists. The sign-up route is
      // still on the stack at that point, which is why the catalogue comes third in the expected
      // names.
      await takePendingAction()?.();
      expect(names(navigator)).toEqual(['test-page', 'sign-up', `partner-catalog-${catalog.name}`]);
      await expect.element(screen.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    },
  );
});

describe('the catalogue page', () => {
  let backend: ScriptedRequestBackend;
  let leads: ScriptedStream<CloudDocument[]>;
  // The uid of each ownLeads call, in order. An empty array proves that the page never asked for
  // quote requests.
  let leadQueries: string[];

  beforeEach(() => {
    backend = new ScriptedRequestBackend();
    RequestRepository.instance.use(backend);
    leads = new ScriptedStream<CloudDocument[]>();
    leadQueries = [];
    // Listing the plans needs ownLeads alone to be observable. Saving and responding reject, so a
    // test that reached them by accident would get an error instead of a quiet success.
    InsuranceLeads.instance.use({
      ownLeads: (uid) => {
        leadQueries.push(uid);
        return leads;
      },
      quoteHistory: () => new ScriptedStream<CloudDocument[]>(),
      save: () => Promise.reject(new Error('not in this test')),
      respond: () => Promise.reject(new Error('not in this test')),
    });
    // Signing in has to come before the render: the quote requests section reads the user once,
    // when it mounts, and would otherwise find no uid to query with.
    installCloudAccounts().signInAs('ama');
  });

  // Also hands back the stream of businesses of the catalogue's type, so that a test can fail it
  // or count its listeners.
  const open = async (catalog: PartnerCatalog) => {
    const page = await renderPage(() => <PartnerCatalogScreen catalog={catalog} />);
    return { ...page, businesses: backend.businessesTyped(catalog.businessType) };
  };
  // Emits one business and then the items under its id 'biz'. A second call replaces the earlier
  // items, so an empty array takes the rows away again.
  const publish = (catalog: PartnerCatalog, items: CloudDocument[]) => {
    backend.businessesTyped(catalog.businessType).emit([{ id: 'biz', data: { name: 'Star Cover' } }]);
    backend.itemsOf('biz', catalog.subCollection).emit(items);
  };

  it('shows a spinner, then the rows; an error offers a retry that listens anew', async () => {
    const { screen, businesses } = await open(PartnerCatalog.plans);
    await expect.element(screen.getByRole('progressbar').first()).toBeInTheDocument();
    // The stream fails before it has emitted anything, which moves the page from the spinner to
    // the retry button.
    businesses.fail(new Error('offline'));
    await screen.getByRole('button', { name: 'Could not load listings. Try again' }).click();
    // One listen came from the mount and the second from the retry, which asks for a new watch
    // instead of reusing the failed one.
    expect(businesses.listens).toBe(2);
    publish(PartnerCatalog.plans, [
      { id: 'p1', data: { name: 'Comprehensive EV', cover: 'Comprehensive', summary: 'Battery covered' } },
    ]);
    await expect.element(screen.getByText('Comprehensive EV')).toBeVisible();
    publish(PartnerCatalog.plans, []);
    await expect.element(screen.getByText('No published listings yet.')).toBeVisible();
  });

  it('offers only the plans the quote form can take', async () => {
    const { screen, navigator } = await open(PartnerCatalog.plans);
    const cover = { cover: 'Comprehensive', summary: '' };
    publish(PartnerCatalog.plans, [
      { id: 'p1', data: { name: 'Comprehensive EV', ...cover, vehicles: ['EV'] } },
      { id: 'p2', data: { name: 'Hybrid Plus', ...cover, vehicles: [] } },
    ]);
    await expect.element(screen.getByText('Hybrid Plus')).toBeVisible();
    // The row's text is already on the page, so a missing button means that the plan is drawn as
    // plain text and not that it is late. Its empty list of vehicles is what rules it out.
    expect(screen.getByRole('button', { name: /Hybrid Plus/ }).query()).toBeNull();
    await screen.getByRole('button', { name: /Comprehensive EV/ }).click();
    expect(names(navigator)).toEqual(['test-page', 'insurance-quote']);
  });

  it("lists the owner's quote requests under the plans, newest first and unstamped last", async () => {
    const { screen } = await open(PartnerCatalog.plans);
    expect(leadQueries).toEqual(['ama']);
    await expect.element(screen.getByRole('heading', { name: 'My quote requests' })).toBeVisible();
    // Without a createdAt the key is left out altogether, like a request that the server has not
    // stamped yet.
    const lead = (id: string, planName: string, status: string, createdAt?: Timestamp) => ({
      id,
      data: { planName, insurerName: 'Star', status, ...(createdAt ? { createdAt } : {}) },
    });
    // Sent in the order 100 s, unstamped, 200 s. The page has to reorder them to 200, 100,
    // unstamped, so passing the stream's own order through would fail.
    leads.emit([
      lead('IN-10000001', 'Old', 'new', new Timestamp(100, 0)),
      lead('IN-10000002', 'Fresh', 'quoted'),
      lead('IN-10000003', 'New', 'bogus', new Timestamp(200, 0)),
    ]);
    // Waits for the rows to be drawn, because the titles below are read from the document at once
    // and without retrying.
    await expect.element(screen.getByText('New · IN-10000003')).toBeVisible();
    const titles = [...document.querySelectorAll('.kk-lead-row-title')].map((title) => title.textContent);
    expect(titles).toEqual(['New · IN-10000003', 'Old · IN-10000001', 'Fresh · IN-10000002']);
    // The status 'bogus' is not a known one, and the row still shows with a fallback text.
    await expect.element(screen.getByText('Star · Status unavailable')).toBeVisible();
    // A failure after good values replaces the rows with the error line.
    leads.fail(new Error('denied'));
    await expect.element(screen.getByText('Could not load your quote requests.')).toBeVisible();
  });

  it.each([PartnerCatalog.vehicles, PartnerCatalog.stations])(
    'the %s catalogue runs no quote requests query',
    async (catalog) => {
      const { screen } = await open(catalog);
      // The section is not mounted for these catalogues, so its query is never started, rather
      // than started and hidden.
      expect(leadQueries).toEqual([]);
      expect(screen.getByText('My quote requests').query()).toBeNull();
    },
  );

  it.each<[string, Record<string, unknown>, string]>([
    ['a price above 0', { pricePerKwhGhs: 2.5 }, '2/4 working · GH₵ 2.5/kWh'],
    ['a price of 0', { pricePerKwhGhs: 0 }, '2/4 working · Not listed'],
    ['a negative price', { pricePerKwhGhs: -1 }, '2/4 working · Not listed'],
    ['a price as text', { pricePerKwhGhs: '2.5' }, '2/4 working · Not listed'],
  ])('a station with %s ends its lines with its price', (_, price, line) => {
    // The price is spread after the station's own fields. Of the four cases only the number 2.5 is
    // shown; 0, -1 and the text '2.5' all fall back to the given 'Not listed' text.
    const listing = new PartnerListing('op', 'Volt', 's1', { ...station, ...price });
    expect(listingTexts(PartnerCatalog.stations, listing, 'Not listed').lines).toEqual([
      'Volt · Osu',
      'CCS2, Type 2 · 60 kW · open',
      line,
    ]);
  });

  it('a vehicle without a trim has no trailing space in its title', () => {
    // The empty trim leaves "2021 Toyota Prius " after joining, and the title must come out
    // without that last space.
    const listing = new PartnerListing('d', 'Auto', 'v', {
      ...{ year: 2021, make: 'Toyota', model: 'Prius', trim: '', condition: 'Used' },
      ...{ powertrain: 'Hybrid', priceGhs: 150000, mileageKm: 42000, status: 'available' },
    });
    expect(listingTexts(PartnerCatalog.vehicles, listing, '')).toEqual({
      title: '2021 Toyota Prius',
      lines: ['Auto · Used · Hybrid', 'GH₵ 150000 · 42000 km · available'],
    });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a position', { lat: 5.6, lng: -0.18 }, true],
    ['a text latitude', { lat: '5.6', lng: -0.18 }, false],
    ['no position', {}, false],
  ])('a station with %s offers directions: %s', async (_, position, offered) => {
    const links: string[] = [];
    // Catches the address that would be opened and reports success, so no real map is launched.
    ExternalLinks.launcher = (uri) => {
      links.push(uri);
      return Promise.resolve(true);
    };
    const { screen } = await open(PartnerCatalog.stations);
    publish(PartnerCatalog.stations, [{ id: 's1', data: { ...station, ...position } }]);
    await expect.element(screen.getByText('Osu Fast Hub')).toBeVisible();
    const row = screen.getByRole('button', { name: /Osu Fast Hub/ });
    // With no usable position the row is still listed but is not a button. A latitude stored as
    // text counts as no position.
    expect(row.query() !== null).toBe(offered);
    if (offered) await row.click();
    // The comma between latitude and longitude is percent-encoded as %2C. Where directions are not
    // offered, the empty array also proves that nothing was launched.
    expect(links.map((link) => link.includes('destination=5.6%2C-0.18'))).toEqual(offered ? [true] : []);
  });
});

/**
 * Declared below its uses, which works because they sit inside test bodies that run after the
 * whole module has been evaluated. It has neither price nor position, so each case adds its own.
 */
const station = {
  name: 'Osu Fast Hub',
  area: 'Osu',
  connectors: ['CCS2', 'Type 2'],
  powerKw: 60,
  status: 'open',
  working: 2,
  chargers: 4,
};
