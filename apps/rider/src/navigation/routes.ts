import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Gate: undefined;
  Login: undefined;
  Radar: undefined;
  DarkStorePickup: { orderId: string };
  EarningsLedger: EarningsLedgerParams;
};

/** One completed trip as the ledger lists it; amounts arrive ready to show. */
export type EarningsTripRow = {
  orderId: string;
  address: string;
  amount: string;
  time: string;
  isCod: boolean;
  codAmount: string | null;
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
