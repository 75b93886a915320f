/*
 * Drives the Service tab in a real browser and checks its texts, order, taps and layout. Each test
 * starts from reset instances, reaches the tab through the same tab switch the app uses, then
 * reads the DOM by class name or clicks and looks at the navigator's routes. The first group
 * covers the sections, the catalogue, the history and the bar; the second covers the provider
 * filters and cards. Expected texts are those of the built-in sample data, so a change to that
 * data has to be made here too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { goToTab, TabIndex } from '../navigation/tab_navigation';
import { AuthRepository } from '../services/auth_repository';
import { drawnBefore } from '../testing/bidi';
import { renderPage } from '../testing/render_page';
import type { RenderedPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { loadEveryLanguage } from '../testing/translations';

beforeEach(async () => {
  // Sign-ups made by one test would otherwise carry over to the next. The guest test at the end
  // depends on starting with nobody signed in.
  await resetInstancesForTest();
});

/** The Service tab as the tab navigation shows it, from the Home tab. */
async function serviceTab(options: Parameters<typeof renderPage>[1] = {}): Promise<RenderedPage> {
  // The options go to the render helper unchanged, which is how a test picks its locale.
  const shown = await renderPage(() => <p>Home</p>, options);
  goToTab(shown.ctx, TabIndex.home, TabIndex.service);
  // The switch draws the new page a little later, so the helper waits for the level 1 heading.
  // Home has only a paragraph, so a visible heading means the Service page has arrived, and
  // callers can read the DOM at once.
  await expect.element(shown.screen.getByRole('heading', { level: 1 })).toBeVisible();
  return shown;
}

/**
 * Reads the whole document in document order, at the moment of the call and without retrying. It
 * suits a page that has settled; after a change that takes time, poll it instead.
 */
const texts = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].map((element) => element.textContent);

