import type { TextStyle } from 'react-native';

/**
 * Text style for an outlined text field with a floating label, so the label is not cut under
 * large text. Android scales the label's font and line height together: nothing needed here.
 */
export function outlinedFieldTextStyle(): TextStyle {
  return {};
}
