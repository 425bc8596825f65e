import React, { memo } from 'react';

import type { BusyFlag } from '../../widgets/BusyFlag';
import { IncomingOrderCard } from './IncomingOrderCard';
import { isInsideRange, pickupDistanceKm, type IncomingOrder } from './incomingOrder';
import { WaitingPanel } from './WaitingPanel';

export interface RadarDispatchAreaProps {
  order: IncomingOrder;
  hasIncomingOrder: boolean;
  rangeKm: number | null;
  accepting: BusyFlag;
  onAccept: () => void;
  onWhatsApp: ((customerPhone: string, customerName: string) => void) | null;
  onShowAll: () => void;
}

// An unchanged offer keeps its object, so a poll that finds the same order draws no card.
const OfferCard = memo(IncomingOrderCard);

/** On duty: the offered order when it lies inside the radar range, else the waiting panel. */
export function RadarDispatchArea({
  order,
  hasIncomingOrder,
  rangeKm,
  accepting,
  onAccept,
  onWhatsApp,
  onShowAll,
}: RadarDispatchAreaProps) {
  if (hasIncomingOrder && isInsideRange(order, rangeKm)) {
    return (
      <OfferCard order={order} accepting={accepting} onAccept={onAccept} onWhatsApp={onWhatsApp} />
    );
  }
  if (hasIncomingOrder && rangeKm !== null) {
    return (
      <WaitingPanel
        situation="outOfRange"
        rangeKm={rangeKm}
        pickupDistanceKm={pickupDistanceKm(order)}
        onShowAll={onShowAll}
      />
    );
  }
  return <WaitingPanel situation="scanning" />;
}