describe('the service tab', () => {
  it('is what tab 2 shows: the sections in order under the title', async () => {
    const { screen, navigator } = await serviceTab();
    expect(navigator.routes.map((route) => route.name)).toEqual(['tab-service']);
    expect(screen.getByRole('heading', { level: 1 }).element().textContent).toBe('Services');
    expect(texts('h2.kk-service-section-title')).toEqual([
      'Quick Actions',
      'Main Services',
      'Popular Services',
      'Find a Service Provider',
      'Service History',
    ]);
    // Quick Actions is the one section with a note, and a note takes the place of "See all". That
    // is why five sections give four "See all" texts below.
    expect(texts('.kk-service-section-note')).toEqual(['Get help, fast.']);
    expect(texts('.kk-service-section-subtitle')).toEqual(['Choose based on your preference']);
    expect(texts('.kk-service-see-all')).toEqual(['See all', 'See all', 'See all', 'See all']);
  });

  it('keeps the RapidAid names as they are in every language, and translates the rest', async () => {
    // The translations are awaited before the page is drawn, so the French texts can be read
    // without polling.
    await loadEveryLanguage();
    await serviceTab({ locale: 'fr' });
    const rows = texts('.kk-service-row-title');
    expect(rows).toHaveLength(7);
    expect(rows[0]).toBe('RapidAid / SiteMend');
    expect(rows[2]).toBe('Entretien complet');
    expect(texts('.kk-service-popular-title')[0]).toBe('RapidAid');
    expect(texts('.kk-service-popular-title')[2]).toBe('Remplacement de batterie');
  });

  it('leaves the rest of the catalogue, its "Book" pills and the "See all" texts to look at: a tap changes nothing', async () => {
    const { navigator } = await serviceTab();
    // A copy, so that a later change to the navigator's own array could not alter what the end of
    // the test compares with.
    const before = [...navigator.routes];
    // querySelector returns the first match, which is the RapidAid entry in both lists.
    const rapidAid = [
      document.querySelector('.kk-service-row')!,
      document.querySelector('.kk-service-popular')!,
    ];
    // contains() is also true for the element itself, so this drops the two RapidAid entries
    // together with the "Book" pills inside them.
    const targets = [
      ...document.querySelectorAll<HTMLElement>(
        '.kk-service-row, .kk-service-popular, .kk-service-book, .kk-service-see-all',
      ),
    ].filter((target) => !rapidAid.some((entry) => entry.contains(target)));
    // Seven rows and four cards less one each give 6 and 3; their eleven pills less two give 9;
    // four sections show "See all". The sum, 22, guards against a selector that silently matches
    // nothing.
    expect(targets.length).toBe(6 + 3 + 9 + 4);
    for (const target of targets) {
      expect(target.closest('button')).toBeNull();
      await userEvent.click(target);
    }
    expect(navigator.routes).toEqual(before);
  });

  it.each([
    ['the first main row', '.kk-service-row'],
    ['its "Book" pill', '.kk-service-row .kk-service-book'],
    ['the first popular card', '.kk-service-popular'],
  ])('%s opens the RapidAid page', async (_, selector) => {
    // The account exists before the tap, so these cases speak only for a signed-in user. The pill
    // case clicks a span inside the row's button, and the click bubbles up to it.
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    const { screen, navigator } = await serviceTab();
    await userEvent.click(document.querySelector<HTMLElement>(selector)!);
    expect(navigator.top?.name).toBe('explore-category');
    await expect.element(screen.getByRole('heading', { name: 'RapidAid', level: 1 })).toBeVisible();
  });

  it('shows each sample record with its time on one line, ", " between the day and the time', async () => {
    await serviceTab();
    expect(texts('.kk-service-history-title')).toEqual([
      'Charging Session',
      'Drive Summary',
      'Energy Usage',
      'Trips',
    ]);
    expect(texts('.kk-service-history-when').slice(0, 2)).toEqual([
      'Yesterday, 6:40 PM',
      'Yesterday, 7:15 AM',
    ]);
  });

  it('in Arabic keeps the sample times and amounts in their own order', async () => {
    await loadEveryLanguage();
    await serviceTab({ locale: 'ar' });
    const card = document.querySelector('.kk-service-history')!;
    // The page runs right to left, yet "6:40" must still be drawn before "PM". This holds the
    // separate bdi around each part in place.
    expect(drawnBefore(card.querySelector('.kk-service-history-when')!, '6:40', 'PM')).toBe(true);
    expect(drawnBefore(card.querySelector('.kk-service-history-summary')!, '32.5', 'kWh')).toBe(true);
  });

  it("opens the page of a history card's activity", async () => {
    const { screen, navigator } = await serviceTab();
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    // A card's accessible name is made of all its texts, starting with the title, so the pattern
    // is anchored at the start and left open at the end.
    await userEvent.click(screen.getByRole('button', { name: /^Energy Usage/ }));
    expect(navigator.top?.name).toBe('activity-details');
    await expect.element(screen.getByRole('heading', { name: 'Energy Usage', level: 1 })).toBeVisible();
  });

  it('has the four-item bar with none selected; an item switches to its tab', async () => {
    const { screen, navigator } = await serviceTab();
    expect(texts('.kk-nav-item')).toEqual(['Home', 'Explore', 'Garage', 'Account']);
    // Service is not among the bar's four items, so no item may be marked as the current one.
    expect(document.querySelectorAll('.kk-nav-item[aria-current]')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Explore' }));
    expect(navigator.routes.map((route) => route.name)).toEqual(['tab-explore']);
  });

  it('scrolled to its end, keeps the last cards clear of the floating bar', async () => {
    await serviceTab();
    const body = document.querySelector<HTMLElement>('.kk-service-body')!;
    // The browser limits scrollTop to the largest possible offset, so the full height simply means
    // the end.
    body.scrollTop = body.scrollHeight;
    const last = document.querySelector<HTMLElement>('.kk-service-history')!.getBoundingClientRect();
    const bar = document.querySelector<HTMLElement>('.kk-nav-bar')!.getBoundingClientRect();
    // This rests on the bottom padding of the body, which is the bar's clearance plus 20 pixels.
    expect(last.bottom).toBeLessThanOrEqual(bar.top);
  });
});

describe('the service providers', () => {
  // Finds a chip by its exact English label, so it works only on a page drawn in English.
  const chip = (name: string) =>
    [...document.querySelectorAll<HTMLElement>('.kk-service-chip')].find(
      (item) => item.textContent === name,
    )!;
  const shown = () => texts('.kk-service-provider-name');
  const chosen = () => texts('.kk-service-chip[aria-pressed="true"]');

  it.each([
    {
      filter: 'Nearby',
      names: ['VoltWorks Auto', 'EV AutoCare Garage', 'GreenDrive Motors', 'PrimeCare Auto Centre'],
    },
    // The stored flag, whatever the time of day.
    { filter: 'Open Now', names: ['EV AutoCare Garage', 'GreenDrive Motors'] },
    {
      filter: 'Top Rated',
      names: ['PrimeCare Auto Centre', 'EV AutoCare Garage', 'GreenDrive Motors', 'VoltWorks Auto'],
    },
    { filter: 'Partners', names: ['EV AutoCare Garage', 'GreenDrive Motors'] },
    // The built-in table has no dealer: the strip is empty, with no message.
    { filter: 'Dealers', names: [] },
  ])('"$filter" shows $names.length providers in its order', async ({ filter, names }) => {
    await serviceTab();
    await userEvent.click(chip(filter));
    expect(chosen()).toEqual([filter]);
    expect(shown()).toEqual(names);
    // An empty list of names would also pass if the strip were missing; reading its text proves
    // that the strip is there and holds no message.
    if (names.length === 0) expect(document.querySelector('.kk-service-providers')!.textContent).toBe('');
  });

  it('starts at "Nearby", keeps a chip chosen when tapped again, and starts again after a tab switch', async () => {
    const { ctx, navigator } = await serviceTab();
    expect(chosen()).toEqual(['Nearby']);
    await userEvent.click(chip('Top Rated'));
    await userEvent.click(chip('Top Rated'));
    expect(chosen()).toEqual(['Top Rated']);
    goToTab(navigator.routes[0]!.context, TabIndex.service, TabIndex.home);
    goToTab(ctx, TabIndex.home, TabIndex.service);
    // The old page may still be in the document just after the switches, with "Top Rated" chosen,
    // so this polls until the new page shows its starting chip.
    await expect.poll(() => chosen()).toEqual(['Nearby']);
    expect(shown()[0]).toBe('VoltWorks Auto');
  });

  it.each([
    {
      name: 'EV AutoCare Garage',
      card: ['4.8', 'EV Specialist', 'Partner', '2.4 km', 'Open now'],
      accent: 'green',
    },
    { name: 'PrimeCare Auto Centre', card: ['4.9', 'Service Center', '6.4 km', 'Closed'], accent: 'blue' },
  ])(
    'draws $name with its rating, kind, partner tag, distance and open state',
    async ({ name, card, accent }) => {
      await serviceTab();
      const item = [...document.querySelectorAll<HTMLElement>('.kk-service-provider')].find(
        (provider) => provider.querySelector('.kk-service-provider-name')!.textContent === name,
      )!;
      // Collected in reading order. A partner has two tags and so five parts; PrimeCare Auto
      // Centre has one tag and four parts, which also proves that its partner tag is absent.
      const parts = [
        item.querySelector('.kk-service-provider-rating')!.textContent,
        ...[...item.querySelectorAll('.kk-service-provider-tag')].map((tag) => tag.textContent),
        item.querySelector('.kk-service-provider-where bdi')!.textContent,
        item.querySelector('.kk-service-provider-where span:last-child')!.textContent,
      ];
      expect(parts).toEqual(card);
      // A custom property comes back as the text it was written in, while a computed colour comes
      // back in the browser's rgb form. The comparison therefore needs the theme to write its
      // variables in that same form; trim() removes surrounding spaces.
      const palette = getComputedStyle(document.querySelector('.kk-app')!);
      // The first tag is the kind, whose colour follows the place's style. The partner tag comes
      // second and is purple whatever the kind.
      expect(getComputedStyle(item.querySelector('.kk-service-provider-tag')!).color).toBe(
        palette.getPropertyValue(`--kk-${accent}`).trim(),
      );
    },
  );

  it('"View Provider" shows the place\'s details once signed in', async () => {
    const { navigator } = await serviceTab();
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    // Under the starting "Nearby" filter the second card is EV AutoCare Garage, which the title
    // check below relies on.
    const cards = document.querySelectorAll<HTMLElement>('.kk-service-provider');
    await userEvent.click(cards[1]!.querySelector('button')!);
    expect(navigator.top?.name).toBe('place-details');
    expect(navigator.top?.title).toBe('EV AutoCare Garage');
  });

  it('"View Provider" asks a guest for an account first', async () => {
    const { navigator, screen } = await serviceTab();
    // The button has the same name on each provider card, so first() is needed to single one out.
    await userEvent.click(screen.getByRole('button', { name: 'View Provider' }).first());
    expect(navigator.top?.name).toBe('sign-up');
  });
});
