/*
 * Drives the tour in a real browser: `showTutorialIfNew` against a fake phone store, and the
 * tour's buttons, marks and strip against real scrolling. `world` resets the shared instances,
 * seeds the store and renders a home page whose navigator is bound to the key. The tests then open
 * the tour, read its state from the DOM and check the route names or the stored flag. The promise
 * from opening the tour settles when it closes, so a test that holds it closes the tour first and
 * awaits it afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { loadEveryLanguage } from '../testing/translations';
import { NavigatorKey } from '../navigation/navigator';
import { captureDebugLog } from '../services/debug_log';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import type { StoredValue } from '../services/preferences';
import { openAppTutorial, showTutorialIfNew } from './app_tutorial_screen';

beforeEach(async () => {
  await loadEveryLanguage();
});

const tour = () => document.querySelector('[data-route="tutorial"]');
const button = (key: string) => document.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)!;
const marks = () => [...document.querySelectorAll<HTMLElement>('.kk-tour-mark')];
/**
 * The mark of the current page is the one 22 px wide, so its position gives the page counted from
 * 0; -1 means no tour is drawn yet or no mark is wide.
 */
const wideMark = () => marks().findIndex((mark) => mark.style.width === '22px');

async function world(stored: Record<string, StoredValue> = {}) {
  const { phone } = await resetInstancesForTest(stored);
  const key = new NavigatorKey();
  const page = await renderPage(() => <p>Home page</p>, { navigatorKey: key });
  return { phone, key, ...page };
}

describe('offering the tour once', () => {
  it('writes the flag before the tour opens, and a second launch shows nothing', async () => {
    const { phone, key, navigator, screen } = await world();
    const flagWhenShown: unknown[] = [];
    // Noting the flag at the moment the tour is on top proves the order of write and push; reading
    // it afterwards could not tell which came first.
    navigator.addListener(() => {
      if (navigator.top?.name === 'tutorial') flagWhenShown.push(phone.value('tutorial_seen_v1'));
    });
    const offered = showTutorialIfNew(key);
    await expect.element(screen.getByRole('heading', { name: 'Welcome to KivoKit' })).toBeVisible();
    expect(flagWhenShown).toEqual([true]);
    await userEvent.click(button('tutorial-skip'));
    await offered;
    expect(navigator.routes.map((route) => route.name)).toEqual(['test-page']);

    await showTutorialIfNew(key);
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    { name: 'a write that fails', stored: undefined, fail: 'throwOnWrite' as const },
    { name: 'a write the phone refuses', stored: undefined, fail: 'refuseWrites' as const },
    { name: 'a stored value of another kind', stored: 'yes', fail: null },
  ])('logs $name and shows nothing; the next launch tries again', async ({ stored, fail }) => {
    const { phone, key, navigator } = await world(stored === undefined ? {} : { tutorial_seen_v1: stored });
    // The fault is switched on after `world` has seeded the store, so it meets the write made by
    // `showTutorialIfNew`.
    if (fail) phone[fail] = true;
    const log = captureDebugLog();
    await showTutorialIfNew(key);
    log.stop();
    expect(navigator.routes).toHaveLength(1);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Could not read the tutorial setting: /);
    expect(phone.value('tutorial_seen_v1')).toBe(stored);
  });

  it('shows nothing without a root navigator on screen, and keeps the flag set', async () => {
    const { phone } = await resetInstancesForTest();
    // This key was not given to a rendered page, so it has no context to open the tour from; the
    // flag is written before that is found out.
    await showTutorialIfNew(new NavigatorKey());
    expect(phone.value('tutorial_seen_v1')).toBe(true);
    expect(tour()).toBeNull();
  });

  it('opened from elsewhere starts at the first page and neither reads nor writes the flag', async () => {
    const { phone, ctx, screen } = await world({ tutorial_seen_v1: true });
    const closed = openAppTutorial(ctx);
    await expect.element(screen.getByRole('heading', { name: 'Welcome to KivoKit' })).toBeVisible();
    expect(wideMark()).toBe(0);
    await userEvent.click(button('tutorial-skip'));
    await closed;
    expect(phone.writes).toEqual([]);
  });
});

describe('the tour screen', () => {
  it('“Next” on page 2 shows page 3 and moves the wide mark there, in blue', async () => {
    const { ctx, screen } = await world();
    void openAppTutorial(ctx);
    await expect.element(screen.getByRole('heading', { name: 'Welcome to KivoKit' })).toBeVisible();
    await userEvent.click(button('tutorial-next'));
    // The page index moves on when the slide ends. A second click before that would aim at page 2
    // again, so the test waits for the mark between clicks.
    await expect.poll(wideMark).toBe(1);
    await userEvent.click(button('tutorial-next'));
    await expect.poll(wideMark).toBe(2);
    await expect.element(screen.getByRole('heading', { name: 'Add your car' })).toBeInViewport();
    // A throwaway span resolves the theme variable to a computed colour, which can be compared
    // with the mark's own; it has no mark class, so `marks` does not count it.
    const blue = document.createElement('span');
    blue.style.color = 'var(--kk-blue)';
    marks()[2]!.parentElement!.append(blue);
    // The mark's colour changes over 200 ms.
    await expect.poll(() => getComputedStyle(marks()[2]!).backgroundColor).toBe(getComputedStyle(blue).color);
    blue.remove();
  });

  it.each(['en', 'ar'])(
    'a swipe to page 5 (%s) turns the button into the last step, which closes the tour',
    async (locale) => {
      await resetInstancesForTest();
      const { ctx, navigator } = await renderPage(() => <p>Home page</p>, { locale });
      const closed = openAppTutorial(ctx);
      await expect.poll(wideMark).toBe(0);
      const strip = document.querySelector<HTMLElement>('.kk-tour-strip')!;
      // Page 5 lies four strip widths from the start: with a 400 px strip that is 1600, or -1600
      // in Arabic, where offsets run negative.
      strip.scrollTo({ left: (locale === 'ar' ? -4 : 4) * strip.clientWidth, behavior: 'instant' });
      await expect.poll(wideMark).toBe(4);
      if (locale === 'en') expect(button('tutorial-next').textContent).toBe('Start using KivoKit');
      await userEvent.click(button('tutorial-next'));
      await closed;
      expect(navigator.routes).toHaveLength(1);
    },
  );
});
