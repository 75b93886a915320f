// Deployment settings, fixed when the app is built (VITE_* variables); the defaults serve development.
const env = import.meta.env as Record<string, unknown>;

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The host of the web maps service that directions open in (over HTTPS). */
export const mapsHost: string = setting(env['VITE_MAPS_HOST'], 'www.google.com');

/** The maker's support e-mail address. */
export const supportEmail: string = setting(env['VITE_SUPPORT_EMAIL'], 'support@kivokit.com');

/**
 * The host (and port) of the charging network's public live-status feed; none when the build sets none,
 * and the chargers then show their opening hours. A loopback host is asked over plain HTTP (the local
 * feed of the flows), every other over HTTPS.
 */
export const chargerFeedHost: string | null = setting(env['VITE_CHARGER_FEED_HOST'], '') || null;

/** The host of the maker's website (over HTTPS), which holds the provider directory. */
export const webHost: string = setting(env['VITE_WEB_HOST'], 'kivokit.com');
