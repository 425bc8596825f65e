import { palette } from '@ridov-ovedazar/core';
import type { ViewStyle } from 'react-native';

/** The white card the radar's status panels (off duty, waiting) sit in; each sets its spacing. */
export const panelFrame: ViewStyle = {
  backgroundColor: palette.white,
  borderRadius: 18,
  borderWidth: 1,
  borderColor: palette.slate200,
  alignItems: 'center',
};
