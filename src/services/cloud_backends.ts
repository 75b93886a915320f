import { appFirestore } from '../platform/firestore';
import { FirestorePartsBackend } from './firestore_parts_backend';
import { FirestoreRequestBackend } from './firestore_request_backend';
import { PartsListing } from './parts_listing';
import { RequestRepository } from './request_repository';

/** Hands the request repository and the parts listing their backends on the app's document store. */
export function installCloudBackends(): void {
  const db = appFirestore();
  RequestRepository.instance.use(new FirestoreRequestBackend(db));
  PartsListing.instance.use(new FirestorePartsBackend(db));
}
