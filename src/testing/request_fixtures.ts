import type { ServiceRequestFields } from '../models/service_request';
import { ServiceRequest } from '../models/service_request';

/** Monday 3 March 2031, 10:00 local time: the slot the sample request asks for. */
export const sampleSlot = new Date(2031, 2, 3, 10, 0);

/** Ama's request for a battery inspection at Accra EV Care, as the booking sheet sends it. */
export function sampleServiceRequest(overrides: Partial<ServiceRequestFields> = {}): ServiceRequest {
  return new ServiceRequest({
    ownerUid: 'ama',
    customerName: 'Ama Mensah',
    businessId: 'biz-accra',
    businessName: 'Accra EV Care',
    vehicle: 'Nissan Leaf',
    service: 'Battery Inspection',
    area: 'Osu',
    note: '',
    preferredTime: sampleSlot,
    ...overrides,
  });
}
