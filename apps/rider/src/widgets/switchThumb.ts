import { palette } from '@ridov-ovedazar/core';
import type { SwitchProps } from 'react-native';

/** A white switch thumb in both states; the browser build colours the on-thumb separately. */
export const WHITE_THUMB = {
  thumbColor: palette.white,
  activeThumbColor: palette.white,
} as SwitchProps;
