/*
 * Draws a row of shortcut buttons from a fixed table of tiles. At render each tile becomes one
 * button: its texts go through `tr` and its colour role through `roleVar`. A tap hands the page
 * context and the `tab` prop to the tile's own `onTap`, which calls a page opener or switches to
 * the garage tab. The component keeps no state of its own.
 */
import BatteryChargingFull from '@material-design-icons/svg/round/battery_charging_full.svg?react';
import Bolt from '@material-design-icons/svg/round/bolt.svg?react';
import Engineering from '@material-design-icons/svg/round/engineering.svg?react';
import Search from '@material-design-icons/svg/round/search.svg?react';
import { useAppText } from '../l10n/app_text';
import type { PageContext } from '../navigation/page_context';
import { usePageContext } from '../navigation/page_context';
import { openChargingAround, openRapidAidPage } from '../navigation/page_openers';
import { goToTab, TabIndex } from '../navigation/tab_navigation';
import type { ColorRole } from '../theme/app_colors';
import { roleVar } from '../theme/app_colors';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import { FitLabel } from './shared_views';
import './service_quick_actions.css';

interface Tile {
  icon: IconSvg;
  title: string;
  subtitle: string;
  color: ColorRole;
  /** Given the context and the tab showing the row. */
  onTap: (ctx: PageContext, tab: number) => void;
}

const toGarage = (ctx: PageContext, tab: number) => goToTab(ctx, tab, TabIndex.garage);

/**
 * The texts are English and are passed to `tr` at render, so the table can be built once at module
 * load. Titles must stay distinct, because they also serve as React keys.
 */
const tiles: readonly Tile[] = [
  {
    icon: Engineering,
    title: 'RapidAid',
    subtitle: 'Roadside help',
    color: 'red',
    onTap: (ctx) => void openRapidAidPage(ctx),
  },
  {
    icon: Bolt,
    title: 'Charge',
    subtitle: 'Find chargers',
    color: 'cyan',
    onTap: (ctx) => void openChargingAround(ctx),
  },
  { icon: Search, title: 'Diagnose', subtitle: 'Check issues', color: 'blue', onTap: toGarage },
  { icon: BatteryChargingFull, title: 'Battery', subtitle: 'Health check', color: 'green', onTap: toGarage },
];

/** Four one-tap actions with round icons; `tab` is the tab that shows the row, left when one switches tabs. */
export function ServiceQuickActions({ tab }: { tab: number }) {
  const ctx = usePageContext();
  const { tr } = useAppText();
  return (
    <div className="kk-quick-actions">
      {tiles.map((tile) => {
        // A fragment adds no element, so the parent that each FitLabel measures is the button
        // itself; with 0 reserved, a text may use its whole inner width before it shrinks.
        const content = (
          <>
            <span
              className="kk-quick-action-circle"
              style={{
                background: roleVar(tile.color),
                boxShadow: `0 0 12px ${roleVar(tile.color, 0.35)}`,
              }}
            >
              <Icon svg={tile.icon} size={24} color="#fff" />
            </span>
            <FitLabel text={tr(tile.title)} reserved={0} className="kk-quick-action-title" />
            <FitLabel text={tr(tile.subtitle)} reserved={0} className="kk-quick-action-subtitle" />
          </>
        );
        return (
          <button
            key={tile.title}
            type="button"
            className="kk-quick-action"
            onClick={() => tile.onTap(ctx, tab)}
          >
            {content}
          </button>
        );
      })}
    </div>
  );
}
