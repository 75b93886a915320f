import { dateOnly } from '../l10n/formatting';
import type { Booking } from '../models/booking';
import { slotLabel } from '../models/booking';
import { Business, OpeningHours } from '../models/business';
import type { ServiceRequestFields } from '../models/service_request';
import { ServiceRequest } from '../models/service_request';
import { BookingRepository } from '../services/booking_repository';
import type { RequestRepository } from '../services/request_repository';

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

/** The garage of the sample request, as the cloud lists it. */
export const sampleGarage = new Business({
  id: 'biz-accra',
  name: 'Accra EV Care',
  type: 'serviceCentre',
  area: 'Osu',
  services: ['Batteries'],
  address: '',
  status: 'active',
  hours: OpeningHours.defaultWeek,
});

/** Ama books the sample request through the cloud as the booking sheet does: the request, then its booking. */
export async function bookSampleRequest(
  repository: RequestRepository,
): Promise<{ id: string; booking: Booking }> {
  const id = await repository.send({
    area: 'Osu',
    business: sampleGarage,
    note: '',
    preferredTime: sampleSlot,
    service: 'Battery Inspection',
    vehicle: 'Nissan Leaf',
  });
  const booking = BookingRepository.instance.add({
    title: 'Battery Inspection',
    date: dateOnly(sampleSlot),
    time: slotLabel(sampleSlot),
    provider: 'Accra EV Care',
    priceGhs: 350,
    vehicle: 'Nissan Leaf',
    requestId: id,
    businessId: 'biz-accra',
  });
  return { id, booking };
}
