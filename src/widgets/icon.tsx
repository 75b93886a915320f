import type { CSSProperties, FC, SVGProps } from 'react';

export type IconSvg = FC<SVGProps<SVGSVGElement>>;

interface Props {
  svg: IconSvg;
  size?: number;
  color?: string;
  /** Arrows and chevrons point the other way in right-to-left languages. */
  mirrorInRtl?: boolean;
  style?: CSSProperties;
  className?: string;
}

/** A Material icon at a given size and colour (the current text colour by default). */
export function Icon({
  svg: Svg,
  size = 24,
  color = 'currentColor',
  mirrorInRtl = false,
  style,
  className,
}: Props) {
  return (
    <Svg
      width={size}
      height={size}
      fill={color}
      aria-hidden
      focusable={false}
      className={[mirrorInRtl ? 'kk-mirror-rtl' : '', className ?? ''].join(' ').trim() || undefined}
      style={{ flex: 'none', display: 'block', ...style }}
    />
  );
}
