import { memo } from 'react';
import type { ReactNode } from 'react';
import { cssColor } from '../theme/app_colors';
import { useBoxSize } from './use_box_size';
import './highlight_scenes.css';

export const highlightScenes = Object.freeze(['road'] as const);
/** The decorative scenes behind the EV assistant's banners. */
export type HighlightScene = (typeof highlightScenes)[number];

/** The accent of the assistant's banners. */
export const highlightAccent = 0xff14d0f5;

interface PainterProps {
  scene: HighlightScene;
  /** ARGB accent colour of the scene. */
  colour: number;
}

/** Whether a scene painted with `previous` must be painted again for `next`. */
export function sceneRepaints(previous: PainterProps, next: PainterProps): boolean {
  return previous.scene !== next.scene || previous.colour !== next.colour;
}

function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

const white = (opacity: number) => cssColor(0xffffffff, opacity);
const black = (opacity: number) => cssColor(0xff000000, opacity);

/** Hills, a road and a sun in the right part of a w × h box, clear of a banner's texts at the left. */
function Road({ w, h }: { w: number; h: number }) {
  const p = (a: number, b: number) => `${n(a * w)} ${n(b * h)}`;
  return (
    <>
      <circle cx={n(0.82 * w)} cy={n(0.26 * h)} r={18} fill={white(0.18)} />
      <path
        d={`M${p(0.35, 1)} Q${p(0.6, 0.42)} ${p(0.78, 0.55)} Q${p(0.9, 0.62)} ${p(1, 0.45)} L${p(1, 1)} Z`}
        fill={black(0.18)}
      />
      <path d={`M${p(0.5, 1)} Q${p(0.72, 0.62)} ${p(1, 0.7)} L${p(1, 1)} Z`} fill={black(0.26)} />
      <path
        d={`M${p(0.66, 1)} Q${p(0.8, 0.8)} ${p(0.74, 0.7)} Q${p(0.7, 0.62)} ${p(0.86, 0.56)}`}
        fill="none"
        stroke={white(0.35)}
        strokeWidth={4}
        strokeLinecap="round"
      />
    </>
  );
}

/**
 * A small scene of plain shapes that fills its box, drawn at the box's size so it stays sharp at any pixel
 * density. In right-to-left languages it is mirrored, to stay on the side away from the banner's texts.
 * Painted again only when the scene, the colour or the box's size changes.
 */
export const HighlightScenePainter = memo(
  function HighlightScenePainter({ scene }: PainterProps) {
    const [ref, { width, height }] = useBoxSize<HTMLDivElement>();
    return (
      <div ref={ref} className="kk-highlight-scene kk-mirror-rtl" data-scene={scene} aria-hidden>
        {width > 0 && height > 0 && (
          <svg width={width} height={height} viewBox={`0 0 ${n(width)} ${n(height)}`} focusable={false}>
            <Road w={width} h={height} />
          </svg>
        )}
      </div>
    );
  },
  (previous, next) => !sceneRepaints(previous, next),
);

/** The dark banner of the EV assistant's pages: a diagonal gradient, the road scene over it, the content in front. */
export function HighlightBanner({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <section className={className === undefined ? 'kk-highlight-banner' : `kk-highlight-banner ${className}`}>
      <HighlightScenePainter scene="road" colour={highlightAccent} />
      <div className="kk-highlight-banner-content">{children}</div>
    </section>
  );
}
