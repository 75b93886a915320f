import { useEffect, useState } from 'react';
import type { ColorRole } from '../theme/app_colors';
import { roleVar } from '../theme/app_colors';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import './sheet_parts.css';

/**
 * How far the on-screen keyboard reaches over the foot of the page, in logical pixels. A web view that
 * shrinks with the keyboard answers 0: its content is kept clear already.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

interface DetailRowProps {
  icon: IconSvg;
  label: string;
  value: string;
  /** Draws the icon and a bold label in this colour; a cyan icon and a muted label without it. */
  color?: ColorRole;
  /** A value that only says nothing is known, in the muted colour. */
  faint?: boolean;
}

/** A line of a details sheet: an icon, a label and the value at the far end. Rows stand in `.kk-detail-rows`. */
export function DetailRow({ icon, label, value, color, faint = false }: DetailRowProps) {
  return (
    <div className="kk-detail-row">
      <Icon svg={icon} size={20} color={roleVar(color ?? 'cyan')} />
      <span
        className="kk-detail-label"
        data-colored={color === undefined ? undefined : 'true'}
        style={color === undefined ? undefined : { color: roleVar(color) }}
      >
        {label}
      </span>
      <span className="kk-detail-value" data-not-listed={faint ? 'true' : undefined}>
        <bdi>{value}</bdi>
      </span>
    </div>
  );
}
