import type { Brightness } from './app_colors';
import { colorRoles, colorsFor, cssColor, cssVarName } from './app_colors';
import { materialSchemes } from './material_scheme';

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
  for (const [name, argb] of Object.entries(materialSchemes[brightness])) {
    props[`--md-sys-color-${name}`] = cssColor(argb);
  }
  cache.set(brightness, props);
  return props;
}
