/*
 * Turns a canvas size into an SVG picture of a route. routeMapPainterGeometry works out plain
 * numbers and a path string from width, height and theme colours, and the component maps them to
 * SVG elements. Land, grid, route and dots are painted in that order, so later shapes cover
 * earlier ones.
 */
import { lightColors, type ThemeColors } from '@ridov-ovedazar/core';
import React from 'react';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

const GRID_STEP = 40;

export interface PainterCircle {
  id: 'origin' | 'destination' | 'rider' | 'rider_dot';
  cx: number;
  cy: number;
  r: number;
  fill: string;
}

/** What the schematic route drawing puts on a canvas of this size; nothing else feeds it. */
export function routeMapPainterGeometry(w: number, h: number, c: ThemeColors = lightColors) {
  const verticals: number[] = [];
  // The bound is strict: a width of 390 gives 0, 40 and so on up to 360, and a width of 80 gives 0
  // and 40 with no line on the right edge. A width of zero gives none.
  for (let x = 0; x < w; x += GRID_STEP) verticals.push(x);
  const horizontals: number[] = [];
  for (let y = 0; y < h; y += GRID_STEP) horizontals.push(y);
  const at = (fx: number, fy: number) => `${fx * w} ${fy * h}`;
  // Two quadratic curves meet at the middle of the canvas, where the rider dot sits. Their control
  // points lie on a straight line through that point, so the joint has no corner.
  const route =
    `M ${at(0.2, 0.75)} ` +
    `Q ${at(0.35, 0.65)} ${at(0.5, 0.5)} ` +
    `Q ${at(0.65, 0.35)} ${at(0.8, 0.25)}`;
  // Array order is paint order: rider_dot shares its centre with rider and must follow it, or the
  // circle of radius 12 would hide the one of radius 5.
  const circles: PainterCircle[] = [
    { id: 'origin', cx: 0.2 * w, cy: 0.75 * h, r: 10, fill: c.mapOrigin },
    { id: 'destination', cx: 0.8 * w, cy: 0.25 * h, r: 10, fill: c.mapDestination },
    { id: 'rider', cx: 0.5 * w, cy: 0.5 * h, r: 12, fill: c.mapRider },
    { id: 'rider_dot', cx: 0.5 * w, cy: 0.5 * h, r: 5, fill: c.mapRiderDot },
  ];
  return { verticals, horizontals, route, circles };
}

/** The schematic route: map-like grid, the route curve, hub, rider and customer dots. */
export function _RouteNavigationMapPainter({
  width,
  height,
  colors: c = lightColors,
}: {
  width: number;
  height: number;
  /** The theme's map colours (its caller's). */
  colors?: ThemeColors;
}) {
  const { verticals, horizontals, route, circles } = routeMapPainterGeometry(width, height, c);
  return (
    <Svg width={width} height={height} testID="route_map_painter">
      <Rect x={0} y={0} width={width} height={height} fill={c.mapLand} />
      {verticals.map((x) => (
        <Line
          key={`v${x}`}
          x1={x}
          y1={0}
          x2={x}
          y2={height}
          stroke={c.mapGrid}
          strokeWidth={1}
          testID="painter_vertical"
        />
      ))}
      {horizontals.map((y) => (
        <Line
          key={`h${y}`}
          x1={0}
          y1={y}
          x2={width}
          y2={y}
          stroke={c.mapGrid}
          strokeWidth={1}
          testID="painter_horizontal"
        />
      ))}
      <Path
        d={route}
        stroke={c.mapRoute}
        strokeWidth={5}
        strokeLinecap="round"
        fill="none"
        testID="painter_route"
      />
      {circles.map((dot) => (
        <Circle
          key={dot.id}
          cx={dot.cx}
          cy={dot.cy}
          r={dot.r}
          fill={dot.fill}
          testID={`painter_${dot.id}`}
        />
      ))}
    </Svg>
  );
}
