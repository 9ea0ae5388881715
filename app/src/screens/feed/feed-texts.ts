/**
 * Tells the user to allow location access before trying again.
 */
export const LOCATION_REFUSED_TEXT =
  "Location is still off. Allow it for Talvoren in your phone or browser settings, then try again.";
