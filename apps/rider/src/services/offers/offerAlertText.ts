import { toCurrency } from '@ridov-ovedazar/core';

import { text } from '../../i18n';
import type { IncomingOrder } from '../../screens/Radar/incomingOrder';
import type { OfferAlert } from './offerAlertTypes';

/** The alert of an offer: its order, payout and pickup distance (left out when not known). */
export function offerAlertOf(offer: IncomingOrder): OfferAlert {
  const payout = toCurrency(offer.base_payout + offer.customer_tip);
  const km = offer.pickup_distance_km;
  const distance =
    typeof km === 'number' && Number.isFinite(km) && km >= 0 ? ` • ${km.toFixed(1)} km` : '';
  return {
    orderId: offer.order_id,
    text: text('alerts.text', { orderId: offer.order_id, payout, distance }),
    title: text('alerts.title', { payout }),
  };
}
