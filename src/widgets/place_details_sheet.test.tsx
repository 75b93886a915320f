/*
 * Runs showPlaceDetails in a browser and checks what the sheet shows, what its two buttons do and
 * how it waits for a sign-in. openSheet prepares the signed-in cases and records launched links in
 * `opened`, while `guest` prepares the signed-out ones. Results are read from the page, the
 * navigator's routes and the booking repository, mostly by polling, because the clicks start work
 * that nobody awaits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { nearbyPlaces } from '../data/nearby_places';
import type { NearbyPlace } from '../data/nearby_places';
import { translate } from '../l10n/translations';
import { takePendingAction } from '../navigation/account_gate';
import { NoteHost } from '../navigation/notes';
import { AuthRepository } from '../services/auth_repository';
import { BookingRepository } from '../services/booking_repository';
import { ExternalLinks } from '../services/external_links';
import { drawnBefore } from '../testing/bidi';
import { bookingWorld } from '../testing/booking_world';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { loadEveryLanguage } from '../testing/translations';
import { showPlaceDetails } from './place_details_sheet';

/**
 * A name that isn't in the sample data still gives undefined despite the `!`, and the test then
 * breaks at the first use of the place and not here.
 */
const named = (name: string) => nearbyPlaces.find((place) => place.name === name)!;
/**
 * A locator is looked up anew at each use, so after the details sheet has made way for the booking
 * sheet, the same call finds the latter.
 */
const sheet = () => page.getByRole('dialog');
/**
 * Turns each detail row into one string such as "Distance: 1.6 km". The route selector keeps out
 * rows that belong to any other route.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route="place-details"] .kk-detail-row')].map(
    (row) =>
      `${row.querySelector('.kk-detail-label')!.textContent}: ${row.querySelector('.kk-detail-value')!.textContent}`,
  );
const noteText = () => NoteHost.instance.current?.text ?? null;

/**
 * Shared with the launcher that openSheet installs, and emptied before each test so that a link
 * from one doesn't count in the next.
 */
let opened: string[];
beforeEach(() => {
  opened = [];
});

/** Ama signed in with her car, the place's sheet open over a page. */
async function openSheet(place: NearbyPlace, options: { locale?: string } = {}) {
  // Has to come before showPlaceDetails, which opens the sign-up page and no sheet when nobody is
  // signed in.
  await bookingWorld();
  ExternalLinks.launcher = (uri) => {
    opened.push(uri);
    return Promise.resolve(true);
  };
  const rendered = await renderPage(() => <p>Services</p>, options);
  // Returns at once, so the wait for a visible sheet follows. The tests then read the page with
  // querySelector, which doesn't retry.
  showPlaceDetails(rendered.ctx, place);
  await expect.element(sheet()).toBeVisible();
  return rendered;
}

describe('the details of a place', () => {
  // The two cases take both sides of each condition: a closed place that is no partner has three
  // rows and red hours, an open partner has a fourth row and green hours.
  it.each([
    {
      name: 'VoltWorks Auto',
      rows: ['Rating: 4.3 (41 reviews)', 'Distance: 1.6 km', 'Closed now: Mon–Fri, 8:00 AM – 5:00 PM'],
      open: false,
    },
    {
      name: 'Motorway Rest & Charge',
      rows: [
        'Rating: 4.7 (204 reviews)',
        'Distance: 8.1 km',
        'Open now: Open 24 hours',
        'KivoKit partner: Verified',
      ],
      open: true,
    },
  ])('of $name: the head, its rows and its services', async ({ name, rows: shown, open }) => {
    const place = named(name);
    await openSheet(place);
    await expect.element(sheet().getByRole('heading', { name })).toBeVisible();
    expect(document.querySelector('.kk-place-details .kk-card-head-line')!.textContent).toBe(
      `${place.kind}  •  ${place.area}`,
    );
    expect(rows()).toEqual(shown);
    // Index 2 is the hours row, which comes after rating and distance.
    const hours = document.querySelectorAll<HTMLElement>('.kk-detail-label')[2]!;
    // The expected colour is read from the app's own custom property, so the test follows the
    // palette. `trim` removes the space such a value can carry in front.
    const palette = getComputedStyle(document.querySelector('.kk-app')!);
    expect(getComputedStyle(hours).color).toBe(
      palette.getPropertyValue(open ? '--kk-green' : '--kk-red').trim(),
    );
    expect(
      [...document.querySelectorAll('.kk-place-details-services li')].map((pill) => pill.textContent),
    ).toEqual(place.services);
  });

  it('translates the kind, the day part and every service, and keeps the figures in their order', async () => {
    await loadEveryLanguage();
    const place = named('GreenDrive Motors');
    await openSheet(place, { locale: 'ar' });
    expect(document.body.textContent).toContain(translate('Service Center', 'ar'));
    const services = [...document.querySelectorAll('.kk-place-details-services li')].map(
      (li) => li.textContent,
    );
    // Expected texts come from `translate`, so a reworded translation doesn't break the test,
    // while a service left untranslated does.
    expect(services).toEqual(place.services.map((service) => translate(service, 'ar')));
    const [rating, distance, hours] = document.querySelectorAll<HTMLElement>('.kk-detail-value');
    expect(rating!.textContent).toBe(
      translate('{rating} ({count} reviews)', 'ar', { rating: '4.6', count: 76 }),
    );
    expect(drawnBefore(distance!, '3.8', 'km')).toBe(true);
    expect(hours!.textContent).toBe(`${translate('Mon–Sat', 'ar')}, \u20668:00 AM – 6:00 PM\u2069`);
    expect(drawnBefore(hours!, '8:00', '6:00')).toBe(true);
  });
});

