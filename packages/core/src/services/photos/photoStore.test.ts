/*
 * Pins photo sizing and JPEG detection with small tables, then takes the memory store through
 * save, load and remove by the reference `save` returned.
 */
import { isJpeg, MemoryPhotoStore, PHOTO_MAX_SIDE, photoTargetSize } from './photoStore';

describe('photo sizing and type', () => {
  // For 1281 x 1 the scale is 1280/1281, so the height of about 0.999 rounds back to 1.
  it.each([
    // [width, height, expected]
    [4000, 3000, { width: 1280, height: 960 }],
    [3000, 4000, { width: 960, height: 1280 }],
    [1280, 720, { width: 1280, height: 720 }],
    [640, 480, { width: 640, height: 480 }],
    [1281, 1, { width: 1280, height: 1 }],
  ])('%i x %i is drawn at %o', (width, height, expected) => {
    const size = photoTargetSize(width, height);
    expect(size).toEqual(expected);
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(PHOTO_MAX_SIDE);
  });

  // The two-byte row matches the marker so far but fails the three-byte minimum.
  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47], false],
    ['two bytes', [0xff, 0xd8], false],
  ])('%s is a JPEG: %s', (_label, bytes, expected) => {
    expect(isJpeg(new Uint8Array(bytes))).toBe(expected);
  });

  it('keeps a copy until removed', async () => {
    const store = new MemoryPhotoStore();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    const ref = await store.save('a.jpg', bytes);
    // Overwrites the caller's array after the save; a store sharing it would load 0 first.
    bytes[0] = 0;
    expect(Array.from((await store.load(ref)) ?? [])).toEqual([0xff, 0xd8, 0xff]);
    await store.remove(ref);
    expect(await store.load(ref)).toBeNull();
  });
});
