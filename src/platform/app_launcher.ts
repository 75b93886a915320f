import { AppLauncher } from '@capacitor/app-launcher';

/** Asks the phone to open the link in the app it picks for the link's scheme; answers whether one did. */
export async function openExternalUrl(url: string): Promise<boolean> {
  const { completed } = await AppLauncher.openUrl({ url });
  return completed;
}
