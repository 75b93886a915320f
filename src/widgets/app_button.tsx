import type { CSSProperties, ReactNode } from 'react';
import type { ColorRole } from '../theme/app_colors';
import { roleVar } from '../theme/app_colors';
import type { IconSvg } from './icon';
import { Icon } from './icon';
import './app_button.css';

export type ButtonLook = 'filled' | 'outlined' | 'text';

/**
 * small: 40 high, fully rounded (page cards, dialogs); medium: 42, corners 12 (the car Bluetooth sheet);
 * large: 48, corners 14 (the adapter page; its text buttons are 40); sheet: 52, corners 14, the button at
 * the foot of a sheet (50 when outlined).
 */
export type ButtonSize = 'small' | 'medium' | 'large' | 'sheet';

const iconSizes: Readonly<Record<ButtonSize, number>> = { small: 18, medium: 18, large: 18, sheet: 20 };

interface AppButtonProps {
  children: ReactNode;
  onPressed: () => void;
  look?: ButtonLook;
  size?: ButtonSize;
  /** The palette colour of the fill, outline or text; the scheme's primary colour when not given. */
  color?: ColorRole;
  /** Stands before the label. */
  icon?: IconSvg;
  /** Takes the whole width of its row. */
  wide?: boolean;
  disabled?: boolean;
  /** Where the button stands (its margins, its share of a row); never its look. */
  className?: string;
  /** The button's `data-key`, by which flows and tests find it. */
  dataKey?: string;
}

/** The app's button, in a look and a size; a disabled one is drawn dimmed and takes no taps. */
export function AppButton({
  children,
  onPressed,
  look = 'filled',
  size = 'large',
  color,
  icon,
  wide = false,
  disabled = false,
  className,
  dataKey,
}: AppButtonProps) {
  const style = color === undefined ? undefined : ({ '--kk-button-color': roleVar(color) } as CSSProperties);
  return (
    <button
      type="button"
      className={className === undefined ? 'kk-button' : `kk-button ${className}`}
      data-look={look}
      data-size={size}
      data-key={dataKey}
      data-tinted={color === undefined ? undefined : 'true'}
      data-wide={wide ? 'true' : undefined}
      disabled={disabled}
      onClick={onPressed}
      style={style}
    >
      {icon !== undefined && <Icon svg={icon} size={iconSizes[size]} />}
      {children}
    </button>
  );
}

interface IconButtonProps {
  icon: IconSvg;
  /** What a screen reader says, and the tooltip. */
  label: string;
  onPressed: () => void;
  /** The palette colour of the icon; the muted colour when not given. */
  color?: ColorRole;
  className?: string;
}

/** A round button of one icon, 48 wide, with its label as tooltip. */
export function IconButton({ icon, label, onPressed, color = 'muted', className }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className === undefined ? 'kk-icon-button' : `kk-icon-button ${className}`}
      aria-label={label}
      title={label}
      onClick={onPressed}
    >
      <Icon svg={icon} size={22} color={roleVar(color)} />
    </button>
  );
}
