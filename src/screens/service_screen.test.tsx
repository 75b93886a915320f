import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { goToTab, TabIndex } from '../navigation/tab_navigation';
import { drawnBefore } from '../testing/bidi';
import { renderPage } from '../testing/render_page';
import type { RenderedPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { loadEveryLanguage } from '../testing/translations';

beforeEach(async () => {
  await resetInstancesForTest();
});

/** The Service tab as the tab navigation shows it, from the Home tab. */
async function serviceTab(options: Parameters<typeof renderPage>[1] = {}): Promise<RenderedPage> {
  const shown = await renderPage(() => <p>Home</p>, options);
  goToTab(shown.ctx, TabIndex.home, TabIndex.service);
  await expect.element(shown.screen.getByRole('heading', { level: 1 })).toBeVisible();
  return shown;
}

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
      'Service History',
    ]);
    expect(texts('.kk-service-section-note')).toEqual(['Get help, fast.']);
    expect(texts('.kk-service-see-all')).toEqual(['See all', 'See all', 'See all']);
  });

  it('keeps the RapidAid names as they are in every language, and translates the rest', async () => {
    await loadEveryLanguage();
    await serviceTab({ locale: 'fr' });
    const rows = texts('.kk-service-row-title');
    expect(rows).toHaveLength(7);
    expect(rows[0]).toBe('RapidAid / SiteMend');
    expect(rows[2]).toBe('Entretien complet');
    expect(texts('.kk-service-popular-title')[0]).toBe('RapidAid');
    expect(texts('.kk-service-popular-title')[2]).toBe('Remplacement de batterie');
  });

  it('leaves the catalogue, its "Book" pills and the "See all" texts to look at: a tap changes nothing', async () => {
    const { navigator } = await serviceTab();
    const before = [...navigator.routes];
    const targets = document.querySelectorAll<HTMLElement>(
      '.kk-service-row, .kk-service-popular, .kk-service-book, .kk-service-see-all, .kk-service-history',
    );
    expect(targets.length).toBe(7 + 4 + 11 + 3 + 4);
    for (const target of targets) {
      expect(target.closest('button')).toBeNull();
      await userEvent.click(target);
    }
    expect(navigator.routes).toEqual(before);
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
    expect(drawnBefore(card.querySelector('.kk-service-history-when')!, '6:40', 'PM')).toBe(true);
    expect(drawnBefore(card.querySelector('.kk-service-history-summary')!, '32.5', 'kWh')).toBe(true);
  });

  it('has the four-item bar with none selected; an item switches to its tab', async () => {
    const { screen, navigator } = await serviceTab();
    expect(texts('.kk-nav-item')).toEqual(['Home', 'Explore', 'Garage', 'Account']);
    expect(document.querySelectorAll('.kk-nav-item[aria-current]')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Explore' }));
    expect(navigator.routes.map((route) => route.name)).toEqual(['tab-explore']);
  });

  it('scrolled to its end, keeps the last cards clear of the floating bar', async () => {
    await serviceTab();
    const body = document.querySelector<HTMLElement>('.kk-service-body')!;
    body.scrollTop = body.scrollHeight;
    const last = document.querySelector<HTMLElement>('.kk-service-history')!.getBoundingClientRect();
    const bar = document.querySelector<HTMLElement>('.kk-nav-bar')!.getBoundingClientRect();
    expect(last.bottom).toBeLessThanOrEqual(bar.top);
  });
});
