/*
 * Opens the adapter information in a real browser page, once through its card and once by a direct
 * call, and checks its text and how it closes. The navigator's route count shows whether the sheet
 * has left the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { loadTranslations, translate } from '../l10n/translations';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { ObdAdapterCard, showObdAdapterInfo } from './adapter_info_sheet';

beforeEach(async () => {
  await resetInstancesForTest();
});

/**
 * Queries anew on each call, since the sheet is in the document only while open.
 */
const sheet = () => document.querySelector('[data-route="obd-adapter-info"]');

describe('the adapter information', () => {
  it('the card opens the sheet; Close returns to the page as it was', async () => {
    const { navigator } = await renderPage(() => (
      <>
        <p>The page under it</p>
        <ObdAdapterCard />
      </>
    ));
    await userEvent.click(page.getByRole('button', { name: /Live readings from your car/ }));
    await expect.element(page.getByRole('dialog', { name: 'Which adapter do I need?' })).toBeVisible();
    const lines = [...sheet()!.querySelectorAll('li')].map((line) => line.textContent);
    expect(lines).toHaveLength(4);
    expect(lines[1]).toBe('Look for "BLE" or "Bluetooth 4.0" on the box. Wi-Fi adapters won\'t connect.');

    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    // One route is the page itself. The count is polled because closing may finish after the click
    // returns.
    await expect.poll(() => navigator.routes.length).toBe(1);
    await expect.element(page.getByText('The page under it')).toBeVisible();
  });

  it('speaks the app language, and completes when dismissed', async () => {
    // The French rows are loaded before the page renders and before `translate` is asked for them.
    await loadTranslations('fr');
    const { ctx, navigator } = await renderPage(() => null, { locale: 'fr' });
    // The promise is kept, not awaited: it completes on dismissal, so waiting here would block the
    // test before Escape is pressed.
    const closed = showObdAdapterInfo(ctx);
    const title = translate('Which adapter do I need?', 'fr');
    // Guards the checks below: an untranslated title would let an English sheet pass.
    expect(title).not.toBe('Which adapter do I need?');
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
    await expect.element(page.getByRole('button', { name: translate('Close', 'fr') })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await closed;
    expect(navigator.routes).toHaveLength(1);
  });
});
