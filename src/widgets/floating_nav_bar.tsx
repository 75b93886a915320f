import HomeFilled from '@material-design-icons/svg/filled/home.svg?react';
import HomeOutlined from '@material-design-icons/svg/outlined/home.svg?react';
import ExploreOutlined from '@material-design-icons/svg/outlined/explore.svg?react';
import CarOutlined from '@material-design-icons/svg/outlined/directions_car.svg?react';
import PersonOutline from '@material-design-icons/svg/filled/person_outline.svg?react';
import type { ReactNode } from 'react';
import { useAppText } from '../l10n/app_text';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { TabIndex, tapNavItem } from '../navigation/tab_navigation';
import { roleVar } from '../theme/app_colors';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import './floating_nav_bar.css';

/** Room that tab screens leave at the foot of their scrolling content so the bar never hides the last item. */
export const FloatingNavBar = Object.assign(FloatingNavBarView, {
  clearance(ctx: PageContext): number {
    return ctx.bottomInset + 78;
  },
});

/** The floating frosted bar at the foot of every tab screen. */
function FloatingNavBarView({ items }: { items: ReactNode[] }) {
  const ctx = usePageContext();
  return (
    <nav className="kk-nav-bar" data-brightness={ctx.brightness}>
      <div className="kk-nav-bar-glass">{items}</div>
    </nav>
  );
}

interface FloatingNavItemProps {
  icon: IconSvg;
  label: string;
  selected: boolean;
  /** CSS colours of the item when selected and otherwise. */
  selectedColor: string;
  color: string;
  onTap: () => void;
}

/** One item of the floating bar: icon over label, tinted when selected. */
export function FloatingNavItem({
  icon,
  label,
  selected,
  selectedColor,
  color,
  onTap,
}: FloatingNavItemProps) {
  const tint = selected ? selectedColor : color;
  return (
    <button
      type="button"
      className="kk-nav-item"
      data-selected={selected ? 'true' : undefined}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      style={{ color: tint }}
    >
      <Icon svg={icon} size={25} color={tint} />
      <span className="kk-nav-item-label">{label}</span>
    </button>
  );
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
  const { tr } = useAppText();
  const onHome = tab === TabIndex.home;
  return (
    <FloatingNavBar
      items={barItems.map((item) => (
        <FloatingNavItem
          key={item.tab}
          icon={item.tab === TabIndex.home && tab === TabIndex.service ? HomeOutlined : item.icon}
          label={tr(item.label)}
          selected={item.tab === tab}
          selectedColor={onHome ? homeSelected : roleVar('cyan')}
          color={onHome ? homeOthers : roleVar('muted')}
          onTap={() => tapNavItem(ctx, tab, item.tab)}
        />
      ))}
    />
  );
}
