/**
 * The values that stand for "not known yet" in the home-exchange values, shared by the
 * repository that writes them, the map view that reads them and the fallback search.
 */

/** Country name of an unknown home (and of a map view still waiting for one). */
export const unknownCountryName = "ZZZ";

/** Latitude of an unknown point: a home point, a remembered camera target, a nearest exchange. */
export const unknownLatitude = 0.0;

/** Home index when no exchange is the home. */
export const noHomeIndex = -1;

/**
 * Home index when the home point comes from the device's region rather than from an exchange of
 * the list: the nearest-exchange search found none (it ran over an empty list), so the map view
 * looks for the exchange nearest to the region's point itself.
 */
export const regionHomeIndex = 999;
