import type { Brightness } from './app_colors';

/** The seed of the toolkit's Material 3 colour scheme. */
export const seedColor = 0xff16c784;

export type SchemeRole = keyof (typeof materialSchemes)['light'];

/**
 * The Material 3 tonal-spot scheme of the seed, by role, as ARGB. Deriving it costs a phone about a tenth
 * of a second at start-up, so it is kept here; material_scheme.test.tsx derives it again from the seed
 * and fails when the two differ.
 */
export const materialSchemes = {
  light: {
    primary: 0xff266a4a,
    'on-primary': 0xffffffff,
    'primary-container': 0xffacf2c8,
    'on-primary-container': 0xff025233,
    secondary: 0xff4e6355,
    'on-secondary': 0xffffffff,
    'secondary-container': 0xffd0e8d7,
    'on-secondary-container': 0xff364b3f,
    tertiary: 0xff3c6472,
    'on-tertiary': 0xffffffff,
    error: 0xffba1a1a,
    'on-error': 0xffffffff,
    surface: 0xfff6fbf4,
    'on-surface': 0xff171d19,
    'on-surface-variant': 0xff404943,
    'surface-container': 0xffeaefe9,
    'surface-container-high': 0xffe4eae3,
    'surface-container-highest': 0xffdfe4dd,
    outline: 0xff707972,
    'outline-variant': 0xffc0c9c1,
    scrim: 0xff000000,
  },
  dark: {
    primary: 0xff91d5ad,
    'on-primary': 0xff003822,
    'primary-container': 0xff025233,
    'on-primary-container': 0xffacf2c8,
    secondary: 0xffb4ccbb,
    'on-secondary': 0xff203529,
    'secondary-container': 0xff364b3f,
    'on-secondary-container': 0xffd0e8d7,
    tertiary: 0xffa4cddd,
    'on-tertiary': 0xff053542,
    error: 0xffffb4ab,
    'on-error': 0xff690005,
    surface: 0xff0f1511,
    'on-surface': 0xffdfe4dd,
    'on-surface-variant': 0xffc0c9c1,
    'surface-container': 0xff1b211d,
    'surface-container-high': 0xff262b27,
    'surface-container-highest': 0xff303632,
    outline: 0xff8a938b,
    'outline-variant': 0xff404943,
    scrim: 0xff000000,
  },
} as const satisfies Record<Brightness, Record<string, number>>;
