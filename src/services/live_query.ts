import type { DocumentSnapshot, Query } from '../platform/firestore';
import { onSnapshot } from '../platform/firestore';
import type { LiveListener, LiveStream } from './live_stream';
import type { CloudDocument } from './request_repository';

/** A query's answers, live, each one as `read` makes it; a throw of `read` reaches the listener as an error. */
export function liveQuery<T>(
  source: Query,
  read: (snapshot: { docs: DocumentSnapshot[] }) => T,
  withMetadata: boolean,
): LiveStream<T> {
  return {
    listen(listener: LiveListener<T>) {
      return onSnapshot(
        source,
        { includeMetadataChanges: withMetadata },
        (snapshot) => {
          let value: T;
          try {
            value = read(snapshot);
          } catch (error) {
            listener.onError(error);
            return;
          }
          listener.onData(value);
        },
        (error) => listener.onError(error),
      );
    },
  };
}

/** A query's documents, live; the whole result again on every change. */
export function liveDocuments(source: Query): LiveStream<CloudDocument[]> {
  return liveQuery(source, ({ docs }) => docs.map(cloudDocument), false);
}

function cloudDocument(snapshot: DocumentSnapshot): CloudDocument {
  return { id: snapshot.id, data: snapshot.data() ?? {} };
}
