import { Snackbar } from 'react-native-paper';

// A native bundle is not split: the bar is Paper's own.
export const SnackbarBar = Snackbar;
