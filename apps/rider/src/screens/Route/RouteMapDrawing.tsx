/*
 * Draws the route as a picture instead of map tiles. RouteSchematicMap chooses the icon, its
 * colour and the translated route line, then hands them with the overlays to RouteMapDrawing. That
 * component measures its own drawing area, keeps the size in state and passes it to the painter,
 * so no route is painted before the first layout event. The overlays are laid out inside the
 * measured area, while the text sits in a strip under it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  withOpacity,
  useThemedStyles,
  useThemeColors,
  type QuickThemeTokens,
} from '@ridov-ovedazar/core';
import React, { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useTranslation } from '../../i18n';
import { DEMO_MAP_PLACES } from './routeDemo';
import type { MapOverlays, RouteMapPlaces } from './routeMapTypes';
import { _RouteNavigationMapPainter } from './RouteNavigationMapPainter';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The schematic drawing filling the map area, sized from its layout, with a centred notice. */
export function RouteMapDrawing({
  icon,
  iconColor,
  lines,
  testID,
  overlayTop,
  overlayBottom,
}: {
  icon: IconName;
  iconColor: string;
  /**
   * The first entry gets the bold style and later ones the lighter style, so order matters. The
   * testID doubles as the React key and has to be unique within the list.
   */
  lines: { text: string; testID: string }[];
  testID: string;
} & MapOverlays) {
  const styles = useThemedStyles(makeStyles);
  const c = useThemeColors();
  // Null until the first layout event. The painter needs real pixel sizes, so until then only the
  // icon and the overlays show.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Giving back the held object for an unchanged size lets React skip the render. A repeated 390
    // by 400 event changes nothing, while 390 by 420 stores a new object and repaints.
    setSize((held) =>
      held && held.width === width && held.height === height ? held : { width, height },
    );
  };
  return (
    <View style={styles.fill} testID={testID}>
      <View style={styles.drawing} onLayout={onLayout} testID={`${testID}_drawing`}>
        {size ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <_RouteNavigationMapPainter width={size.width} height={size.height} colors={c} />
          </View>
        ) : null}
        {overlayTop}
        <View style={styles.centre} pointerEvents="none" testID={`${testID}_centre`}>
          <MaterialCommunityIcons name={icon} size={48} color={iconColor} />
        </View>
        {overlayBottom}
      </View>
      {/* Below the drawing, never over the route line; large text grows the strip. */}
      <View style={styles.lines} pointerEvents="none" testID={`${testID}_lines`}>
        {lines.map((line, index) => (
          <Text
            key={line.testID}
            style={index === 0 ? styles.first : styles.second}
            testID={line.testID}
          >
            {line.text}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** What the test harness and the browser show instead of map tiles. */
export function RouteSchematicMap({
  places = DEMO_MAP_PLACES,
  ...overlays
}: MapOverlays & { places?: RouteMapPlaces }) {
  const c = useThemeColors();
  const { t } = useTranslation();
  return (
    <RouteMapDrawing
      {...overlays}
      icon="navigation"
      iconColor={c.info}
      testID="route_map_schematic"
      // What the rider's location is doing is said in the panel (the same on every platform).
      lines={[
        {
          text: t('route.routeLine', { origin: places.origin, place: places.customerPlace }),
          testID: 'route_map_route_line',
        },
      ]}
    />
  );
}

/**
 * The areas use flexGrow with no fixed height, so they fill spare room and can still grow with
 * their content.
 */
const makeStyles = ({ colors: c, typeface }: QuickThemeTokens) =>
  StyleSheet.create({
    fill: { flexGrow: 1, backgroundColor: c.mapLand },
    drawing: { flexGrow: 1 },
    centre: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 24,
      paddingVertical: 8,
    },
    lines: {
      paddingHorizontal: 16,
      paddingVertical: 6,
      gap: 2,
      backgroundColor: withOpacity(c.surface, 0.9),
    },
    first: { ...typeface(700), fontSize: 13, color: c.text, textAlign: 'center' },
    second: { ...typeface(600), fontSize: 12, color: c.textSecondary, textAlign: 'center' },
  });
