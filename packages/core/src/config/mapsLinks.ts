import { LINK_HOSTS } from './demo';

/**
 * Directions to a point in the documented Maps forms: the maps app's turn-by-turn link (Android)
 * and the web directions link. Coordinates go in as written ("28.6139", "77.2090").
 */
export function mapsDirectionsLinks(latitude: string, longitude: string) {
  const point = `${latitude},${longitude}`;
  return {
    navigation: `${LINK_HOSTS.googleMapsNavigation}:q=${point}`,
    web: `https://${LINK_HOSTS.googleMaps}/maps/dir/?api=1&destination=${point}`,
  };
}

/** Directions to a place known only by its address, in the same two forms. */
export function mapsDirectionsToAddress(address: string) {
  const place = encodeURIComponent(address);
  return {
    navigation: `${LINK_HOSTS.googleMapsNavigation}:q=${place}`,
    web: `https://${LINK_HOSTS.googleMaps}/maps/dir/?api=1&destination=${place}`,
  };
}
