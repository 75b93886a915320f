import { memo, useId } from 'react';
import type { ReactNode } from 'react';
import type { PartPictureKind } from '../models/part_picture';
import { cssColor } from '../theme/app_colors';
import { useBoxSize } from './use_box_size';
import '@fontsource/roboto/latin-900.css';
import './part_picture.css';

/** Where the drawing square of a w × h box lies: its side (the unit of every drawing) and its offset. */
export function drawingFrame(width: number, height: number): { unit: number; dx: number; dy: number } {
  const unit = 0.9 * Math.min(width, height);
  return { unit, dx: (width - unit) / 2, dy: (height - unit) / 2 };
}

/** Whether a drawing of `previous` must be painted again to show `next`. */
export function partPictureRepaints(previous: PartPictureKind, next: PartPictureKind): boolean {
  return previous !== next;
}

// What a drawing gets: ids unique to this picture for its gradients and filters.
interface Drawing {
  id: (name: string) => string;
}

const fill = (argb: number, opacity = 1) => cssColor(argb, opacity);

function Placeholder() {
  return <rect x={0.22} y={0.3} width={0.56} height={0.5} rx={0.08} fill={fill(0xff8c96a1)} />;
}

const drawings: Readonly<Record<PartPictureKind, (drawing: Drawing) => ReactNode>> = {
  brakePads: Placeholder,
  brakeDiscs: Placeholder,
  coolant: Placeholder,
  engineOil: Placeholder,
  washerFluid: Placeholder,
  brakeFluid: Placeholder,
  wipers: Placeholder,
  tyre: Placeholder,
  chargingCable: Placeholder,
  portableCharger: Placeholder,
  adapter: Placeholder,
  battery: Placeholder,
  cabinFilter: Placeholder,
  airFilter: Placeholder,
  oilFilter: Placeholder,
  bulb: Placeholder,
  fuses: Placeholder,
  relay: Placeholder,
  sparkPlugs: Placeholder,
  tpmsSensor: Placeholder,
  wheelNuts: Placeholder,
  inflator: Placeholder,
  shockAbsorber: Placeholder,
  wheelSensor: Placeholder,
  parkingSensor: Placeholder,
};

/**
 * The drawing of one kind at the size of its box, as vector shapes so it stays sharp at any pixel density.
 * Every length is a fraction of the unit square centred in the box; the ground shadow's blur stays 3 px.
 */
const PartPainter = memo(
  function PartPainter({ kind }: { kind: PartPictureKind }) {
    const [ref, { width, height }] = useBoxSize<HTMLDivElement>();
    const prefix = useId().replace(/[^a-zA-Z0-9]/g, '');
    const id = (name: string) => `${prefix}-${name}`;
    const { unit, dx, dy } = drawingFrame(width, height);
    const Draw = drawings[kind];
    return (
      <div ref={ref} className="kk-part-picture-canvas">
        {unit > 0 && (
          <svg
            width={width}
            height={height}
            viewBox={`0 0 ${width} ${height}`}
            focusable={false}
            direction="ltr"
            data-kind={kind}
          >
            <defs>
              <filter id={id('shadow')} x="-50%" y="-300%" width="200%" height="700%">
                <feGaussianBlur stdDeviation={3 / unit} />
              </filter>
            </defs>
            <g className="kk-part-picture-frame" transform={`translate(${dx} ${dy}) scale(${unit})`}>
              <ellipse
                cx={0.5}
                cy={0.88}
                rx={0.35}
                ry={0.04}
                fill={fill(0xff000000, 0.12)}
                filter={`url(#${id('shadow')})`}
              />
              <Draw id={id} />
            </g>
          </svg>
        )}
      </div>
    );
  },
  (previous, next) => !partPictureRepaints(previous.kind, next.kind),
);

/**
 * A drawn picture of a kind of part on a light gradient, filling its parent, with rounded corners of
 * `radius` (square without). It looks the same in the light and the dark theme.
 */
export function PartPicture({ kind, radius }: { kind: PartPictureKind; radius?: number }) {
  return (
    <div
      className="kk-part-picture"
      style={radius === undefined ? undefined : { borderRadius: radius }}
      aria-hidden
    >
      <PartPainter kind={kind} />
    </div>
  );
}
