import type { ReactNode } from 'react';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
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
