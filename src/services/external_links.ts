import { AppText } from '../l10n/app_text';
import type { PageContext } from '../navigation/page_context';
import { showNote } from '../navigation/notes';
import { openExternalUrl } from '../platform/app_launcher';
import { shareText } from '../platform/share';
import { mapsHost, supportEmail } from './app_settings';
import { registerDefaultRestorer } from './instances';
import type { LatLng } from '../models/lat_lng';

// The app builds only these links; anything else handed to the default launcher (javascript:, intent:,
// file:, …) is refused rather than passed to the phone.
const openableSchemes = new Set(['https', 'tel', 'mailto']);

async function launchWithPlatform(uri: string): Promise<boolean> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase();
  if (scheme === undefined || !openableSchemes.has(scheme)) return false;
  return openExternalUrl(uri);
}

/** Hands directions, calls, e-mail and sharing to other apps on the phone. */
export class ExternalLinks {
  /** Opens a link in another app and answers whether one opened it. */
  static launcher: (uri: string) => Promise<boolean> = launchWithPlatform;
  /** Shows the share sheet; completes when it has closed, also without anything shared. */
  static sharer: (text: string, subject?: string) => Promise<void> = shareText;

  /** What the launcher answers; false when it throws. */
  static async tryOpen(uri: string): Promise<boolean> {
    try {
      return await ExternalLinks.launcher(uri);
    } catch {
      return false;
    }
  }

  /** Opens the link; when nothing opened it and the page is still shown, notes the (translated) failure text. */
  static async open(ctx: PageContext, uri: string, failureText: string): Promise<void> {
    const opened = await ExternalLinks.tryOpen(uri);
    if (!opened && ctx.mounted) showNote(ctx, failureText);
  }

  /** The web maps directions link to the position when one is given, else to the query text. */
  static directionsUri(query: string, options: { location?: LatLng } = {}): string {
    const { location } = options;
    const destination = location ? `${location.latitude},${location.longitude}` : query;
    const search = new URLSearchParams({ api: '1', destination });
    return `https://${mapsHost}/maps/dir/?${search.toString()}`;
  }

  static async directions(
    ctx: PageContext,
    query: string,
    options: { location?: LatLng } = {},
  ): Promise<void> {
    await ExternalLinks.open(
      ctx,
      ExternalLinks.directionsUri(query, options),
      AppText.of(ctx).tr("Couldn't open Maps on this phone."),
    );
  }

  /** The call link. Every character of the number stays, encoded, so none can start a query or fragment. */
  static phoneUri(number: string): string {
    return `tel:${encodeURIComponent(number).replace(/%2B/g, '+')}`;
  }

  /** A new e-mail to the support address. */
  static emailUri(options: { subject?: string; body?: string } = {}): string {
    const fields: string[] = [];
    if (options.subject !== undefined) fields.push(`subject=${encodeURIComponent(options.subject)}`);
    if (options.body !== undefined) fields.push(`body=${encodeURIComponent(options.body)}`);
    return fields.length === 0 ? `mailto:${supportEmail}` : `mailto:${supportEmail}?${fields.join('&')}`;
  }

  /** Shares the text; when the sheet cannot be shown and the page is still shown, says so in a note. */
  static async share(ctx: PageContext, text: string, subject?: string): Promise<void> {
    try {
      await ExternalLinks.sharer(text, subject);
    } catch {
      if (ctx.mounted) showNote(ctx, AppText.of(ctx).tr("Couldn't open sharing."));
    }
  }
}

registerDefaultRestorer(() => {
  ExternalLinks.launcher = launchWithPlatform;
  ExternalLinks.sharer = shareText;
});
