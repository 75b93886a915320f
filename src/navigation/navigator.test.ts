/*
 * Exercises the page stack without drawing anything: the tests build navigators by hand, change
 * their stacks and compare route names, results and context values. The promises that push returns
 * are kept where a test needs the outcome of a removal. The later groups run the back button, tab
 * switching and notes against the same kind of undrawn navigator, and check the stack or the note
 * host that these change. Shared instances are reset before each test, because the language, the
 * theme and the current note live outside the navigator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetInstancesForTest } from '../testing/reset';
import { handleBackButton } from './back_button';
import type { RouteSpec } from './navigator';
import { Navigator, NavigatorKey } from './navigator';
import { NoteHost, showNote } from './notes';
import { goToTab, showTabOnly, TabIndex, tapNavItem } from './tab_navigation';

const page = (name: string, kind: RouteSpec['kind'] = 'page'): RouteSpec => ({
  kind,
  name,
  build: () => null,
});
/**
 * Bottom of the stack first, so the last name is the page on top.
 */
const names = (nav: Navigator) => nav.routes.map((r) => r.name);

beforeEach(async () => {
  await resetInstancesForTest();
});

describe('Navigator', () => {
  it('push resolves with the result the page is removed with, and undefined without one', async () => {
    const nav = new Navigator(page('home'));
    const picked = nav.push<string>(page('picker'));
    const closed = nav.push(page('other'));
    // Pops go from the top down: this one takes `other` off with no result, the next takes
    // `picker` off with 'blue'. Each route settles its own promise.
    nav.pop();
    nav.pop('blue');
    await expect(closed).resolves.toBeUndefined();
    await expect(picked).resolves.toBe('blue');
    expect(names(nav)).toEqual(['home']);
  });

  it('never pops its last page', () => {
    const nav = new Navigator(page('home'));
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  it('the back press pops a sheet that may be dismissed and leaves one that may not', () => {
    const nav = new Navigator(page('home'));
    void nav.push({ ...page('locked', 'dialog'), dismissible: false });
    // maybePop respects `dismissible: false`, while the plain pop below ignores it and clears the
    // dialog. The sheet leaves the field out, and a route then counts as dismissible.
    expect(nav.maybePop()).toBe(false);
    nav.pop();
    void nav.push(page('sheet', 'bottomSheet'));
    expect(nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['home']);
  });

  it("a route's context is mounted while the route is in the stack", () => {
    const nav = new Navigator(page('home'));
    const route = nav.pushRoute(page('details'));
    expect(route.context.mounted).toBe(true);
    nav.removeRoute(route);
    // `mounted` is a getter that looks the route up in the stack at each read, so a context taken
    // earlier turns false without being told.
    expect(route.context.mounted).toBe(false);
    expect(route.context.navigator).toBe(nav);
  });

  it('close removes its own route wherever it stands, with a result, and does nothing once it is gone', async () => {
    const nav = new Navigator(page('home'));
    const sheet = nav.pushRoute<string>(page('sheet', 'bottomSheet'));
    nav.pushRoute(page('opened from the sheet'));
    // The sheet closes itself after an await, with a page above it: only the sheet goes.
    sheet.context.close('done');
    await expect(sheet.result).resolves.toBe('done');
    expect(names(nav)).toEqual(['home', 'opened from the sheet']);
    sheet.context.close();
    // A view context made after the removal behaves the same: its close first asks whether the
    // route is still in the stack.
    sheet.viewContext({ locale: 'en', brightness: 'dark', bottomInset: 0 }).close();
    expect(names(nav)).toEqual(['home', 'opened from the sheet']);
  });

  it("the context a route's views get is a new value whenever the appearance changes", () => {
    const nav = new Navigator(page('home'));
    const route = nav.routes[0]!;
    // Appearances are compared by identity, not by content: passing this same object twice gives
    // the same context, while the spread copy below gives a new one.
    const french = { locale: 'fr', brightness: 'dark' as const, bottomInset: 0 };
    const first = route.viewContext(french);
    expect(route.viewContext(french)).toBe(first);
    const light = route.viewContext({ ...french, brightness: 'light' });
    expect(light).not.toBe(first);
    expect(light.mounted).toBe(true);
  });

  it('the context follows the app language and theme until a view draws it', () => {
    const nav = new Navigator(page('home'));
    // With no view attached there is no appearance to read, so the values come from the language
    // and theme controllers. After attach, the same context object answers with the view's values.
    expect([nav.context.locale, nav.context.brightness, nav.context.mounted]).toEqual(['en', 'dark', false]);
    nav.attach({ locale: 'ar', brightness: 'light', bottomInset: 24 });
    expect([nav.context.locale, nav.context.brightness, nav.context.mounted]).toEqual(['ar', 'light', true]);
    expect(nav.context.bottomInset).toBe(24);
  });

  it('pushReplacement removes the replaced page without a result', async () => {
    const nav = new Navigator(page('home'));
    const first = nav.push(page('a'));
    void nav.pushReplacement(page('b'));
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home', 'b']);
  });
});

describe('the Android back button', () => {
  it('pops pages and dismissible sheets, keeps a locked dialog, and leaves the app from the first page', () => {
    const nav = new Navigator(page('tab-home', 'tabPage'));
    const key = new NavigatorKey();
    key.bind(nav);
    const leave = vi.fn();
    void nav.push(page('details'));
    void nav.push({ ...page('confirm', 'dialog'), dismissible: false });
    handleBackButton(key, leave);
    // A refused press is not the same as having nothing to pop: with three routes canPop is true,
    // so leaveApp is not called either.
    expect(names(nav)).toEqual(['tab-home', 'details', 'confirm']);
    nav.pop();
    void nav.push(page('sheet', 'bottomSheet'));
    // This press takes the sheet, the next one `details`; only the press after that finds a single
    // route and leaves the app.
    handleBackButton(key, leave);
    handleBackButton(key, leave);
    expect(names(nav)).toEqual(['tab-home']);
    expect(leave).not.toHaveBeenCalled();
    handleBackButton(key, leave);
    expect(leave).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['tab-home']);
  });
});

describe('tab switching', () => {
  function stackOf(...pages: string[]) {
    // The first route is a tabPage and the others are plain pages. In the switching test
    // `tab-garage` therefore starts as a page, and the tabPage found on top at the end must come
    // from a switch.
    const nav = new Navigator(page(pages[0]!, 'tabPage'));
    for (const name of pages.slice(1)) void nav.push(page(name));
    return nav;
  }

  it('going to the tab that is showing leaves the navigator untouched', () => {
    const nav = stackOf('tab-home');
    const before = nav.routes[0];
    goToTab(nav.context, TabIndex.home, TabIndex.home);
    expect(nav.routes).toEqual([before]);
  });

  it('any number of switches keeps the number of pages, with the wanted tab on top and no transition', () => {
    const nav = stackOf('details', 'tab-garage');
    goToTab(nav.context, TabIndex.garage, TabIndex.explore);
    tapNavItem(nav.context, TabIndex.explore, TabIndex.account);
    tapNavItem(nav.context, TabIndex.account, TabIndex.home);
    expect(names(nav)).toEqual(['details', 'tab-home']);
    expect(nav.top?.kind).toBe('tabPage');
  });

  // 7 and -1 lie outside the five tabs, which are numbered 0 to 4; 4 is the Account tab itself.
  it.each([7, -1, 4])('tab %i opens the Account screen', (tab) => {
    const nav = stackOf('tab-home');
    goToTab(nav.context, TabIndex.home, tab);
    expect(names(nav)).toEqual(['tab-account']);
  });

  it('showTabOnly from a page three deep leaves only that tab', async () => {
    const nav = new Navigator(page('tab-home', 'tabPage'));
    const removed = [nav.push(page('a')), nav.push(page('b'))];
    showTabOnly(nav.context, TabIndex.garage);
    expect(names(nav)).toEqual(['tab-garage']);
    // Removed pages must still settle, with undefined, or code awaiting their push would wait
    // forever.
    await expect(Promise.all(removed)).resolves.toEqual([undefined, undefined]);
  });
});

describe('notes', () => {
  it('a new note replaces the one shown, and closing the old one no longer touches it', () => {
    const nav = new Navigator(page('home'));
    showNote(nav.context, 'first');
    const first = NoteHost.instance.current!;
    showNote(nav.context, 'second');
    // Hiding goes by id: the first note's id no longer matches the note shown, so a late close
    // leaves the second one alone.
    NoteHost.instance.hide(first.id);
    expect(NoteHost.instance.current?.text).toBe('second');
  });
});
