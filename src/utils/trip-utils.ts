/** Distances between satellite positions. */

/** Degrees to radians: π / 180. */
const DEGREES_TO_RADIANS = 0.017453292519943295;

/** Twice the mean Earth radius of 6371 km. */
const EARTH_DIAMETER_KM = 12742;

export const TripUtils = Object.freeze({
  /**
   * Great-circle distance in kilometres between two points given in degrees
   * (haversine form: a = sin²(Δφ/2) + cos φ1 · cos φ2 · sin²(Δλ/2), written with
   * cosines so that it needs no squaring).
   */
  calculateDistance(
    latitude1: number,
    longitude1: number,
    latitude2: number,
    longitude2: number,
  ): number {
    const phi1 = latitude1 * DEGREES_TO_RADIANS;
    const phi2 = latitude2 * DEGREES_TO_RADIANS;
    const lambda1 = longitude1 * DEGREES_TO_RADIANS;
    const lambda2 = longitude2 * DEGREES_TO_RADIANS;
    const a =
      0.5 -
      Math.cos(phi2 - phi1) / 2 +
      (Math.cos(phi1) * Math.cos(phi2) * (1 - Math.cos(lambda2 - lambda1))) / 2;
    // rounding can push a just above 1 for nearly antipodal points, where asin is NaN
    return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, a)));
  },
});
