import type { ReactNode } from 'react';
import { useLayoutEffect, useRef } from 'react';
import { cssColor, roleVar } from '../theme/app_colors';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import './shared_views.css';

interface SectionCardProps {
  title?: string;
  subtitle?: string;
  children: ReactNode;
  /** Inner spacing on every side; 16 unless given. */
  padding?: number | string;
}

/** A titled card around a child. A subtitle shows only under a title. */
export function SectionCard({ title, subtitle, children, padding = 16 }: SectionCardProps) {
  return (
    <section
      className="kk-section-card"
      style={{ padding: typeof padding === 'number' ? `${padding}px` : padding }}
    >
      {title !== undefined && (
        <>
          <h2 className="kk-section-card-title">{title}</h2>
          {subtitle !== undefined && <p className="kk-section-card-subtitle">{subtitle}</p>}
          <div style={{ height: 12 }} />
        </>
      )}
      {children}
    </section>
  );
}

interface IconTileProps {
  icon: IconSvg;
  /** ARGB colour of the tile and its icon. */
  color: number;
  size: number;
  mirrorInRtl?: boolean;
}

/** A square of the colour's gradient with the icon centred in it. */
export function IconTile({ icon, color, size, mirrorInRtl }: IconTileProps) {
  return (
    <div
      className="kk-icon-tile"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.3,
        background: `linear-gradient(to bottom right, ${cssColor(color, 0.3)}, ${cssColor(color, 0.08)})`,
        border: `1px solid ${cssColor(color, 0.3)}`,
      }}
    >
      <Icon svg={icon} size={size * 0.52} color={cssColor(color)} mirrorInRtl={mirrorInRtl ?? false} />
    </div>
  );
}

/** The small muted note telling that a screen shows sample data. */
export function SampleNote({ text }: { text: string }) {
  return <p className="kk-sample-note">{text}</p>;
}

interface BottomActionButtonProps {
  label: string;
  /** ARGB colour of the button. */
  color: number;
  /** Closes the button's content; none leaves the label alone in the middle. */
  icon?: IconSvg;
  /** For an arrow that points the way the page reads. */
  mirrorIconInRtl?: boolean;
  /** A second text at the far end, after a flexible gap (the label then starts the row). */
  detail?: string;
  /** Without an action the button is disabled. */
  onPressed?: (() => void) | null;
}

/** The full-width button at the foot of a page. */
export function BottomActionButton({
  label,
  color,
  icon,
  mirrorIconInRtl = false,
  detail,
  onPressed,
}: BottomActionButtonProps) {
  const enabled = typeof onPressed === 'function';
  return (
    <div className="kk-bottom-action">
      <button
        type="button"
        className="kk-bottom-action-button"
        disabled={!enabled}
        onClick={enabled ? onPressed : undefined}
        style={
          enabled
            ? { background: cssColor(color), color: '#fff' }
            : { background: cssColor(color, 0.18), color: roleVar('textColor', 0.5) }
        }
      >
        {detail === undefined ? (
          <FitLabel text={label} reserved={icon === undefined ? 0 : 20 + 8} />
        ) : (
          <>
            {/* The label takes what the detail and the icon leave, and shrinks to fit it. */}
            <span className="kk-bottom-action-start">
              <FitLabel text={label} reserved={0} />
            </span>
            <span className="kk-bottom-action-detail">{detail}</span>
          </>
        )}
        {icon !== undefined && <Icon svg={icon} size={20} mirrorInRtl={mirrorIconInRtl} />}
      </button>
    </div>
  );
}

interface AppBarProps {
  title: string;
  subtitle?: string;
  actions?: ReactNode;
  /** A leading control, such as the back arrow of a pushed page. */
  leading?: ReactNode;
}

/** The flat top bar of the app's pages: 56 high, 64 with a subtitle. */
export function HighlightAppBar({ title, subtitle, actions, leading }: AppBarProps) {
  return (
    <header className="kk-app-bar" style={{ height: subtitle === undefined ? 56 : 64 }}>
      {leading}
      <div className="kk-app-bar-titles" style={leading ? undefined : { paddingInlineStart: 16 }}>
        <h1 className="kk-app-bar-title">{title}</h1>
        {subtitle !== undefined && <p className="kk-app-bar-subtitle">{subtitle}</p>}
      </div>
      {actions !== undefined && <div className="kk-app-bar-actions">{actions}</div>}
    </header>
  );
}

/**
 * One line of text that shrinks to fit its button instead of wrapping or cutting; `reserved` is the room
 * the button's other content takes (an icon of 20 and its gap unless given).
 */
export function FitLabel({
  text,
  reserved = 20 + 8,
  className = 'kk-bottom-action-label',
  dir,
}: {
  text: string;
  reserved?: number;
  className?: string;
  /** "ltr" keeps a figure with a Latin unit in its order inside a right-to-left page. */
  dir?: 'ltr';
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const button = el?.parentElement;
    if (!el || !button) return;
    el.style.zoom = '1';
    const style = getComputedStyle(button);
    const room =
      button.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - reserved;
    const width = el.scrollWidth;
    el.style.zoom = width > room && room > 0 ? String(room / width) : '1';
  });
  return (
    <span ref={ref} className={className} dir={dir}>
      {text}
    </span>
  );
}

/** The top bar of a page, in the form other code calls it. */
export function highlightAppBar(
  _ctx: unknown,
  title: string,
  options: { subtitle?: string; actions?: ReactNode; leading?: ReactNode } = {},
): ReactNode {
  return <HighlightAppBar title={title} {...options} />;
}

/** A thin bar that runs while something loads without a known end. */
export function LinearProgress() {
  return <div className="kk-linear-progress" role="progressbar" aria-busy="true" />;
}
