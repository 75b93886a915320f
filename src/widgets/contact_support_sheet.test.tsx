/*
 * Drives the support sheet in a real browser page and checks what it shows, which address it hands
 * over and what is said when no mail app opens. Each test starts from reset instances and a
 * launcher that records addresses in a shared list instead of leaving the page. A test that needs
 * a refusal installs its own launcher before the tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { supportEmail } from '../services/app_settings';
import { ExternalLinks } from '../services/external_links';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { showContactSupportSheet } from './contact_support_sheet';

let opened: string[];
beforeEach(async () => {
  await resetInstancesForTest();
  opened = [];
  ExternalLinks.launcher = (uri) => {
    opened.push(uri);
    return Promise.resolve(true);
  };
});

const sheet = () => document.querySelector('[data-route="contact-support"]');

describe('the support sheet', () => {
  it('without a topic shows only the title and the e-mail row', async () => {
    const { screen, ctx } = await renderPage(() => null);
    // Not awaited: the promise settles when the sheet closes, and nothing closes it here.
    void showContactSupportSheet(ctx);
    await expect.element(screen.getByRole('dialog', { name: 'Contact KivoKit Support' })).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Contact KivoKit Support' })).toBeVisible();
    await expect.element(screen.getByText(supportEmail)).toBeVisible();
    // The topic is the sheet's one paragraph, so a count of 0 shows that no empty line is drawn
    // for a missing topic.
    expect(sheet()!.querySelectorAll('p')).toHaveLength(0);
  });

  it('the row closes the sheet and writes to support with the topic as the subject', async () => {
    const { screen, ctx, navigator } = await renderPage(() => null);
    const closed = showContactSupportSheet(ctx, { topic: 'Booking #42 & more' });
    await expect.element(screen.getByText('Booking #42 & more')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: /Email us/ }));
    await closed;
    expect(navigator.routes).toHaveLength(1);
    // The space becomes %20, # becomes %23 and & becomes %26. Left bare, # would cut the subject
    // off and & would start another field.
    expect(opened).toEqual([`mailto:${supportEmail}?subject=Booking%20%2342%20%26%20more`]);
  });

  it('says so on the page when no e-mail app opens', async () => {
    ExternalLinks.launcher = () => Promise.resolve(false);
    const { screen, ctx } = await renderPage(() => null);
    void showContactSupportSheet(ctx);
    await userEvent.click(screen.getByRole('button', { name: /Email us/ }));
    await expect.element(screen.getByRole('status')).toHaveTextContent("Couldn't open an email app.");
  });
});
