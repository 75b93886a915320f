import type { RouteSpec } from './navigator';
import type { PageContext } from './page_context';
import { appPages } from './app_pages';

export const TabIndex = { home: 0, explore: 1, service: 2, garage: 3, account: 4 } as const;

type Tab = (typeof TabIndex)[keyof typeof TabIndex];

const tabNames = ['home', 'explore', 'service', 'garage', 'account'] as const;

/**
 * A tab's page: no transition when it opens or closes. Each use shows a new instance of the screen; any
 * number but the first four is the account tab.
 */
function tabRoute(tab: number): RouteSpec {
  const index: Tab =
    Number.isInteger(tab) && tab >= 0 && tab < TabIndex.account ? (tab as Tab) : TabIndex.account;
  return {
    kind: 'tabPage',
    name: `tab-${tabNames[index]}`,
    build: () => {
      const Screen = appPages().tabs[index];
      return <Screen />;
    },
  };
}

/** Replaces the tab screen on top by the wanted tab's screen; nothing happens when both are the same. */
export function goToTab(ctx: PageContext, showing: number, wanted: number): void {
  if (showing === wanted) return;
  void ctx.navigator.pushReplacement(tabRoute(wanted));
}

/** The floating bar's tap action. */
export function tapNavItem(ctx: PageContext, showing: number, tapped: number): void {
  goToTab(ctx, showing, tapped);
}

/** Shows one tab screen and removes every other page. */
export function showTabOnly(ctx: PageContext, tab: number): void {
  void ctx.navigator.pushAndRemoveUntil(tabRoute(tab), () => false);
}
