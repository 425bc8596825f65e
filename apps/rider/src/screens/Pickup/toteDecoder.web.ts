import { prepareZXingModule } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';

// Shipped in the app's own export (an asset like an image), so decoding never reaches a CDN.
// Metro hands back an asset id for a require(); the package's own typing says "URL string".
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ZXING_READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared = false;

/**
 * Browsers without a built-in barcode detector decode with zxing's WebAssembly, which by default
 * is downloaded from a public CDN. Point the decoder at the copy served with the app instead.
 */
export function prepareToteDecoder(): void {
  if (prepared) return;
  prepared = true;
  const wasmUrl = Asset.fromModule(ZXING_READER_WASM).uri;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
  });
}
