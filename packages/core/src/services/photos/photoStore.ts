/**
 * Where a photo waits on the phone until it is sent: the app's files on Android, IndexedDB in
 * the browser. The outbox names a photo by the reference `save` gave.
 */
export interface PhotoStore {
  save(name: string, jpeg: Uint8Array<ArrayBuffer>): Promise<string>;
  /** The photo's bytes; none when it is gone. */
  load(ref: string): Promise<Uint8Array<ArrayBuffer> | null>;
  remove(ref: string): Promise<void>;
}

/** Kept in memory only: for tests, and until the app hands in its own store. */
export class MemoryPhotoStore implements PhotoStore {
  readonly photos = new Map<string, Uint8Array<ArrayBuffer>>();

  async save(name: string, jpeg: Uint8Array<ArrayBuffer>): Promise<string> {
    const ref = `memory:${name}`;
    this.photos.set(ref, new Uint8Array(jpeg));
    return ref;
  }

  async load(ref: string): Promise<Uint8Array<ArrayBuffer> | null> {
    return this.photos.get(ref) ?? null;
  }

  async remove(ref: string): Promise<void> {
    this.photos.delete(ref);
  }
}

let sharedStore: PhotoStore = new MemoryPhotoStore();

/** The app hands in the phone's own store at start-up. */
export function provideSharedPhotoStore(store: PhotoStore): void {
  sharedStore = store;
}

export function sharedPhotoStore(): PhotoStore {
  return sharedStore;
}

/** Long side at most, in pixels, and the largest JPEG the fleet takes. */
export const PHOTO_MAX_SIDE = 1280;
export const PHOTO_MAX_BYTES = 1024 * 1024;

/** The size a photo is scaled to: the long side at most PHOTO_MAX_SIDE, the shape kept. */
export function photoTargetSize(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (!(long > PHOTO_MAX_SIDE)) return { width: Math.round(width), height: Math.round(height) };
  const scale = PHOTO_MAX_SIDE / long;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** Starts with the JPEG start-of-image marker, as every JPEG does. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** JPEG qualities tried in turn until the photo fits under PHOTO_MAX_BYTES. */
export const PHOTO_QUALITIES: readonly number[] = [0.8, 0.65, 0.5, 0.35, 0.2];
