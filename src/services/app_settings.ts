// Deployment settings, fixed when the app is built (VITE_* variables); the defaults serve development.
const env = import.meta.env as Record<string, unknown>;

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The host of the web maps service that directions open in (over HTTPS). */
export const mapsHost: string = setting(env['VITE_MAPS_HOST'], 'www.google.com');

/** The maker's support e-mail address. */
export const supportEmail: string = setting(env['VITE_SUPPORT_EMAIL'], 'support@kivokit.com');

/** The host of the maker's website (over HTTPS), which holds the provider directory. */
export const webHost: string = setting(env['VITE_WEB_HOST'], 'kivokit.com');
