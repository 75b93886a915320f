import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { debugLog, errorText } from '../services/debug_log';

/** Sets the colour of the phone's status-bar icons. A browser has no status bar: nothing happens there. */
export async function setStatusBarIcons(icons: 'light' | 'dark'): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    // Capacitor names the style after the background: Style.Dark gives light icons.
    await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
  } catch (error) {
    debugLog('Could not set the status bar: ' + errorText(error));
  }
}
