/*
 * Checks the notification switches from storage to screen and back, and the way a guest reaches
 * the page. `settingsPage` seeds storage, loads the settings, signs an account up and only then
 * opens the page, so the gate lets it through. `switches` reads the states in the order of
 * `alertTypes`, which the expected arrays rely on.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AccountSettings, alertTypes } from '../services/account_settings';
import { AuthRepository } from '../services/auth_repository';
import type { StoredValue } from '../services/preferences';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { takePendingAction } from '../navigation/account_gate';
import { openNotificationSettings } from './notification_settings_screen';

async function settingsPage(stored: Record<string, StoredValue> = {}) {
  const world = await resetInstancesForTest(stored);
  await AccountSettings.instance.load();
  await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'secret123');
  const page = await renderPage(() => <p>Account tab</p>);
  // Not awaited, because the promise completes only when the page closes and the test would hang.
  void openNotificationSettings(page.ctx);
  await expect.element(page.screen.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  return { ...world, ...page };
}

const switches = () =>
  alertTypes.map((type) =>
    document.querySelector(`[data-key="alert-${type}"]`)!.getAttribute('aria-checked'),
  );

describe('the alert switches', () => {
  it('are all on but "Offers & news" when none is stored', async () => {
    const { screen } = await settingsPage();
    // The order is bookings, orders, documents, charging, offers, so the single 'false' belongs to
    // the offers.
    expect(switches()).toEqual(['true', 'true', 'true', 'true', 'false']);
    await expect.element(screen.getByRole('switch', { name: 'Offers & news' })).toBeVisible();
  });

  it('show what the account stored', async () => {
    // Only two of the five are stored. The other three keep their default, which is on.
    await settingsPage({ alert_settings_v1: JSON.stringify({ bookings: false, offers: true }) });
    expect(switches()).toEqual(['false', 'true', 'true', 'true', 'true']);
  });

  // Both ways of tapping aim at charging, the fourth row, hence index 3 among the subtitles.
  it.each([
    { name: 'the switch', tap: () => document.querySelector<HTMLElement>('[data-key="alert-charging"]')! },
    { name: 'the row', tap: () => document.querySelectorAll<HTMLElement>('.kk-row-subtitle')[3]! },
  ])('turn with a tap on $name and are stored at once', async ({ tap }) => {
    const { phone } = await settingsPage();
    await userEvent.click(tap());
    await expect.poll(switches).toEqual(['true', 'true', 'true', 'false', 'false']);
    // One change stores the whole set, including the switches that were not touched.
    await expect
      .poll(() => phone.value('alert_settings_v1'))
      .toBe(
        JSON.stringify({ bookings: true, orders: true, documents: true, charging: false, offers: false }),
      );
    // The second tap must bring the switch back, which shows that each tap counts once even though
    // the switch sits inside a clickable row. `tap` looks the element up again.
    await userEvent.click(tap());
    await expect.poll(switches).toEqual(['true', 'true', 'true', 'true', 'false']);
  });
});

describe('opening the page', () => {
  it('sends a guest to the sign-up page, and opens by itself once the guest has an account', async () => {
    await resetInstancesForTest();
    const page = await renderPage(() => <p>Account tab</p>);
    await openNotificationSettings(page.ctx);
    expect(page.navigator.routes.map((route) => route.name)).toEqual(['test-page', 'sign-up']);
    await expect.element(page.screen.getByText(/choose your alerts/)).toBeInTheDocument();

    await AuthRepository.instance.signUp('ama@example.com', 'Ama', 'secret123');
    // The test closes the sign-up page itself before running the kept action, so the settings page
    // lands directly on the test page. That is why the final route list no longer holds 'sign-up'.
    page.navigator.pop();
    await takePendingAction()?.();
    await expect.element(page.screen.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    expect(page.navigator.routes.map((route) => route.name)).toEqual(['test-page', 'notification-settings']);
  });
});
