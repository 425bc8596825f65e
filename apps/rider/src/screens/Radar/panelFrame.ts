import type { ThemeColors } from '@ridov-ovedazar/core';
import type { ViewStyle } from 'react-native';

/** The card the radar's status panels (off duty, waiting) sit in; each sets its spacing. */
export const panelFrame = (c: ThemeColors): ViewStyle => ({
  backgroundColor: c.surface,
  borderRadius: 18,
  borderWidth: 1,
  borderColor: c.divider,
  alignItems: 'center',
});
