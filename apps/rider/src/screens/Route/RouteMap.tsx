/*
 * Draws the route on a Google map, or as a drawing when the map cannot be used. RouteMap picks the
 * drawing under the test harness; otherwise it wraps ProductionMap in an error boundary, and what
 * ProductionMap throws while rendering, including its own checks for the key and the coordinates,
 * ends in the fallback panel. The overlays are handed down every path, so the controls above and
 * below stay on screen whichever picture is shown. The camera opens on the customer and is widened
 * once when the rider's position is known.
 */
import {
  DEMO_RIDER,
  errorText,
  GOOGLE_MAPS_API_KEY,
  useMounted,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
  googleMapStyle,
  useQuickTheme,
} from '@ridov-ovedazar/core';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { text } from '../../i18n';
import {
  effectiveCustomerLocation,
  DEMO_MAP_PLACES,
  HUB_POINT,
  MAP_ZOOM,
  RIDER_POINT,
  type LatLng,
  type RouteDestination,
} from './routeDemo';
import { RouteMapDrawing, RouteSchematicMap } from './RouteMapDrawing';
import type { MapOverlays, RouteMapPlaces, RouteMapProps } from './routeMapTypes';

/**
 * Fractions of the marker picture: x 0.5 and y 1.0 put the middle of its bottom edge, the pin's
 * tip, on the coordinate.
 */
const MARKER_ANCHOR = { x: 0.5, y: 1.0 };
const FRAME_PADDING = { top: 80, right: 60, bottom: 80, left: 60 };
const INFO_WINDOW_ANCHOR = { x: 0.5, y: 0.0 };

/** Shown in place of the map view when it cannot be built; the rest of the screen works on. */
function MapUnavailable({ error, ...overlays }: { error: unknown } & MapOverlays) {
  const c = useThemeColors();
  return (
    <RouteMapDrawing
      {...overlays}
      icon="map"
      iconColor={c.textMuted}
      testID="route_map_unavailable"
      lines={[
        {
          text: text('route.mapUnavailable', { error: errorText(error) }),
          testID: 'route_map_error',
        },
      ]}
    />
  );
}

/**
 * A class because React catches render errors only through class components. It does not catch
 * errors from event handlers or effects, which is why the camera calls below have their own try
 * blocks.
 */
class MapBuildBoundary extends React.Component<
  { children: React.ReactNode } & MapOverlays,
  { error: unknown; failed: boolean }
> {
  /**
   * The separate flag is needed because a thrown value may itself be undefined. Nothing sets it
   * back, so the fallback stays until the boundary is mounted anew.
   */
  state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  render() {
    const { children, ...overlays } = this.props;
    return this.state.failed ? <MapUnavailable error={this.state.error} {...overlays} /> : children;
  }
}

