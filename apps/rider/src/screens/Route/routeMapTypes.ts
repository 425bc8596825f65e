import type { ReactNode } from 'react';

import type { LatLng, RouteDestination } from './routeDemo';

/** Who and where the map names: the trip's own, or the demo's for a trip without them. */
export interface RouteMapPlaces {
  /** Where the rider set out from: the order's dark store. */
  origin: string;
  customerName: string;
  /** The customer's place: the address, after its title when it has one. */
  customerPlace: string;
}

export interface RouteMapProps {
  destination: RouteDestination;
  places?: RouteMapPlaces;
  /** The rider's real position; none before the first fix. */
  rider?: LatLng | null;
  /** The rider marker's second line. */
  riderSnippet?: string;
  /** Asked on every redraw: the harness gets the drawing instead of a map view. */
  isTestHarness: boolean;
  /** The build's Google Maps key; without one the Android map view cannot start. */
  mapsApiKey?: string;
  /**
   * The screen's chips and strip over the top and bottom edge. Laid out in the map's column, not
   * placed over it, so large text makes the map taller instead of stacking them on its notice.
   */
  overlayTop?: ReactNode;
  overlayBottom?: ReactNode;
}

/** The overlays of a map or drawing, around the middle that the map shows through. */
export type MapOverlays = Pick<RouteMapProps, 'overlayTop' | 'overlayBottom'>;
