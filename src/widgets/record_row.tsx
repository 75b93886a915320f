import ChevronRight from '@material-design-icons/svg/round/chevron_right.svg?react';
import type { ReactNode } from 'react';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import { IconTile } from './shared_views';
import './record_row.css';

interface RecordRowProps {
  icon: IconSvg;
  /** ARGB colour of the icon tile. */
  color: number;
  title: string;
  /** A line over the title (a kind and a date). */
  overline?: string;
  subtitle?: ReactNode;
  /** The subtitle in this CSS colour and bold, for a warning. */
  subtitleColor?: string;
  /** The icon at the end; a chevron when the row is tapped and no other is given. */
  trailing?: IconSvg;
  onTap?: () => void;
  /** The title and subtitle cut to these many lines (one line unless given). */
  titleLines?: number;
}

/** One row of a records list: an icon tile, its texts and, for a row that opens something, a trailing icon. */
export function RecordRow({
  icon,
  color,
  title,
  overline,
  subtitle,
  subtitleColor,
  trailing,
  onTap,
  titleLines = 1,
}: RecordRowProps) {
  const end = trailing ?? (onTap === undefined ? undefined : ChevronRight);
  const content = (
    <>
      <IconTile icon={icon} color={color} size={42} />
      <span className="kk-record-row-texts">
        {overline !== undefined && <span className="kk-record-row-overline">{overline}</span>}
        <span className="kk-record-row-title" style={{ WebkitLineClamp: titleLines }}>
          <bdi>{title}</bdi>
        </span>
        {subtitle !== undefined && (
          <span
            className="kk-record-row-subtitle"
            data-warn={subtitleColor === undefined ? undefined : 'true'}
            style={subtitleColor === undefined ? undefined : { color: subtitleColor }}
          >
            {subtitle}
          </span>
        )}
      </span>
      {end !== undefined && (
        <Icon svg={end} size={22} color="var(--kk-muted)" mirrorInRtl={end === ChevronRight} />
      )}
    </>
  );
  if (onTap === undefined) return <div className="kk-row-card kk-record-row">{content}</div>;
  return (
    <button type="button" className="kk-row-card kk-record-row" onClick={onTap}>
      {content}
    </button>
  );
}
