// What a scan needs of the camera, fetched with the first scan (on the web the camera library and its
// barcode decoder are a good part of the app's code). One module, so that they arrive as one piece.
import { Camera, CameraView } from 'expo-camera';

import { prepareDecoder } from '../platform/zxing_wasm';

export { ScannerScreen } from './scanner_screen';

/** Null when the camera can be used, else why not. */
export async function cameraUsable(): Promise<string | null> {
  await prepareDecoder();
  const present = await CameraView.isAvailableAsync().catch(() => false);
  if (!present) return 'No camera';
  const permission = await Camera.requestCameraPermissionsAsync().catch(() => null);
  return permission?.granted ? null : 'Camera permission refused';
}
