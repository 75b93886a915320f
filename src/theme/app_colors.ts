/** A palette of the app, by role. Colours are 32-bit ARGB values. */
export interface AppColors {
  readonly background: number;
  readonly card: number;
  readonly cardLight: number;
  readonly navBar: number;
  readonly highlight: number;
  readonly textColor: number;
  readonly muted: number;
  readonly cyan: number;
  readonly green: number;
  readonly blue: number;
  readonly amber: number;
  readonly purple: number;
  readonly red: number;
  readonly pink: number;
  readonly slate: number;
}

export type ColorRole = keyof AppColors;

export const colorRoles: readonly ColorRole[] = [
  'background',
  'card',
  'cardLight',
  'navBar',
  'highlight',
  'textColor',
  'muted',
  'cyan',
  'green',
  'blue',
  'amber',
  'purple',
  'red',
  'pink',
  'slate',
];

export const darkColors: AppColors = Object.freeze({
  background: 0xff03090d,
  card: 0xff0d1922,
  cardLight: 0xff102532,
  navBar: 0xff1a242b,
  highlight: 0xff0e2f4a,
  textColor: 0xffffffff,
  muted: 0xff8a9aa5,
  cyan: 0xff14d0f5,
  green: 0xff20d88a,
  blue: 0xff19afff,
  amber: 0xffffa62b,
  purple: 0xff8550e8,
  red: 0xffff5c5c,
  pink: 0xffe455a5,
  slate: 0xff8ea4c0,
});

export const lightColors: AppColors = Object.freeze({
  background: 0xfff2f5f8,
  card: 0xffffffff,
  cardLight: 0xffeef3f6,
  navBar: 0xffffffff,
  highlight: 0xffddf3fa,
  textColor: 0xff0f1b24,
  muted: 0xff62717c,
  cyan: 0xff0891b2,
  green: 0xff16a34a,
  blue: 0xff1d74e0,
  amber: 0xffd97706,
  purple: 0xff7c3aed,
  red: 0xffdc2626,
  pink: 0xffdb2777,
  slate: 0xff64748b,
});

export type Brightness = 'light' | 'dark';

export function colorsFor(brightness: Brightness): AppColors {
  return brightness === 'dark' ? darkColors : lightColors;
}

export const AppColors = {
  /** The palette of the brightness that the page's context carries. */
  of(ctx: { readonly brightness: Brightness }): AppColors {
    return colorsFor(ctx.brightness);
  },
};

/** CSS colour of an ARGB value, with an optional extra opacity (0 to 1) on top of its own alpha. */
export function cssColor(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return alpha >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The CSS name of a palette role's custom property, "--kk-text-color" for textColor. */
export function cssVarName(role: ColorRole): string {
  return `--kk-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** A palette role as a CSS value that follows the theme, optionally at an opacity from 0 to 1. */
export function roleVar(role: ColorRole, opacity = 1): string {
  const base = `var(${cssVarName(role)})`;
  if (opacity >= 1) return base;
  return `color-mix(in srgb, ${base} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}
