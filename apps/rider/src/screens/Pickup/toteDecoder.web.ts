import { Asset } from 'expo-asset';

// Shipped in the app's own export (an asset like an image), so decoding never reaches a CDN.
// Metro hands back an asset id for a require(); the package's own typing says "URL string".
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ZXING_READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared: Promise<void> | undefined;

/**
 * Browsers without a built-in barcode detector decode with zxing's WebAssembly, which by default
 * is downloaded from a public CDN. Points the decoder at the copy served with the app; the camera
 * starts only after this, so no frame is decoded with the default location.
 */
export function prepareToteDecoder(): Promise<void> {
  // The same module the camera imports, so both share one chunk instead of a common one that
  // every page would load up front.
  prepared ??= import('barcode-detector').then(
    ({ prepareZXingModule }) => {
      const wasmUrl = Asset.fromModule(ZXING_READER_WASM).uri;
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? wasmUrl : prefix + path,
        },
      });
    },
    (error: unknown) => {
      // A failed chunk load may succeed the next time the sheet opens.
      prepared = undefined;
      throw error;
    },
  );
  return prepared;
}
