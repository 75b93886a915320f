/*
 * Extends the request backend so that a test can open its live queries and then await
 * `answered()`.
 */
import type { HelpStatus } from '../models/help_status';
import type { RequestUpdate } from '../models/service_request';
import { FirestoreRequestBackend } from '../services/firestore_request_backend';
import type { LiveStream } from '../services/live_stream';
import { withFirstAnswer } from './cloud_project';

/** The cloud backend that tells when each of its live queries has had its first answer. */
export class WatchedBackend extends FirestoreRequestBackend {
  /**
   * One promise per opened query, added before its stream is handed out.
   */
  private readonly answers: Promise<void>[] = [];

  answered(): Promise<void> {
    // Promise.all reads the array at this call, so a query opened later is not waited for; with
    // none opened it resolves.
    return Promise.all(this.answers).then(() => undefined);
  }

  override myRequests(uid: string): LiveStream<RequestUpdate[]> {
    const watched = withFirstAnswer(super.myRequests(uid));
    this.answers.push(watched.answered);
    return watched.stream;
  }

  override myHelpRequests(uid: string): LiveStream<HelpStatus[]> {
    const watched = withFirstAnswer(super.myHelpRequests(uid));
    this.answers.push(watched.answered);
    return watched.stream;
  }
}
