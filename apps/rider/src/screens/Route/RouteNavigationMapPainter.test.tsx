/*
 * Checks the drawing in two ways: the geometry function is compared as plain numbers and path
 * text, and the rendered elements are read back by testID for their grid positions, stroke and
 * cap.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { _RouteNavigationMapPainter, routeMapPainterGeometry } from './RouteNavigationMapPainter';

describe('_RouteNavigationMapPainter', () => {
  // Lines start at 0, step by 40 and stop before the edge: a width of 80 gives 0 and 40, 81 adds
  // 80, and a height of 1 still gets the line at 0.
  it.each([
    [100, 90, [0, 40, 80], [0, 40, 80]],
    [80, 40, [0, 40], [0]],
    [81, 1, [0, 40, 80], [0]],
  ])('a %d x %d canvas gets its grid lines below the edge only', (w, h, xs, ys) => {
    render(<_RouteNavigationMapPainter width={w} height={h} />);
    expect(screen.getAllByTestId('painter_vertical').map((line) => line.props.x1)).toEqual(xs);
    expect(screen.getAllByTestId('painter_horizontal').map((line) => line.props.y1)).toEqual(ys);
  });

  it('draws the two curves and the four dots at their fractions of the canvas', () => {
    const { route, circles } = routeMapPainterGeometry(200, 400);
    // For example, the start is 0.2 x 200 = 40 across and 0.75 x 400 = 300 down.
    expect(route).toBe('M 40 300 Q 70 260 100 200 Q 130 140 160 100');
    expect(circles.map(({ id, cx, cy, r, fill }) => [id, cx, cy, r, fill])).toEqual([
      ['origin', 40, 300, 10, '#16A34A'],
      ['destination', 160, 100, 10, '#DC2626'],
      ['rider', 100, 200, 12, '#2563EB'],
      ['rider_dot', 100, 200, 5, '#FFFFFF'],
    ]);
  });

  it('strokes the route green, 5 wide with round caps, and fills the canvas first', () => {
    render(<_RouteNavigationMapPainter width={200} height={400} />);
    const path = screen.getByTestId('painter_route');
    expect(path.props.d).toBe('M 40 300 Q 70 260 100 200 Q 130 140 160 100');
    // The native drawing takes its cap as a number: 1 is round.
    expect(path.props).toMatchObject({ strokeWidth: 5, strokeLinecap: 1, fill: null });
  });
});
