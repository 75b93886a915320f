/** A position on the earth, in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}
