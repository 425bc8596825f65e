import type { TextStyle } from 'react-native';

/** The toolkit's size for a field's label and text when the style names none. */
const FIELD_FONT_PX = 16;

let drawnPx: number | undefined;

/** The size the browser really draws 16 px text at: more under a minimum font size. */
function drawnFieldFontPx(): number {
  if (drawnPx === undefined) {
    const probe = document.createElement('span');
    probe.style.fontSize = `${FIELD_FONT_PX}px`;
    probe.style.position = 'absolute';
    probe.style.visibility = 'hidden';
    document.body.appendChild(probe);
    drawnPx = parseFloat(getComputedStyle(probe).fontSize) || FIELD_FONT_PX;
    probe.remove();
  }
  return drawnPx;
}

/**
 * Text style for an outlined text field with a floating label, so the label is not cut under
 * large text. The toolkit sizes the label from the style's font size (a 1.2 line height in px,
 * and a scale down to 12 px when it floats on the outline). A browser minimum font size draws the
 * text bigger than that line height and than the room above the outline, so the label's box cuts
 * it: telling the toolkit the size really drawn keeps the floating label whole. At the normal
 * text size nothing changes.
 */
export function outlinedFieldTextStyle(): TextStyle {
  const px = drawnFieldFontPx();
  return px > FIELD_FONT_PX ? { fontSize: px } : {};
}
