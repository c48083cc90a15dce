import { Asset } from 'expo-asset';

// The decoder would fetch its WebAssembly from a public CDN; the app serves its own copy, so
// scanning works offline and no request leaves for another host.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- metro hands an asset only to require()
const wasmUri = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;

/** Points the barcode decoder at the app's own WebAssembly; done before the camera starts. */
export async function prepareDecoder(): Promise<void> {
  // The module the camera library itself fetches when it starts reading codes: one piece, loaded
  // with the first scan.
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUri : prefix + path),
  });
}
