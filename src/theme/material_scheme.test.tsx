// The colour library loads only through the bundler, so this check runs in the browser project.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import type { DynamicColor } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { materialSchemes, seedColor } from './material_scheme';

/**
 * Maps each role name of the kept schemes to the library's colour for it. The comparison covers
 * whole objects, so a role added to `materialSchemes` needs an entry here too, and the reverse.
 */
const roles: Record<string, DynamicColor> = {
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
};

/**
 * Hex text makes a mismatch readable in the test report. The unsigned shift turns a negative
 * 32-bit value into its ARGB form, so -1 becomes 0xffffffff, and the padding keeps leading zeros.
 */
const hex = (argb: number) => `0x${(argb >>> 0).toString(16).padStart(8, '0')}`;

describe('the Material 3 scheme', () => {
  it.each(['light', 'dark'] as const)(
    'kept for the %s theme is the tonal-spot scheme of the seed',
    (brightness) => {
      // The last argument is the contrast level; 0 is the standard contrast.
      const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), brightness === 'dark', 0);
      // A dynamic colour has no value of its own: it is resolved against the scheme, so one role
      // table serves both light and dark.
      const derived = Object.fromEntries(
        Object.entries(roles).map(([name, color]) => [name, hex(color.getArgb(scheme))]),
      );
      const kept = Object.fromEntries(
        Object.entries(materialSchemes[brightness]).map(([name, argb]) => [name, hex(argb)]),
      );
      // Key order does not matter to toEqual, only names and values.
      expect(kept).toEqual(derived);
    },
  );
});
