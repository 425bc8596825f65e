// The radar and the screens it opens that share code with it (haptics, the bottom sheet): one
// chunk, since Metro puts whatever two chunks share in a file every start fetches.
export { DarkStorePickupScreen } from '../screens/Pickup/DarkStorePickupScreen';
export { DeliveryProofScreen } from '../screens/DeliveryProof/DeliveryProofScreen';
export { RiderEarningsLedgerScreen } from '../screens/Earnings/RiderEarningsLedgerScreen';
export { RiderRadarScreen } from '../screens/Radar/RiderRadarScreen';
// The login's dialogs and fingerprint opt-in ride along: they share the dialog and text field
// code with these screens, and this chunk is fetched while the login waits anyway.
export { ServerConfigDialog } from '@ridov-ovedazar/core';
export { BiometricOptInPanel, BiometricPermissionDialog } from '../screens/Login/BiometricOptIn';
