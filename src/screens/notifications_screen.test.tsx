/*
 * Runs the bell and the notices page in a real browser against the app's own service singletons,
 * with the clock held at one fixed moment. A test raises notices by changing those services, then
 * renders a plain test page with the bell and goes in through it, so the route list and the inbox
 * change as they would in use. Which notices were seen lives in the NotificationInbox singleton,
 * which outlasts an opening of the page; that is why several tests open, go back and look at the
 * bell again. Page changes and marking as seen come with a delay, so they are polled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { takePendingAction } from '../navigation/account_gate';
import type { Navigator } from '../navigation/navigator';
import { AccountSettings, AlertType } from '../services/account_settings';
import { AuthRepository } from '../services/auth_repository';
import { BookingRepository } from '../services/booking_repository';
import { setClock } from '../services/clock';
import { HelpRequestRepository } from '../services/help_request_repository';
import { NotificationInbox } from '../services/notification_inbox';
import { VehicleRepository } from '../services/vehicle_repository';
import { FakeClock } from '../testing/fake_clock';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { NotificationBell } from '../widgets/notification_bell';

// Friday 7 March 2031.
const now = new Date(2031, 2, 7, 10, 0);

// The singletons are cleared first, so that the sign-up lands in the fresh AuthRepository and
// under the fixed clock. Every test therefore begins with Ama signed in, no vehicle and nothing
// seen.
beforeEach(async () => {
  await resetInstancesForTest();
  setClock(new FakeClock(now));
  await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'pw');
});

/** Three notices: a help request, the invitation to add a vehicle, and the offers. */
function threeNotices(): void {
  // Only two notices need a call. The invitation to add a vehicle is there as long as the garage
  // is empty, so a test that adds a vehicle loses it.
  AccountSettings.instance.setAlert(AlertType.offers, true);
  HelpRequestRepository.instance.add({ kind: 'Tow', place: 'Ring Road' });
}

const routeNames = (navigator: Navigator) => navigator.routes.map((route) => route.name);
/**
 * Anchored at the start only, so it finds the bell both as "Notifications" and as "Notifications,
 * new".
 */
const bell = () => page.getByRole('button', { name: /^Notifications/ });
const dot = () => document.querySelector('[data-key="notification-dot"]');
/**
 * Finds a group by the aria-label of its section. An empty group has no section in the page, so
 * the answer is then an empty list and not an error.
 */
const cards = (group: string) =>
  [...document.querySelectorAll(`section[aria-label="${group}"] .kk-notice-card`)].map((card) => ({
    title: card.querySelector('.kk-notice-title')!.textContent,
    isNew: card.hasAttribute('data-new'),
  }));

/** A tab page with the bell; the answer opens the notices from it and waits for the page. */
async function bellPage() {
  const shown = await renderPage(() => <NotificationBell tab={2} />);
  const open = async () => {
    await userEvent.click(bell());
    await expect.element(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
  };
  const back = async () => {
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    // Waits until the test page is the only route left, so that later checks of the bell do not
    // run while the notices page is still on the stack.
    await expect.poll(() => routeNames(shown.navigator)).toEqual(['test-page']);
  };
  return { ...shown, open, back };
}

describe('the bell', () => {
  it('shows its dot while a notice is unseen, and loses it once the page has opened', async () => {
    threeNotices();
    const { open, back } = await bellPage();
    await expect.element(bell()).toHaveAccessibleName('Notifications, new');
    expect(dot()).not.toBeNull();
    await open();
    // Polled because the page marks its notices in an effect, which runs after the heading is
    // already drawn.
    await expect.poll(() => NotificationInbox.instance.seen.length).toBe(3);
    await back();
    await expect.element(bell()).toHaveAccessibleName('Notifications');
    expect(dot()).toBeNull();
  });

  it('sends a guest to sign up with the reason, and opens the notices after the sign-in', async () => {
    await AuthRepository.instance.signOut();
    const { navigator } = await bellPage();
    await userEvent.click(bell());
    expect(routeNames(navigator)).toEqual(['test-page', 'sign-up']);
    await expect.element(page.getByText('Create a free account to get alerts about your car.')).toBeVisible();
    await AuthRepository.instance.signIn('ama@example.com', 'pw');
    // The test runs the parked action itself after the sign-in. Were none parked, the optional
    // call would do nothing and the poll below would fail.
    await takePendingAction()?.();
    await expect.poll(() => routeNames(navigator).at(-1)).toBe('notifications');
  });
});

describe('the notifications page', () => {
  it('lists the unseen notices under New with their count, and under Earlier once seen', async () => {
    threeNotices();
    const { open, back } = await bellPage();
    await open();
    await expect.element(page.getByRole('heading', { name: 'New 3' })).toBeVisible();
    const titles = ['Tow request sent', 'Add your vehicle', 'Offers from KivoKit partners'];
    expect(cards('New')).toEqual(titles.map((title) => ({ title, isNew: true })));
    // Seen by now, they stay under New while the page is open.
    await expect.poll(() => NotificationInbox.instance.seen.length).toBe(3);
    expect(cards('New')).toHaveLength(3);
    await back();
    await open();
    // All three ids are in the inbox by the second opening, so its snapshot of new ids is empty
    // and everything moves to "Earlier".
    await expect.poll(() => cards('New')).toEqual([]);
    expect(cards('Earlier')).toEqual(titles.map((title) => ({ title, isNew: false })));
  });

  it('lists a notice that arises while it is open under Earlier, and leaves it unseen', async () => {
    // With a vehicle in the garage the invitation goes away, so the page opens with no notice at
    // all.
    VehicleRepository.instance.addVehicle('BYD', 'Atto 3', null, 2024);
    const { open, back } = await bellPage();
    await open();
    await expect.element(page.getByText("You're all caught up")).toBeVisible();
    // The booking is for 8 March and the clock stands at 7 March, hence "tomorrow" in the expected
    // title.
    BookingRepository.instance.add({
      title: 'Battery Check',
      date: new Date(2031, 2, 8),
      time: '9:00 AM',
      provider: 'Osu EV Centre',
    });
    await expect.poll(() => cards('Earlier')).toEqual([{ title: 'Battery Check tomorrow', isNew: false }]);
    await expect.element(page.getByText("You're all caught up")).not.toBeInTheDocument();
    // The page marked only the ids it had at its opening, none here, so the bell must still
    // announce the booking.
    await back();
    await expect.element(bell()).toHaveAccessibleName('Notifications, new');
  });

  it('with no notice shows only that all is caught up and the way to the alert switches', async () => {
    VehicleRepository.instance.addVehicle('BYD', 'Atto 3', null, 2024);
    const { open, navigator } = await bellPage();
    await open();
    await expect
      .element(page.getByText('Service reminders, order updates and document alerts will show up here.'))
      .toBeVisible();
    expect(document.querySelectorAll('.kk-notice-card')).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: 'Choose which alerts you get' }));
    await expect.poll(() => routeNames(navigator).at(-1)).toBe('notification-settings');
  });

  it.each([
    ['the settings button of the bar', 'Notification settings', 'notification-settings'],
    ['a notice', 'Add your vehicle', 'connect-ev'],
  ])('opens what %s leads to', async (_name, control, route) => {
    const { open, navigator } = await bellPage();
    await open();
    // The name is matched by its start, since the accessible name of a card runs on from the title
    // into its body and tag.
    await userEvent.click(page.getByRole('button', { name: new RegExp(`^${control}`) }));
    await expect.poll(() => routeNames(navigator)).toEqual(['test-page', 'notifications', route]);
  });
});
