import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Gate: undefined;
  Login: undefined;
  Radar: undefined;
  DarkStorePickup: { orderId: string };
  EarningsLedger: undefined;
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;
