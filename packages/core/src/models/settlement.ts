import type { OrderStatus } from './order';
import type { TripOutcome } from './earnings';

export interface RiderSettlementRecordInit {
  orderId: string;
  reconciledAt: Date;
  /** Cash collected at the door for this delivery. */
  codCollected: number;
  /** Payout credited to the rider's wallet for this delivery. */
  riderPayout: number;
  /** Where the order went, as the trip showed it; none for a delivery booked without one. */
  address?: string | null;
  /** Delivered when not said. */
  outcome?: TripOutcome;
  /** Why it was not delivered (the fleet's wire name); none otherwise. */
  reason?: string | null;
  /** The payout's split as the order gave it; none when it was booked without one. */
  basePay?: number | null;
  tip?: number | null;
  /** Booked in demo mode, with no fleet. */
  demo?: boolean;
}

/** One reconciled delivery in the rider's shift ledger. */
export class RiderSettlementRecord {
  readonly orderId: string;
  readonly reconciledAt: Date;
  readonly codCollected: number;
  readonly riderPayout: number;
  readonly address: string | null;
  readonly outcome: TripOutcome;
  readonly reason: string | null;
  readonly basePay: number | null;
  readonly tip: number | null;
  readonly demo: boolean;

  constructor(init: RiderSettlementRecordInit) {
    this.orderId = init.orderId;
    this.reconciledAt = new Date(init.reconciledAt.getTime());
    this.codCollected = init.codCollected;
    this.riderPayout = init.riderPayout;
    this.address = init.address ?? null;
    this.outcome = init.outcome ?? 'delivered';
    this.reason = init.reason ?? null;
    this.basePay = init.basePay ?? null;
    this.tip = init.tip ?? null;
    this.demo = init.demo === true;
    Object.freeze(this);
  }
}

export interface RiderLocationUpdateInit {
  orderId: string;
  status: OrderStatus;
  recordedAt: Date;
  /** The rider's position when known; a status change alone carries none. */
  latitude?: number | null;
  longitude?: number | null;
}

/** An event on an order's live-tracking stream. */
export class RiderLocationUpdate {
  readonly orderId: string;
  readonly status: OrderStatus;
  readonly recordedAt: Date;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(init: RiderLocationUpdateInit) {
    this.orderId = init.orderId;
    this.status = init.status;
    this.recordedAt = new Date(init.recordedAt.getTime());
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    Object.freeze(this);
  }
}
