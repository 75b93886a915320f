import type { NavigatorKey } from '../navigation/navigator';
import { openPartRequests, openServiceDetails } from '../navigation/page_openers';
import { appFirestore } from '../platform/firestore';
import { FirebasePushBackend } from './firebase_push_backend';
import { FirestorePartsBackend } from './firestore_parts_backend';
import { FirestoreRequestBackend } from './firestore_request_backend';
import { firestoreLeads, InsuranceLeads } from './insurance_leads';
import { PartsListing } from './parts_listing';
import { PushNotifications } from './push_notifications';
import { RequestRepository } from './request_repository';

/** Hands the request repository and the parts listing their backends on the app's document store. */
export function installCloudBackends(): void {
  const db = appFirestore();
  RequestRepository.instance.use(new FirestoreRequestBackend(db));
  PartsListing.instance.use(new FirestorePartsBackend(db));
  InsuranceLeads.instance.use(firestoreLeads(db));
}

/** Starts push registration on the app's document store, with the root navigator's key. */
export function installPush(navigatorKey: NavigatorKey): Promise<void> {
  // A tapped message about a booking opens the booking's page; one about a part reply, "My Orders" on it.
  PushNotifications.openServiceDetails = openServiceDetails;
  PushNotifications.openPartRequests = openPartRequests;
  return PushNotifications.instance.use(new FirebasePushBackend(appFirestore), navigatorKey);
}
