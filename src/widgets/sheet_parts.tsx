import { useEffect, useState } from 'react';
import { cssColor } from '../theme/app_colors';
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

interface SheetButtonProps {
  label: string;
  /** ARGB fill; the toolkit's primary colour when not given. */
  color?: number;
  /** Fill of the disabled button, as a share of the colour's opacity. */
  disabledOpacity?: number;
  disabled?: boolean;
  onClick: () => void;
}

/** The full-width filled button at the foot of a sheet, with white bold text on a palette colour. */
export function SheetButton({ label, color, disabledOpacity = 0.3, disabled, onClick }: SheetButtonProps) {
  const style =
    color === undefined
      ? undefined
      : { background: cssColor(color, disabled ? disabledOpacity : 1), color: '#fff' };
  return (
    <button
      type="button"
      className="kk-sheet-button"
      data-tinted={color === undefined ? undefined : 'true'}
      disabled={disabled}
      onClick={onClick}
      style={style}
    >
      {label}
    </button>
  );
}
