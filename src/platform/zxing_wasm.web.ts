import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';

// The decoder would fetch its WebAssembly from a public CDN; the app serves its own copy, so
// scanning works offline and no request leaves for another host.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- metro hands an asset only to require()
const wasmUri = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUri : prefix + path),
});
