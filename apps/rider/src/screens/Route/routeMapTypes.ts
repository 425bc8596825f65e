import type { RouteDestination } from './routeDemo';

export interface RouteMapProps {
  destination: RouteDestination;
  /** Asked on every redraw: the harness gets the drawing instead of a map view. */
  isTestHarness: boolean;
  /** The build's Google Maps key; without one the Android map view cannot start. */
  mapsApiKey?: string;
}
