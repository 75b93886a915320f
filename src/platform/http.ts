/**
 * One plain GET of the address, with no headers of the app's own. Answers the body for status 200 and
 * fails with "status " and the code for any other; the signal stops the request.
 */
export async function getText(url: string, signal: AbortSignal): Promise<string> {
  const response = await fetch(url, { signal });
  if (response.status !== 200) {
    // The body is not wanted; letting it go frees the connection.
    void response.body?.cancel().catch(() => undefined);
    throw new Error(`status ${response.status}`);
  }
  return await response.text();
}
