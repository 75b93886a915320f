import { Share } from '@capacitor/share';

/**
 * Shows the system share sheet with the text, and the subject as its title. Resolves when the sheet has
 * closed, also when the owner closed it without sharing; rejects when the phone cannot share at all.
 */
export async function shareText(text: string, subject?: string): Promise<void> {
  try {
    await Share.share(subject === undefined ? { text } : { text, title: subject });
  } catch (error) {
    if (!closedByOwner(error)) throw error;
  }
}

// Capacitor rejects a closed sheet: with "Share canceled" on the phone, an AbortError in a browser.
function closedByOwner(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || message === 'Share canceled';
}
