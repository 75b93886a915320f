import type { IconSvg } from './icon';
import { Icon } from './icon';
import './info_rows.css';

export interface InfoRow {
  icon: IconSvg;
  label: string;
  value: string;
  /** A partner's own text, drawn in its own direction: "14 Oxford Street" stays so on an Arabic page. */
  own?: boolean;
}

/** A card's rows of facts: a muted icon and label, the value bold at the far end, a rule between rows. */
export function InfoRows({ rows }: { rows: readonly InfoRow[] }) {
  return (
    <dl className="kk-details-rows">
      {rows.map((row, index) => (
        <div
          key={index}
          className="kk-details-row"
          data-last={index === rows.length - 1 ? 'true' : undefined}
        >
          <Icon svg={row.icon} size={20} color="var(--kk-muted)" />
          <dt>{row.label}</dt>
          <dd>{row.own ? <bdi>{row.value}</bdi> : row.value}</dd>
        </div>
      ))}
    </dl>
  );
}
