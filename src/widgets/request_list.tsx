import type { ColorRole } from '../theme/app_colors';
import { roleVar } from '../theme/app_colors';
import { TintedBox } from './card_parts';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import { IconTile } from './shared_views';
import './request_list.css';

/** One line of a request's card: a small muted icon and a text in its own direction. */
export function RequestLine({ icon, text }: { icon: IconSvg; text: string }) {
  return (
    <p className="kk-request-line">
      <Icon svg={icon} size={16} color="var(--kk-muted)" />
      {/* The owner's and the team's texts keep their own direction on the page's side. */}
      <bdi>{text}</bdi>
    </p>
  );
}

/** The team's state of a request, in bold in its colour, with the team's note under it. */
export function RequestState({ text, color, note }: { text: string; color: ColorRole; note: string }) {
  return (
    <TintedBox color={color} fill={0.12} radius={12} padding="10px 12px" className="kk-request-state">
      <span className="kk-request-state-text" style={{ color: roleVar(color) }}>
        {text}
      </span>
      {note !== '' && (
        <span className="kk-request-staff-note">
          <bdi>{note}</bdi>
        </span>
      )}
    </TintedBox>
  );
}

interface EmptyProps {
  /** Without an icon and title, only the line shows. */
  tile?: { icon: IconSvg; color: number; title: string };
  line: string;
}

/** The centred message of a list of requests that has none to show. */
export function RequestsEmpty({ tile, line }: EmptyProps) {
  return (
    <main className="kk-empty-state">
      {tile !== undefined && (
        <>
          <IconTile icon={tile.icon} color={tile.color} size={64} />
          <h2 className="kk-empty-state-title">{tile.title}</h2>
        </>
      )}
      <p className="kk-empty-state-line">{line}</p>
    </main>
  );
}
