/** The location permission for counting trip kilometres, as the car-link service reports it by name. */
export const tripLocationStatuses = Object.freeze(['always', 'whileUsing', 'denied', 'unsupported'] as const);

export type TripLocationStatus = (typeof tripLocationStatuses)[number];
