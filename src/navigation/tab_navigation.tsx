import HomeFilled from '@material-design-icons/svg/filled/home.svg?react';
import HomeOutlined from '@material-design-icons/svg/outlined/home.svg?react';
import ExploreOutlined from '@material-design-icons/svg/outlined/explore.svg?react';
import CarOutlined from '@material-design-icons/svg/outlined/directions_car.svg?react';
import PersonOutline from '@material-design-icons/svg/filled/person_outline.svg?react';
import type { ReactNode } from 'react';
import { ExploreScreen } from '../screens/explore_screen';
import { GarageScreen } from '../screens/garage_screen';
import { HomeScreen } from '../screens/home_screen';
import { ServiceScreen } from '../screens/service_screen';
import { AppText } from '../l10n/app_text';
import { roleVar } from '../theme/app_colors';
import { FloatingNavBar, FloatingNavItem } from '../widgets/floating_nav_bar';
import type { IconSvg } from '../widgets/icon';
import type { RouteSpec } from './navigator';
import type { PageContext } from './page_context';
import { usePageContext } from './page_context';
import { laterView } from './later_view';

export const TabIndex = { home: 0, explore: 1, service: 2, garage: 3, account: 4 } as const;

// The account tab brings the account and vehicle pages with it: their code comes once the app is up.
const accountTab = laterView(() =>
  import('../screens/account_screen').then((module) => module.AccountScreen),
);

/** Asks for the code of the tabs that load later, so that a tap finds it here. */
export function prefetchTabs(): void {
  accountTab.prefetch();
}

function screenForTab(tab: number): ReactNode {
  switch (tab) {
    case TabIndex.home:
      return <HomeScreen />;
    case TabIndex.explore:
      return <ExploreScreen />;
    case TabIndex.service:
      return <ServiceScreen scrollToActivity={false} />;
    case TabIndex.garage:
      return <GarageScreen />;
    default:
      return <accountTab.View />;
  }
}

const tabNames = ['home', 'explore', 'service', 'garage', 'account'];

/** A tab's page: no transition when it opens or closes. Each use builds a new instance of the screen. */
function tabRoute(tab: number): RouteSpec {
  const screen = screenForTab(tab);
  return { kind: 'tabPage', name: `tab-${tabNames[tab] ?? 'account'}`, build: () => screen };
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

interface BarItem {
  tab: number;
  label: string;
  icon: IconSvg;
}

const barItems: readonly BarItem[] = [
  { tab: TabIndex.home, label: 'Home', icon: HomeFilled },
  { tab: TabIndex.explore, label: 'Explore', icon: ExploreOutlined },
  { tab: TabIndex.garage, label: 'Garage', icon: CarOutlined },
  { tab: TabIndex.account, label: 'Account', icon: PersonOutline },
];

// The Home screen paints its bar in fixed colours instead of the palette.
const homeSelected = '#1e88e5';
const homeOthers = '#9e9e9e';

/** The four-item floating bar of a tab screen, with that screen's own tab selected. */
export function TabBar({ tab }: { tab: number }) {
  const ctx = usePageContext();
  const onHome = tab === TabIndex.home;
  return (
    <FloatingNavBar
      items={barItems.map((item) => (
        <FloatingNavItem
          key={item.tab}
          icon={item.tab === TabIndex.home && tab === TabIndex.service ? HomeOutlined : item.icon}
          label={AppText.tr(ctx, item.label)}
          selected={item.tab === tab}
          selectedColor={onHome ? homeSelected : roleVar('cyan')}
          color={onHome ? homeOthers : roleVar('muted')}
          onTap={() => tapNavItem(ctx, tab, item.tab)}
        />
      ))}
    />
  );
}
