import { useEffect, useState } from 'react';
import { debugLog, errorText } from '../services/debug_log';
import type { LiveStream } from '../services/live_stream';

/** The latest event of a live source: nothing yet, an error, or the last value it delivered. */
export type Latest<T> = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'shown'; value: T };

/**
 * The latest event of a live source, listened to while the view is shown and the source unchanged. A
 * missing source (the cloud off) counts as failed.
 */
export function useLatest<T>(stream: LiveStream<T> | null): Latest<T> {
  const [event, setEvent] = useState<{ source: LiveStream<T> | null; latest: Latest<T> }>({
    source: stream,
    latest: { kind: 'waiting' },
  });
  useEffect(
    () =>
      stream?.listen({
        onData: (value) => setEvent({ source: stream, latest: { kind: 'shown', value } }),
        onError: (error) => {
          debugLog('Could not follow a live list: ' + errorText(error));
          setEvent({ source: stream, latest: { kind: 'failed' } });
        },
      }),
    [stream],
  );
  if (stream === null) return { kind: 'failed' };
  // A new source shows nothing of the old one's: the spinner until it delivers.
  return event.source === stream ? event.latest : { kind: 'waiting' };
}
