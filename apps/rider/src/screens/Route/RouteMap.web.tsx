import React from 'react';

import type { RouteMapProps } from './routeMapTypes';
import { RouteSchematicMap } from './RouteMapDrawing';

/** The browser fetches no map tiles: the route is drawn, the same drawing the test harness shows. */
export function RouteMap({ places, overlayTop, overlayBottom }: RouteMapProps) {
  return (
    <RouteSchematicMap places={places} overlayTop={overlayTop} overlayBottom={overlayBottom} />
  );
}
