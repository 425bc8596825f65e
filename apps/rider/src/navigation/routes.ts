import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Gate: undefined;
  /** `notice`: why the rider is back at the login (the session that ended). */
  Login: { notice?: string } | undefined;
  Radar: undefined;
  DarkStorePickup: { orderId: string };
  RouteNavigation: RouteNavigationParams;
  DeliveryProof: DeliveryProofParams;
  RiderChat: RiderChatParams;
  /** The bag goes back to the counter: the delivery failed or the customer cancelled. */
  ReturnToStore: { orderId: string };
  EarningsLedger: EarningsLedgerParams;
};

/** The pickup screen passes only the order; the destination is optional decimal text. */
export type RouteNavigationParams = {
  orderId: string;
  destinationLat?: string;
  destinationLng?: string;
};

/** The door reads the cash and payout from the order's trip. */
export type DeliveryProofParams = {
  orderId: string;
};

/** The chat reads the customer from the order's trip. */
export type RiderChatParams = {
  orderId: string;
};

/** One completed trip as the ledger lists it; amounts arrive ready to show. */
export type EarningsTripRow = {
  orderId: string;
  address: string;
  amount: string;
  time: string;
  isCod: boolean;
  codAmount: string | null;
  /** How the trip ended, in words, when it was not a delivery with the code. */
  ending?: string | null;
  /** Not delivered or cancelled: nothing was handed over. */
  handedOver?: boolean;
};

/** What the radar's earnings card hands to the shift ledger. */
export type EarningsLedgerParams = {
  walletBalance: number;
  completedTrips: number;
  basePay: number;
  tipAmount: number;
  surgeBonus: number;
  shiftName: string;
  shiftDate: string;
  shiftTimeRange: string;
  shiftStatus: string;
  trips: EarningsTripRow[];
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;
