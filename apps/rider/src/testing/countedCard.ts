import { createElement } from 'react';

/** Real draws of the offer card; the radar's memo sits on top of the counting wrapper. */
export const cardDraws = { count: 0 };

/**
 * Stand-in module for `screens/Radar/IncomingOrderCard` that counts each draw. Use it from a test as
 * `jest.mock('<path>/screens/Radar/IncomingOrderCard', () =>
 * jest.requireActual('<path>/testing/countedCard').countedCardModule())`.
 */
export function countedCardModule() {
  const actual = jest.requireActual('../screens/Radar/IncomingOrderCard');
  return {
    ...actual,
    IncomingOrderCard: function CountedCard(props: object) {
      cardDraws.count += 1;
      return createElement(actual.IncomingOrderCard, props);
    },
  };
}
