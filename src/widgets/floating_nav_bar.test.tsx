/*
 * Renders the tab bar in a browser page and reads the computed styles and the navigator's stack.
 * Together the tests cover the bar's look in both themes, the change of tab by replacing the page,
 * the fixed colours of the Home tab, and the room that scrolling content must leave. Instances are
 * reset before each test, so no route or setting carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Navigator } from '../navigation/navigator';
import { TabIndex } from '../navigation/tab_navigation';
import { renderPage } from '../testing/render_page';
import { resetInstancesForTest } from '../testing/reset';
import { FloatingNavBar, TabBar } from './floating_nav_bar';

beforeEach(async () => {
  await resetInstancesForTest();
});

/**
 * Both lookups query the document on every call, since a change of tab replaces the page and an
 * element held from before would be stale.
 */
const glass = () => document.querySelector('.kk-nav-bar-glass')!;
const item = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.kk-nav-item')].find((b) => b.textContent === label)!;

describe('the floating bar', () => {
  it.each([
    ['light', 'color(srgb 1 1 1 / 0.92)'],
    ['dark', 'color(srgb 0.101961 0.141176 0.168627 / 0.88)'],
  ] as const)('in the %s theme is the navBar colour over blurred content', async (brightness, background) => {
    await renderPage(() => <TabBar tab={TabIndex.home} />, { brightness });
    const style = getComputedStyle(glass());
    expect(style.backgroundColor).toBe(background);
    expect(style.backdropFilter).toBe('blur(18px)');
  });

  it('switches tabs by replacing the page: the stack keeps its size and the new tab is selected', async () => {
    const { screen, navigator } = await renderPage(() => <TabBar tab={TabIndex.home} />);
    await userEvent.click(screen.getByRole('button', { name: 'Garage' }));
    await userEvent.click(screen.getByRole('button', { name: 'Explore' }));
    // The second tap falls on the tab that is already open and must not add a page.
    await userEvent.click(screen.getByRole('button', { name: 'Explore' }));
    // A single route remains after three taps: Home and Garage were replaced, not left underneath.
    expect(navigator.routes.map((r) => r.name)).toEqual(['tab-explore']);
    // The Explore tab's title is the product's name.
    await expect.element(screen.getByRole('heading', { name: 'KivoKit', level: 1 })).toBeVisible();
    expect(item('Explore').getAttribute('aria-current')).toBe('page');
    expect(getComputedStyle(item('Explore')).color).toBe(
      getComputedStyle(document.querySelector('.kk-app')!).getPropertyValue('--kk-cyan').trim(),
    );
  });

  it('on Home paints in fixed colours; on Service no item is selected', async () => {
    const { navigator } = await renderPage(() => <TabBar tab={TabIndex.home} />);
    // This is #1e88e5 in computed form, and 158 below is hex 9e, the grey of the other items on
    // Home.
    expect(getComputedStyle(item('Home')).color).toBe('rgb(30, 136, 229)');
    expect(getComputedStyle(item('Garage')).color).toBe('rgb(158, 158, 158)');
    void navigator.pushReplacement({
      kind: 'tabPage',
      name: 'service',
      build: () => <TabBar tab={TabIndex.service} />,
    });
    // The replacement is not awaited, so the test waits for the Home grey to go. Until then the
    // count below could still find Home's selected item.
    await expect.poll(() => getComputedStyle(item('Garage')).color).not.toBe('rgb(158, 158, 158)');
    expect(document.querySelectorAll('.kk-nav-item[aria-current]')).toHaveLength(0);
  });

  it('leaves tab screens room for it: the bottom inset plus 78', () => {
    const navigator = new Navigator({ kind: 'tabPage', name: 'home', build: () => null });
    // The clearance needs no rendered page: the attached inset of 24 plus 78 gives 102.
    navigator.attach({ locale: 'en', brightness: 'dark', bottomInset: 24 });
    expect(FloatingNavBar.clearance(navigator.context)).toBe(102);
  });
});
