/*
 * Turns a canvas size into the schematic route picture. A pure function computes the grid
 * positions, the path text and the circles, and the component renders them in paint order:
 * background, grid, route, then dots. Route points and dot centres scale with the canvas, while
 * the grid step, radii and stroke widths stay fixed.
 */
import React from 'react';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { ROUTE_COLORS } from './routeColors';

const GRID_STEP = 40;

export interface PainterCircle {
  id: 'origin' | 'destination' | 'rider' | 'rider_dot';
  cx: number;
  cy: number;
  r: number;
  fill: string;
}

/** What the schematic route drawing puts on a canvas of this size; nothing else feeds it. */
export function routeMapPainterGeometry(w: number, h: number) {
  // The strict comparison keeps lines off the far edge, and a zero width or height gives none in
  // that direction.
  const verticals: number[] = [];
  for (let x = 0; x < w; x += GRID_STEP) verticals.push(x);
  const horizontals: number[] = [];
  for (let y = 0; y < h; y += GRID_STEP) horizontals.push(y);
  // Turns fractions into path text: on 200 x 400, 0.2 and 0.75 give "40 300".
  const at = (fx: number, fy: number) => `${fx * w} ${fy * h}`;
  // Two quadratic curves meeting at the centre. Their control points lie on one straight line
  // through it, so the join has no corner; moving one of them alone would make a kink.
  const route =
    `M ${at(0.2, 0.75)} ` +
    `Q ${at(0.35, 0.65)} ${at(0.5, 0.5)} ` +
    `Q ${at(0.65, 0.35)} ${at(0.8, 0.25)}`;
  // The order is the paint order: rider_dot shares its centre with the larger rider circle and
  // must follow it to be seen.
  const circles: PainterCircle[] = [
    { id: 'origin', cx: 0.2 * w, cy: 0.75 * h, r: 10, fill: ROUTE_COLORS.originDot },
    { id: 'destination', cx: 0.8 * w, cy: 0.25 * h, r: 10, fill: ROUTE_COLORS.destinationDot },
    { id: 'rider', cx: 0.5 * w, cy: 0.5 * h, r: 12, fill: ROUTE_COLORS.riderDot },
    { id: 'rider_dot', cx: 0.5 * w, cy: 0.5 * h, r: 5, fill: ROUTE_COLORS.white },
  ];
  return { verticals, horizontals, route, circles };
}

/** The schematic route: map-like grid, the route curve, hub, rider and customer dots. */
export function _RouteNavigationMapPainter({ width, height }: { width: number; height: number }) {
  const { verticals, horizontals, route, circles } = routeMapPainterGeometry(width, height);
  return (
    <Svg width={width} height={height} testID="route_map_painter">
      <Rect x={0} y={0} width={width} height={height} fill={ROUTE_COLORS.mapFill} />
      {verticals.map((x) => (
        <Line
          key={`v${x}`}
          x1={x}
          y1={0}
          x2={x}
          y2={height}
          stroke={ROUTE_COLORS.mapGrid}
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
          stroke={ROUTE_COLORS.mapGrid}
          strokeWidth={1}
          testID="painter_horizontal"
        />
      ))}
      <Path
        d={route}
        stroke={ROUTE_COLORS.brand}
        strokeWidth={5}
        strokeLinecap="round"
        fill="none"
        testID="painter_route"
      />
      {circles.map((c) => (
        <Circle key={c.id} cx={c.cx} cy={c.cy} r={c.r} fill={c.fill} testID={`painter_${c.id}`} />
      ))}
    </Svg>
  );
}