describe('its actions', () => {
  it('"Directions" closes the sheet and asks the maps for the place in its area of Accra', async () => {
    const { navigator } = await openSheet(named('VoltWorks Auto'));
    await userEvent.click(sheet().getByRole('button', { name: 'Directions' }));
    await expect.poll(() => opened).toHaveLength(1);
    // searchParams gives the decoded value, so the check doesn't depend on how the link escapes
    // spaces and commas.
    expect(new URL(opened[0]!).searchParams.get('destination')).toBe('VoltWorks Auto, Labone, Accra');
    await expect.poll(() => navigator.routes.map((route) => route.name)).toEqual(['test-page']);
  });

  it('says so on the page when no maps app opens', async () => {
    await openSheet(named('VoltWorks Auto'));
    // Replaced only after openSheet, which installs a launcher of its own and would overwrite an
    // earlier one.
    ExternalLinks.launcher = () => Promise.resolve(false);
    await userEvent.click(sheet().getByRole('button', { name: 'Directions' }));
    await expect.poll(noteText).toBe("Couldn't open Maps on this phone.");
  });

  it.each([
    ['GreenDrive Motors', 'General Check-up'],
    ['RoadGrip Tyre Centre', 'Tyre Check'],
    ['Oasis Rest Stop', 'Visit'],
  ])('"Book a Visit" at %s books "%s" with the place on the phone', async (name, title) => {
    const { navigator } = await openSheet(named(name));
    await userEvent.click(sheet().getByRole('button', { name: 'Book a Visit' }));
    await expect.poll(() => navigator.top?.name).toBe('book-service');
    // The whole stack is compared to show that the details sheet was closed and not left beneath
    // the booking sheet.
    expect(navigator.routes.map((route) => route.name)).toEqual(['test-page', 'book-service']);
    await expect.element(sheet().getByText(name, { exact: true })).toBeVisible();
    // Takes the first day on offer and no fixed date, so the test doesn't depend on the day it
    // runs.
    await userEvent.click(sheet().getByRole('group', { name: 'Pick a day' }).getByRole('button').first());
    await userEvent.click(sheet().getByRole('button', { name: '8:00 AM' }));
    // The pattern is anchored at the start alone, so any text after "Confirm booking" on the
    // button is accepted.
    await userEvent.click(sheet().getByRole('button', { name: /^Confirm booking/ }));
    await expect.poll(() => BookingRepository.instance.bookings.length).toBe(1);
    const booking = BookingRepository.instance.bookings[0]!;
    expect([booking.title, booking.provider, booking.requestId]).toEqual([title, name, null]);
  });
});

describe('signed out', () => {
  async function guest() {
    await resetInstancesForTest();
    const rendered = await renderPage(() => <p>Services</p>);
    return rendered;
  }

  it('asks for an account with the reason first, and shows the sheet after the sign-in', async () => {
    const { screen, ctx, navigator } = await guest();
    showPlaceDetails(ctx, named('GreenDrive Motors'));
    expect(navigator.top?.name).toBe('sign-up');
    await expect
      .element(screen.getByText('Create a free account to find garages, dealers and stores near you.'))
      .toBeVisible();
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    // Takes the callback the gate kept and runs it here. With nothing kept the optional call does
    // nothing, and the route check after it fails.
    await takePendingAction()?.();
    expect(navigator.top?.name).toBe('place-details');
  });

  it('shows nothing after the sign-in once the calling page is gone', async () => {
    const { navigator } = await guest();
    // A second page is pushed so that it can be removed while the first remains. Its context is
    // the one showPlaceDetails is called with, and it is gone by the time the kept action runs.
    const over = navigator.pushRoute({ kind: 'page', name: 'providers', build: () => <p>Providers</p> });
    showPlaceDetails(over.context, named('GreenDrive Motors'));
    navigator.removeRoute(over);
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    await takePendingAction()?.();
    expect(navigator.routes.map((route) => route.name)).not.toContain('place-details');
  });
});
