// The radar and the screens it opens that share code with it (haptics, the bottom sheet): one
// chunk, since Metro puts whatever two chunks share in a file every start fetches.
export { DarkStorePickupScreen } from '../screens/Pickup/DarkStorePickupScreen';
export { DeliveryProofScreen } from '../screens/DeliveryProof/DeliveryProofScreen';
export { RiderEarningsLedgerScreen } from '../screens/Earnings/RiderEarningsLedgerScreen';
export { RiderRadarScreen } from '../screens/Radar/RiderRadarScreen';
export { ReturnToStoreScreen } from '../screens/Return/ReturnToStoreScreen';
