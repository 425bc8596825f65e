// Every screen after sign-in in one chunk: Metro puts whatever two chunks share (the bottom
// sheet, dialogs, text fields, lists, drawing) in a file every start fetches, login included.
// The radar fetches it while the login waits, so the trip's screens are here before Accept.
import { Snackbar } from 'react-native-paper';

export * from './tripScreens';
export { DarkStorePickupScreen } from '../screens/Pickup/DarkStorePickupScreen';
export { DeliveryProofScreen } from '../screens/DeliveryProof/DeliveryProofScreen';
export { RiderEarningsLedgerScreen } from '../screens/Earnings/RiderEarningsLedgerScreen';
export { RiderRadarScreen } from '../screens/Radar/RiderRadarScreen';
export { ReturnToStoreScreen } from '../screens/Return/ReturnToStoreScreen';
// The login's dialogs and fingerprint opt-in ride along: they share the dialog and text field
// code with these screens, and this chunk is fetched while the login waits anyway.
export { ServerConfigDialog } from '@ridov-ovedazar/core';
export { BiometricOptInPanel, BiometricPermissionDialog } from '../screens/Login/BiometricOptIn';
// The login's selector menu too: Paper's menu is the radar menu's as well.
export { SelectorMenu } from '../screens/Login/SelectorMenu';
// And Paper's snack bar, whose button and surface code these screens share (the web's stand-in
// in widgets/snackbarBar.web.tsx fetches it from here).
export const SnackbarBar = Snackbar;
