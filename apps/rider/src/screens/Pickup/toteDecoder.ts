/** The device decodes barcodes itself: nothing to fetch or point anywhere. */
export async function prepareToteDecoder(): Promise<void> {}
