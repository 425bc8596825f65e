/** The device decodes barcodes itself: nothing to fetch or point anywhere. */
export function prepareToteDecoder(): void {}
