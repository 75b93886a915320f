/*
 * Renders the quick service page in a real browser and drives it as an owner would, by tapping
 * tiles and the bottom button. Each test starts from a garage that can take the jobs, then checks
 * the tiles, the button's label and total, and what reaches the booking repository once the sheet
 * is sent or closed. The page's own state is never read: picks are seen through aria-pressed and
 * the button's text. The last table tests the money text as a plain function.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { loadTranslations, translate } from '../l10n/translations';
import { openQuickService } from '../navigation/page_openers';
import { BookingRepository } from '../services/booking_repository';
import { bookingWorld, sendFromSheet, testGarage } from '../testing/booking_world';
import { renderPage } from '../testing/render_page';
import { quickPriceText, QuickServiceScreen } from './quick_service_screen';

beforeEach(async () => {
  // A workshop that takes any job: the sheet offers it for whatever is picked.
  const workshop = testGarage('Osu Motors', {
    type: 'serviceCentre',
    services: ['General Service', 'Batteries', 'Diagnostics', 'Tyres', 'Brakes', 'AC Service'],
  });
  // One test compares the repository's whole booking list, so it counts on this setup running
  // before each test.
  await bookingWorld([workshop]);
});

/**
 * Anchored at the start only, because a tile's accessible name goes on with its subtitle, price
 * and duration.
 */
const tile = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Matches the button in both its states, "Pick a service to book" and "Book 3 services", so a test
 * can hold one locator while picks change.
 */
const bookButton = () => page.getByRole('button', { name: /^(Book|Pick a service)/ }).last();

/**
 * Waiting for the heading also works under another locale, since the title stays English.
 */
async function showPage(options: { locale?: string } = {}) {
  const rendered = await renderPage(() => <QuickServiceScreen />, options);
  await expect.element(page.getByRole('heading', { name: 'Quick Service' })).toBeVisible();
  return rendered;
}

/**
 * Clicks one after another, so order matters and a repeated title toggles its tile again.
 */
async function pick(...titles: string[]) {
  for (const title of titles) await userEvent.click(tile(title));
}

describe('the quick service page', () => {
  it('offers the six services with their example prices and durations, none picked', async () => {
    await showPage();
    // This reads the DOM once without retrying, which is why showPage waits for the page first.
    const tiles = [...document.querySelectorAll('.kk-quick-tile')];
    expect(
      tiles.map((element) =>
        ['title', 'subtitle', 'price', 'duration'].map(
          (part) => element.querySelector(`.kk-quick-tile-${part}`)!.textContent,
        ),
      ),
    ).toEqual([
      ['Battery Check', 'Health, charge & 12V test', 'Example GHS 350', '45 min'],
      ['Tyre Service', 'Rotation, pressure & tread', 'Example GHS 450', '1 hr'],
      ['Brake Service', 'Pads, discs & brake fluid', 'Example GHS 550', '1.5 hr'],
      ['AC Service', 'Cooling, gas & cabin filter', 'Example GHS 400', '1 hr'],
      ['Diagnostics', 'Full scan & fault report', 'Example GHS 300', '30 min'],
      ['Full Service', 'Multi-point inspection', 'Example GHS 900', '3 hr'],
    ]);
    expect(tiles.every((element) => element.getAttribute('aria-pressed') === 'false')).toBe(true);
    await expect.element(page.getByText('Service for')).toBeVisible();
    await expect.element(page.getByText('BYD Atto 3  •  2024')).toBeVisible();
    await expect.element(bookButton()).toBeDisabled();
    await expect.element(bookButton()).toHaveTextContent('Pick a service to book');
  });

  it.each([
    [['Full Service', 'Brake Service', 'Tyre Service'], 'Book 3 services', 'Example GHS 1,900'],
    [
      ['Battery Check', 'Tyre Service', 'Brake Service', 'AC Service', 'Diagnostics', 'Full Service'],
      'Book 6 services',
      'Example GHS 2,950',
    ],
    [['Diagnostics'], 'Book 1 service', 'Example GHS 300'],
  ])('picking %j offers "%s" at "%s"', async (titles, label, price) => {
    await showPage();
    await pick(...titles);
    const button = bookButton();
    await expect.element(button).toBeEnabled();
    // The label and the price are separate elements whose texts join without a space, as in "Book
    // 3 servicesExample GHS 1,900".
    await expect.element(button).toHaveTextContent(label + price);
    for (const title of titles) await expect.element(tile(title)).toHaveAttribute('aria-pressed', 'true');
  });

  it('unpicks a tile tapped again', async () => {
    await showPage();
    await pick('AC Service', 'AC Service');
    await expect.element(tile('AC Service')).toHaveAttribute('aria-pressed', 'false');
    await expect.element(bookButton()).toBeDisabled();
  });

  it('books in the order picked, without prices, and then shows nothing picked', async () => {
    await showPage();
    // The picks go from Diagnostics, to Diagnostics and Battery Check, to Battery Check alone, to
    // Battery Check and Diagnostics: a service picked again moves to the end.
    await pick('Diagnostics', 'Battery Check', 'Diagnostics', 'Diagnostics');
    await userEvent.click(bookButton());
    await expect
      .element(page.getByRole('dialog').getByText('Battery Check, Diagnostics for your BYD Atto 3'))
      .toBeVisible();
    await sendFromSheet('Osu Motors');
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The price is null because the page hands the sheet titles only; its example prices must not
    // be stored as agreed ones.
    expect(BookingRepository.instance.bookings.map((booking) => [booking.title, booking.priceGhs])).toEqual([
      ['Battery Check', null],
      ['Diagnostics', null],
    ]);
    await expect.element(bookButton()).toHaveTextContent('Pick a service to book');
    await expect.element(bookButton()).toBeDisabled();
  });

  it('keeps the picks when the sheet is closed without booking', async () => {
    await showPage();
    await pick('Tyre Service');
    await userEvent.click(bookButton());
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // Closing this way books nothing, and the page clears its picks only after at least one
    // booking.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(tile('Tyre Service')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(bookButton()).toHaveTextContent('Book 1 serviceExample GHS 450');
  });

  it('keeps its title in English in every language', async () => {
    // Loaded ahead of the render because the expected text below is also looked up with translate.
    await loadTranslations('ar');
    await showPage({ locale: 'ar' });
    await expect
      .element(page.getByText(translate('Book your essential services, fast.', 'ar')))
      .toBeVisible();
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent('Quick Service');
  });

  it('is the page the app opens for a quick booking', async () => {
    const { ctx } = await renderPage(() => null);
    void openQuickService(ctx);
    await expect.element(page.getByRole('heading', { name: 'Quick Service' })).toBeVisible();
  });
});

describe('the page’s money text', () => {
  it.each([
    [0, 'GHS 0'],
    [999, 'GHS 999'],
    [1000, 'GHS 1,000'],
    [1_234_567, 'GHS 1,234,567'],
  ])('writes %i as %s', (amount, text) => {
    // The rows cover zero, the last amount without a comma, the first with one, and an amount with
    // two.
    expect(quickPriceText(amount)).toBe(text);
  });
});
