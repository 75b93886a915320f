/** Photo bytes as a data URL, which the browser decodes (or fails to) as any image. */
export function photoUrl(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return 'data:image/*;base64,' + btoa(binary);
}
