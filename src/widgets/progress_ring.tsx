import './progress_ring.css';

interface ProgressRingProps {
  /** Edge of the square it spins in. */
  size?: number;
  /** CSS colour; the current text colour by default. */
  color?: string;
  /** Ring width. */
  stroke?: number;
}

/** A small spinning ring for work whose length is not known. */
export function ProgressRing({ size = 18, color = 'currentColor', stroke = 2 }: ProgressRingProps) {
  return (
    <span
      className="kk-progress-ring"
      role="progressbar"
      style={{ width: size, height: size, borderWidth: stroke, borderColor: color }}
    />
  );
}
