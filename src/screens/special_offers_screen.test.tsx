/*
 * Drives the special offer page in a real browser, from its opener to the claim button, and reads
 * the results from the page's elements and the note host. Before each test the shared instances
 * are reset and the clock is fixed. Most tests go through a helper that signs up first, because
 * the opener stops guests; the last test takes the guest's path instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { takePendingAction } from '../navigation/account_gate';
import { NoteHost } from '../navigation/notes';
import { AuthRepository } from '../services/auth_repository';
import { setClock } from '../services/clock';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { openSpecialOffer } from './special_offers_screen';

// Wednesday 5 March 2031.
const now = new Date(2031, 2, 5, 11, 0);

// With a fixed clock the expiry date on the page is the same whatever day the tests run.
beforeEach(async () => {
  await resetInstancesForTest();
  setClock(new FakeClock(now));
});

async function signedInPage() {
  await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
  return renderPage(() => <p>Notices</p>);
}

/**
 * The closing promise is returned inside an object and not awaited: it settles when the page
 * closes, so waiting for it here would hang.
 */
async function opened() {
  const shown = await signedInPage();
  const closed = openSpecialOffer(shown.ctx);
  await expect.element(page.getByRole('heading', { name: 'Special Offer', level: 1 })).toBeVisible();
  return { ...shown, closed };
}

/**
 * Throws when nothing matches, so a missing element fails the test at once.
 */
const text = (selector: string) => document.querySelector(selector)!.textContent;
const others = () => [...document.querySelectorAll('.kk-offer-other')].map((row) => row.textContent);
const footButton = () => document.querySelector('.kk-bottom-action-button')!.textContent;
const noteText = () => NoteHost.instance.current?.text ?? null;
/**
 * Matches both labels, so one locator finds the button before and after a claim.
 */
const claimButton = () => page.getByRole('button', { name: /^(Claim Offer|Offer claimed)$/ });
/**
 * Anchored at the start only, because a row's accessible name goes on with the title and the
 * partner.
 */
const other = (headline: string) => page.getByRole('button', { name: new RegExp(`^${headline}`) });

describe('the special offer page', () => {
  // From 5 March, 26 days lead to 31 March and four more to 4 April. The clock stands at 11:00, so
  // a daylight saving shift of an hour would not change the date.
  it('opens on the first offer, valid for thirty days from today', async () => {
    await opened();
    expect(text('.kk-offer-hero-pill')).toBe('LIMITED TIME');
    expect(text('.kk-offer-hero-headline')).toBe('15% OFF');
    expect(text('.kk-offer-hero-title')).toBe('Your next vehicle service');
    expect(text('.kk-offer-hero-partner')).toBe('GreenDrive Motors');
    expect(text('.kk-offer-hero-valid')).toBe('Valid until 4 Apr 2031');
    expect([...document.querySelectorAll('.kk-offer-terms li')].map((term) => term.textContent)).toEqual([
      '15% off labour on any service',
      'Valid at all GreenDrive branches',
      'One use per vehicle. T&Cs apply.',
    ]);
    expect(footButton()).toBe('Claim Offer');
    await expect.element(page.getByText('Sample offers: partner deals are coming soon.')).toBeVisible();
  });

  // A null pick means no tap, which covers the offer shown at opening. The rest keep the order of
  // the offers list, not the order of taps.
  it.each([
    { pick: null, shown: '15% OFF', rest: ['10% OFF', 'FREE'] },
    { pick: '10% OFF', shown: '10% OFF', rest: ['15% OFF', 'FREE'] },
    { pick: 'FREE', shown: 'FREE', rest: ['15% OFF', '10% OFF'] },
  ])('showing $shown lists the other two in table order', async ({ pick, shown, rest }) => {
    await opened();
    if (pick !== null) await userEvent.click(other(pick));
    expect(text('.kk-offer-hero-headline')).toBe(shown);
    expect(
      [...document.querySelectorAll('.kk-offer-other-headline')].map((headline) => headline.textContent),
    ).toEqual(rest);
  });

  it('shows each other offer with its title and partner, and a tap makes it the shown one', async () => {
    await opened();
    // textContent joins the spans without spaces, hence the run-together words.
    expect(others()).toEqual([
      '10% OFFParts & accessoriesKivoSpare Depot',
      'FREETyre inspection with any serviceRoadGrip Tyre Centre',
    ]);
    await userEvent.click(other('FREE'));
    expect(text('.kk-offer-hero-partner')).toBe('RoadGrip Tyre Centre');
    expect(document.querySelector('.kk-offer-terms li')!.textContent).toBe(
      'Tread, pressure and sidewall check',
    );
  });

  // The button stays active after a claim; only the note's wording tells the second tap from the
  // first.
  it('claims the shown offer on this page, and says it was saved already the second time', async () => {
    await opened();
    await userEvent.click(claimButton());
    expect(noteText()).toBe('Saved! Show it at GreenDrive Motors when you book.');
    expect(footButton()).toBe('Offer claimed');
    await userEvent.click(claimButton());
    expect(noteText()).toBe('Already saved. Show it at GreenDrive Motors when you book.');
    expect(footButton()).toBe('Offer claimed');
  });

  it('keeps each claim with its offer while the page is open', async () => {
    await opened();
    await userEvent.click(claimButton());
    await userEvent.click(other('10% OFF'));
    expect(footButton()).toBe('Claim Offer');
    await userEvent.click(other('15% OFF'));
    expect(footButton()).toBe('Offer claimed');
  });

  it('forgets every claim once closed: the next opening starts on the first offer, unclaimed', async () => {
    const { ctx, closed } = await opened();
    await userEvent.click(other('FREE'));
    await userEvent.click(claimButton());
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    // Waits until the first page is gone, so the next opening builds a new one with fresh state.
    await closed;
    void openSpecialOffer(ctx);
    await expect.element(page.getByRole('heading', { name: 'Special Offer', level: 1 })).toBeVisible();
    expect(text('.kk-offer-hero-headline')).toBe('15% OFF');
    // Goes back to the offer claimed earlier, since the first offer would read unclaimed in any
    // case.
    await userEvent.click(other('FREE'));
    expect(footButton()).toBe('Claim Offer');
  });

  it('signed out asks for an account with the reason, and opens after the sign-in', async () => {
    const { screen, ctx, navigator } = await renderPage(() => <p>Notices</p>);
    // Can be awaited here because the promise settles at once for a guest.
    await openSpecialOffer(ctx);
    expect(navigator.top?.name).toBe('sign-up');
    await expect.element(screen.getByText('Create a free account to claim partner offers.')).toBeVisible();
    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
    // Runs the action the gate kept, which opens the page; the sign-up alone doesn't do it in this
    // test.
    await takePendingAction()?.();
    await expect.element(page.getByRole('heading', { name: 'Special Offer', level: 1 })).toBeVisible();
  });
});
