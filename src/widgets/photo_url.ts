import { useState } from 'react';

// Keyed by the bytes themselves, so every mounted copy of one photo shares one string and a photo that
// is dropped takes its string with it.
const urls = new WeakMap<Uint8Array, string>();

/** Photo bytes as a data URL, which the browser decodes (or fails to) as any image. */
function photoUrl(bytes: Uint8Array): string {
  let url = urls.get(bytes);
  if (url === undefined) {
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    url = 'data:image/*;base64,' + btoa(binary);
    urls.set(bytes, url);
  }
  return url;
}

/**
 * The photo's URL for an image, or null when there are no bytes or they did not decode; `onError` is the
 * image's error handler. Other bytes try again.
 */
export function usePhotoUrl(bytes: Uint8Array | null): { url: string | null; onError: () => void } {
  const [broken, setBroken] = useState<Uint8Array | null>(null);
  const url = bytes === null || broken === bytes ? null : photoUrl(bytes);
  return { url, onError: () => setBroken(bytes) };
}
