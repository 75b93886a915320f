import { useId } from 'react';
import { cssColor } from '../theme/app_colors';

// Drawn in a 512 × 512 design square. The pin is the circle (256, 205) r 165 joined to the tip
// (256, 440) by its two tangents; θ is the angle between the tip-to-centre line and each tangent radius.
const tip = { x: 256, y: 440 };
const head = { x: 256, y: 205, r: 165 };
const theta = Math.acos(head.r / (tip.y - head.y));
const tangentDx = head.r * Math.sin(theta);
const tangentY = head.y + head.r * Math.cos(theta);

function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

// From the tip to the right tangent point, the long way over the top (counter-clockwise on screen) to
// the left one, and back to the tip.
const pinOutline =
  `M${n(tip.x)} ${n(tip.y)} L${n(head.x + tangentDx)} ${n(tangentY)} ` +
  `A${head.r} ${head.r} 0 1 0 ${n(head.x - tangentDx)} ${n(tangentY)} Z`;

function pointOn(cx: number, cy: number, r: number, degrees: number): string {
  const a = (degrees * Math.PI) / 180;
  return `${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`;
}

// The highlight: radius 132 around the pin's centre, from −78° clockwise through 58°.
const highlightArc = `M${pointOn(256, 205, 132, -78)} A132 132 0 0 1 ${pointOn(256, 205, 132, -20)}`;

interface Props {
  /** The gradient's colours (ARGB), from the left edge to the right; at least two. */
  colors: readonly number[];
  /** The edge of the square the pin fills. */
  size: number;
}

/** A painted map pin on its base, filled with a left-to-right gradient. */
export function LocationPinIcon({ colors, size }: Props) {
  const id = useId();
  const gradientId = `${id}-paint`;
  const gapId = `${id}-gap`;
  const last = Math.max(colors.length - 1, 1);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 512 512"
      aria-hidden
      focusable={false}
      style={{ display: 'block', flex: 'none' }}
    >
      <defs>
        <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="512" y2="0">
          {colors.map((color, i) => (
            <stop key={i} offset={i / last} stopColor={cssColor(color)} />
          ))}
        </linearGradient>
        {/* The base loses a 36-wide band along the pin's outline, leaving a gap between the two. */}
        <mask id={gapId} maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">
          <rect x="0" y="0" width="512" height="512" fill="white" />
          <path d={pinOutline} fill="none" stroke="black" strokeWidth={36} strokeLinejoin="round" />
        </mask>
      </defs>
      <ellipse cx={256} cy={452} rx={132} ry={38} fill={`url(#${gradientId})`} mask={`url(#${gapId})`} />
      <path d={pinOutline} fill={`url(#${gradientId})`} />
      <g fill="none" stroke="white" strokeWidth={22} strokeLinecap="round">
        <circle cx={256} cy={195} r={72} />
        <path d={highlightArc} />
      </g>
    </svg>
  );
}
