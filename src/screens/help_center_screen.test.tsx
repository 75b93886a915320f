/*
 * Checks the help page in a real browser page, from opening it over a plain test page to closing
 * it again. Each test starts from reset instances and goes through helpPage, which returns once
 * the help route is on top.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { loadEveryLanguage } from '../testing/translations';
import { openHelpCenter } from './help_center_screen';

beforeEach(async () => {
  // Both steps are awaited, so no test renders with state left from the one before or with
  // translations still loading.
  await resetInstancesForTest();
  await loadEveryLanguage();
});

async function helpPage(locale = 'en') {
  const page = await renderPage(() => <p>Account tab</p>, { locale });
  // Not awaited, since this promise completes when the page closes and the helper would hang; the
  // poll below waits for the route instead.
  void openHelpCenter(page.ctx);
  await expect.poll(() => page.navigator.top?.name).toBe('help-center');
  return page;
}

describe('the help centre', () => {
  it('opens without an account, with its topics in order and every answer closed', async () => {
    await helpPage();
    const topics = [...document.querySelectorAll('.kk-help-topic-title')].map((title) => title.textContent);
    expect(topics).toEqual(['Bookings', 'Roadside help', 'Parts & orders', 'Your car']);
    // The four topics hold 3, 3, 2 and 2 questions, so adding one changes this number.
    expect(document.querySelectorAll('.kk-help-question')).toHaveLength(10);
    expect(document.querySelectorAll('.kk-help-answer')).toHaveLength(0);
  });

  it('opens and closes one answer at a time under its question', async () => {
    const { screen } = await helpPage();
    const question = screen.getByRole('button', { name: 'Why do EVs go on a flatbed?' });
    await userEvent.click(question);
    await expect.element(question).toHaveAttribute('aria-expanded', 'true');
    await expect.element(screen.getByText(/KivoKit always sends a flatbed/)).toBeVisible();
    expect(document.querySelectorAll('.kk-help-answer')).toHaveLength(1);
    await userEvent.click(question);
    // A closed answer is removed from the document, not just hidden, so counting elements is
    // enough.
    expect(document.querySelectorAll('.kk-help-answer')).toHaveLength(0);
  });

  it('opens the support sheet from "Contact support"', async () => {
    const { screen, navigator } = await helpPage();
    await userEvent.click(screen.getByRole('button', { name: 'Contact support' }));
    await expect.poll(() => navigator.top?.name).toBe('contact-support');
  });

  it('closes with its back arrow, back to the page it was opened from', async () => {
    const { screen, navigator } = await helpPage();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Comparing the whole stack shows that the help page was popped, not covered by another page.
    await expect.poll(() => navigator.routes.map((route) => route.name)).toEqual(['test-page']);
  });

  it('follows the app language', async () => {
    const { screen } = await helpPage('fr');
    await expect.element(screen.getByRole('heading', { name: "Centre d'aide" })).toBeVisible();
  });
});
