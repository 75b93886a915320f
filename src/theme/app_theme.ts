import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Brightness } from './app_colors';
import { colorRoles, colorsFor, cssColor, cssVarName } from './app_colors';

/** The seed of the toolkit's Material 3 colour scheme. */
export const seedColor = 0xff16c784;

const schemeRoles = {
  primary: MaterialDynamicColors.primary,
  'on-primary': MaterialDynamicColors.onPrimary,
  'primary-container': MaterialDynamicColors.primaryContainer,
  'on-primary-container': MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  'on-secondary': MaterialDynamicColors.onSecondary,
  'secondary-container': MaterialDynamicColors.secondaryContainer,
  'on-secondary-container': MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  'on-tertiary': MaterialDynamicColors.onTertiary,
  error: MaterialDynamicColors.error,
  'on-error': MaterialDynamicColors.onError,
  surface: MaterialDynamicColors.surface,
  'on-surface': MaterialDynamicColors.onSurface,
  'on-surface-variant': MaterialDynamicColors.onSurfaceVariant,
  'surface-container': MaterialDynamicColors.surfaceContainer,
  'surface-container-high': MaterialDynamicColors.surfaceContainerHigh,
  'surface-container-highest': MaterialDynamicColors.surfaceContainerHighest,
  outline: MaterialDynamicColors.outline,
  'outline-variant': MaterialDynamicColors.outlineVariant,
  scrim: MaterialDynamicColors.scrim,
} as const;

/** The Material 3 tonal-spot scheme from the seed, as ARGB by role name. */
export function materialScheme(brightness: Brightness): Record<keyof typeof schemeRoles, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), brightness === 'dark', 0);
  const out = {} as Record<keyof typeof schemeRoles, number>;
  for (const [name, color] of Object.entries(schemeRoles) as [
    keyof typeof schemeRoles,
    (typeof schemeRoles)[keyof typeof schemeRoles],
  ][]) {
    out[name] = color.getArgb(scheme);
  }
  return out;
}

const cache = new Map<Brightness, Record<string, string>>();

/**
 * The custom properties of a theme: the palette roles (--kk-…) and the toolkit scheme (--md-sys-color-…).
 * The root element carries them, so a theme switch repaints every page at once.
 */
export function themeProperties(brightness: Brightness): Record<string, string> {
  const cached = cache.get(brightness);
  if (cached) return cached;
  const props: Record<string, string> = {};
  const palette = colorsFor(brightness);
  for (const role of colorRoles) props[cssVarName(role)] = cssColor(palette[role]);
  for (const [name, argb] of Object.entries(materialScheme(brightness))) {
    props[`--md-sys-color-${name}`] = cssColor(argb);
  }
  cache.set(brightness, props);
  return props;
}