function ProductionMap({
  destination,
  places,
  rider,
  riderSnippet,
  mapsApiKey,
  overlayTop,
  overlayBottom,
}: {
  destination: RouteDestination;
  places: RouteMapPlaces;
  rider: LatLng | null;
  riderSnippet: string;
  mapsApiKey: string;
} & MapOverlays) {
  const styles = useThemedStyles(makeStyles);
  const theme = useQuickTheme();
  const c = theme.colors;
  const isMounted = useMounted();
  // The map controller: kept from the ready callback, released when the screen goes.
  const mapController = useRef<MapView | null>(null);
  // Filled as soon as the view mounts, whereas mapController is filled only when the map reports
  // ready. Camera calls go through mapController so that they do not reach a map that is still
  // loading.
  const viewRef = useRef<MapView | null>(null);

  useEffect(
    () => () => {
      mapController.current = null;
    },
    [],
  );

  // Without a key the native Google map aborts the app; refuse here so the fallback shows.
  if (mapsApiKey.trim() === '') {
    throw new Error('no Google Maps API key in this build');
  }
  // NaN and infinite values stop here, before they reach the native map. The check applies to demo
  // trips as well, so their coordinates must be finite even when coordsValid is false.
  if (![destination.destLat, destination.destLng].every(Number.isFinite)) {
    throw new Error('destination coordinates are not set');
  }

  const customer = effectiveCustomerLocation(destination);
  // A real order: the rider's own position and the customer, joined by a straight line (the
  // turns are the Maps app's). The demo geography only for a trip without coordinates.
  const riderAt = destination.coordsValid ? rider : RIDER_POINT;
  // With real coordinates the line has two points, or none until the rider's position is known. A
  // demo trip has three: hub, rider, customer.
  const line = destination.coordsValid
    ? riderAt
      ? [riderAt, customer]
      : []
    : [HUB_POINT, RIDER_POINT, customer];

  // The first fix brings the rider into view beside the customer.
  const framed = useRef(false);
  // Has no dependency list because filling the controller ref causes no render; the check is
  // repeated after each render until position and map are both there. The framed flag then makes
  // it happen once, so later fixes do not pull the camera away from where the rider moved it.
  useEffect(() => {
    if (!rider || !destination.coordsValid || framed.current || !mapController.current) return;
    framed.current = true;
    try {
      mapController.current.fitToCoordinates([rider, customer], {
        edgePadding: FRAME_PADDING,
        animated: true,
      });
    } catch {
      // The camera stays where it is.
    }
  });

  // Centres on the customer only for real coordinates; a demo trip keeps the initial camera.
  const _onMapCreated = () => {
    mapController.current = viewRef.current;
    if (!isMounted() || !destination.coordsValid) return;
    try {
      mapController.current?.animateCamera({
        center: { latitude: destination.destLat, longitude: destination.destLng },
        zoom: MAP_ZOOM,
      });
    } catch {
      // The map stays at its first camera.
    }
  };

  // Builds each pin with the same settings, so the callers differ only in id, place, texts and
  // colour. The id doubles as key and testID and must be unique on the map.
  const marker = (
    identifier: string,
    coordinate: typeof customer,
    title: string,
    description: string,
    pinColor: string,
  ) => (
    <Marker
      key={identifier}
      identifier={identifier}
      testID={identifier}
      coordinate={coordinate}
      pinColor={pinColor}
      title={title}
      description={description}
      anchor={MARKER_ANCHOR}
      calloutAnchor={INFO_WINDOW_ANCHOR}
      opacity={1}
      flat={false}
      draggable={false}
      rotation={0}
      zIndex={0}
    />
  );

  // The map fills the whole area behind the column. The empty view between the overlays pushes
  // them apart and lets touches through to the map.
  return (
    <View style={styles.column}>
      <MapView
        ref={viewRef}
        testID="route_map_view"
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        initialCamera={{ center: customer, zoom: MAP_ZOOM, heading: 0, pitch: 0 }}
        mapType="standard"
        customMapStyle={googleMapStyle(theme)}
        showsCompass
        toolbarEnabled={false}
        zoomControlEnabled={false}
        showsUserLocation={false}
        showsMyLocationButton={false}
        showsTraffic={false}
        showsIndoors={false}
        showsIndoorLevelPicker={false}
        liteMode={false}
        showsBuildings
        rotateEnabled
        scrollEnabled
        pitchEnabled
        zoomEnabled
        onMapReady={_onMapCreated}
      >
        {destination.coordsValid
          ? null
          : marker(
              'hub_origin',
              HUB_POINT,
              text('route.hubMarker'),
              text('route.hubMarkerSub'),
              c.mapOrigin,
            )}
        {riderAt
          ? marker(
              'rider_pin',
              riderAt,
              text('route.riderMarker', { name: DEMO_RIDER.name }),
              riderSnippet,
              c.mapRider,
            )
          : null}
        {marker(
          'customer_destination',
          customer,
          text('route.customer', { name: places.customerName }),
          places.customerPlace,
          c.mapDestination,
        )}
        <Polyline
          key="delivery_route"
          testID="delivery_route"
          coordinates={line}
          strokeColor={c.mapRoute}
          strokeWidth={5}
          lineCap="butt"
          lineJoin="miter"
          geodesic={false}
          tappable={false}
          zIndex={0}
        />
      </MapView>
      {overlayTop}
      <View style={styles.column} pointerEvents="none" />
      {overlayBottom}
    </View>
  );
}

/** Google map of the route on Android; the drawing under the test harness or when it fails. */
export function RouteMap({
  destination,
  places = DEMO_MAP_PLACES,
  rider = null,
  riderSnippet = text('route.demoSnippet', { speed: text('route.speed', { kmh: 24 }) }),
  isTestHarness,
  mapsApiKey = GOOGLE_MAPS_API_KEY,
  ...overlays
}: RouteMapProps) {
  // Returns before the boundary and the native map are created, so tests need neither a map key
  // nor valid coordinates.
  if (isTestHarness) return <RouteSchematicMap places={places} {...overlays} />;
  return (
    <MapBuildBoundary {...overlays}>
      <ProductionMap
        destination={destination}
        places={places}
        rider={rider}
        riderSnippet={riderSnippet}
        mapsApiKey={mapsApiKey}
        {...overlays}
      />
    </MapBuildBoundary>
  );
}

const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    column: { flexGrow: 1 },
  });
