import type { ReactNode } from 'react';
import sceneCar from '../assets/scene_car.svg';
import type { ColorRole } from '../theme/app_colors';
import { cssColor, roleVar } from '../theme/app_colors';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import { IconTile } from './shared_views';
import './card_parts.css';

type DataAttributes = { readonly [name: `data-${string}`]: string | undefined };

type TintedBoxProps = DataAttributes & {
  color: ColorRole;
  /** Opacity of the colour behind the content, 0 to 1. */
  fill: number;
  /** Opacity of the colour in a border 1 wide; no border without it. */
  border?: number;
  /** Corner radius; 18 unless given. */
  radius?: number;
  /** Inner spacing on every side; 14 unless given. */
  padding?: number | string;
  /** How the content is laid out (a column, a row, its gaps); never the box's look. */
  className?: string;
  /** A tap anywhere on the box runs it; the box is then a button. */
  onTap?: () => void;
  children: ReactNode;
};

/** A box on a faint tint of a palette colour, with an optional border of it. */
export function TintedBox({
  color,
  fill,
  border,
  radius = 18,
  padding = 14,
  className,
  onTap,
  children,
  ...data
}: TintedBoxProps) {
  const props = {
    ...data,
    className: className === undefined ? 'kk-tinted-box' : `kk-tinted-box ${className}`,
    style: {
      background: roleVar(color, fill),
      border: border === undefined ? undefined : `1px solid ${roleVar(color, border)}`,
      borderRadius: radius,
      padding,
    },
  };
  return onTap === undefined ? (
    <div {...props}>{children}</div>
  ) : (
    <button type="button" {...props} onClick={onTap}>
      {children}
    </button>
  );
}

/** card: the head of a card on a page; section: a card's heading row; sheet: the heading of a sheet. */
export type CardHeadSize = 'card' | 'section' | 'sheet';

interface CardHeadProps {
  icon: IconSvg;
  /** ARGB colour of the icon tile. */
  color: number;
  /** The edge of the icon tile. */
  tile: number;
  title: string;
  /** A muted line under the title. */
  line?: string;
  /** Cuts the line after this many lines. */
  lineClamp?: number;
  /** What closes the row, such as a chevron. */
  trailing?: ReactNode;
  size?: CardHeadSize;
  /** False inside a button, where a heading may not stand: the texts are then plain. */
  heading?: boolean;
}

/** An icon tile beside a title, with an optional muted line under it and a trailing view. */
export function CardHead({
  icon,
  color,
  tile,
  title,
  line,
  lineClamp,
  trailing,
  size = 'card',
  heading = true,
}: CardHeadProps) {
  const Title = heading ? 'h2' : 'span';
  const Line = heading ? 'p' : 'span';
  const Texts = heading ? 'div' : 'span';
  return (
    <Texts className="kk-card-head" data-size={size}>
      <IconTile icon={icon} color={color} size={tile} />
      <Texts className="kk-card-head-texts">
        <Title className="kk-card-head-title">{title}</Title>
        {line !== undefined && (
          <Line
            className="kk-card-head-line"
            data-clamped={lineClamp === undefined ? undefined : 'true'}
            style={lineClamp === undefined ? undefined : { WebkitLineClamp: lineClamp, lineClamp }}
          >
            {line}
          </Line>
        )}
      </Texts>
      {trailing}
    </Texts>
  );
}

/** small: under a page's last card; regular: a note among a page's or a sheet's content. */
export type FootNoteSize = 'small' | 'regular';

/** A small muted icon beside a muted text. */
export function FootNote({ icon, text, size }: { icon: IconSvg; text: string; size: FootNoteSize }) {
  return (
    <p className="kk-foot-note" data-size={size}>
      <Icon svg={icon} size={size === 'small' ? 16 : 18} color="var(--kk-muted)" />
      <span>{text}</span>
    </p>
  );
}

/**
 * status: a booking's state, corners 8 (the default); chip: a figure among a card's chips, fully round,
 * wrapping its text when the line is too narrow; tag: a small round tag within a line of text.
 */
export type StatusPillSize = 'status' | 'chip' | 'tag';

interface StatusPillProps {
  label: string;
  /** A palette role, or an ARGB colour (a booking's pill carries one). */
  color: ColorRole | number;
  size?: StatusPillSize;
  /** Stands before the label, in its colour. */
  icon?: IconSvg;
  /** Where the pill stands (its share of a row); never its look. */
  className?: string;
}

/** A short text in a palette colour on a faint tint of it, such as a booking's "Confirmed". */
export function StatusPill({ label, color, size = 'status', icon, className }: StatusPillProps) {
  const tint = (opacity?: number) =>
    typeof color === 'number' ? cssColor(color, opacity) : roleVar(color, opacity);
  return (
    <span
      className={className === undefined ? 'kk-status-pill' : `kk-status-pill ${className}`}
      data-size={size}
      data-icon={icon === undefined ? undefined : 'true'}
      style={{ color: tint(), background: tint(0.14) }}
    >
      {icon !== undefined && <Icon svg={icon} size={13} />}
      {label}
    </span>
  );
}

/** Text an owner or a partner wrote, in its own direction and with its line breaks, such as a garage's findings. */
export function WrittenText({ text }: { text: string }) {
  return (
    <p className="kk-written-text" dir="auto">
      {text}
    </p>
  );
}

/**
 * The car scene covering its box from the end side, under a top and a side shade that keep white text at
 * the start readable; the box around it is positioned and draws its content above it.
 */
export function CarSceneBackdrop() {
  return (
    <>
      <span className="kk-car-scene" style={{ backgroundImage: `url("${sceneCar}")` }} />
      <span className="kk-car-scene-shade" />
    </>
  );
}
