/*
 * Runs scans through `ScannerHost` on a mocked expo-camera and checks how each one ends: with the
 * text of a code, with "-1" on a cancel, or with a `ScannerUnavailableError`. The mock takes its
 * availability and permission from the shared `camera` object and leaves its latest props there,
 * so a test plays the camera's part by calling those callbacks. Each test renders the host, starts
 * a scan and reads the result through the function that `startScan` gives back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ScannerHost, cameraScanner } from './camera_scanner';
import { ScannerUnavailableError, type ScanOptions } from '../platform/scanner';

type CameraProps = {
  onBarcodeScanned?: (scan: { data: string; type: string }) => void;
  onMountError?: (e: { message: string }) => void;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  enableTorch?: boolean;
};

const camera: { props?: CameraProps; available: boolean; granted: boolean } = { available: true, granted: true };

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  function CameraView(props: CameraProps) {
    camera.props = props;
    return <View testID="camera" />;
  }
  // This and the permission below are read at the time of the call, so a test can still change
  // `camera` after the mock is set up.
  CameraView.isAvailableAsync = async () => camera.available;
  return {
    CameraView,
    Camera: { requestCameraPermissionsAsync: async () => ({ granted: camera.granted }) },
  };
});

const OPTIONS: ScanOptions = { lineColor: '#ff6666', cancelText: 'Cancel', showFlash: true, mode: 1 };

/**
 * Gives a getter instead of the outcome itself, which is undefined while the scanner is open and
 * is set once the promise settles.
 */
async function startScan() {
  let outcome: { text?: string; error?: unknown } | undefined;
  await act(async () => {
    cameraScanner.scan(OPTIONS).then(
      (text) => (outcome = { text }),
      (error) => (outcome = { error }),
    );
  });
  return () => outcome;
}

beforeEach(() => {
  camera.available = true;
  camera.granted = true;
  // Drops the callbacks of the previous test's camera, so none can be called by mistake.
  camera.props = undefined;
});

it('answers the first code read and ignores the repeats', async () => {
  render(<ScannerHost />);
  const outcome = await startScan();
  expect(screen.getByTestId('scanner-screen')).toBeTruthy();
  expect(camera.props?.barcodeScannerSettings?.barcodeTypes).toEqual([
    'ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'code93', 'itf14', 'codabar',
  ]);
  // Taken before the first code, since the camera view is gone afterwards. Calling it twice within
  // one `act` delivers the second code before the closed screen is drawn.
  const first = camera.props!.onBarcodeScanned!;
  await act(async () => {
    first({ data: '8991000000017', type: 'ean13' });
    first({ data: '8991000000024', type: 'ean13' });
  });
  expect(outcome()).toEqual({ text: '8991000000017' });
  expect(screen.queryByTestId('scanner-screen')).toBeNull();
});

it('"Cancel" and the back key answer "-1"; the torch button switches the light', async () => {
  render(<ScannerHost />);
  let outcome = await startScan();
  expect(screen.getByTestId('scan-line')).toHaveStyle({ backgroundColor: '#ff6666' });
  fireEvent.press(screen.getByLabelText('Lampu'));
  expect(camera.props?.enableTorch).toBe(true);
  await act(async () => fireEvent.press(screen.getByLabelText('Cancel')));
  expect(outcome()).toEqual({ text: '-1' });

  // A second scan on the same host also shows that a cancel leaves it ready for the next one.
  outcome = await startScan();
  // React Native's Modal calls `onRequestClose` for Android's back key.
  const modal = screen.UNSAFE_getByProps({ animationType: 'slide' });
  await act(async () => modal.props.onRequestClose());
  expect(outcome()).toEqual({ text: '-1' });
  expect(screen.queryByTestId('scanner-screen')).toBeNull();
});

it.each([
  ['no camera', { available: false, granted: true }],
  ['the permission refused', { available: true, granted: false }],
])('rejects with ScannerUnavailableError with %s, opening nothing', async (_, state) => {
  Object.assign(camera, state);
  render(<ScannerHost />);
  const outcome = await startScan();
  expect(outcome()?.error).toBeInstanceOf(ScannerUnavailableError);
  expect(screen.queryByTestId('scanner-screen')).toBeNull();
});

it('rejects with ScannerUnavailableError when the camera does not start', async () => {
  render(<ScannerHost />);
  const outcome = await startScan();
  // Here both checks have passed and the scanner is open; the failure comes from the camera view
  // itself and must still reject the scan and close the screen.
  await act(async () => camera.props!.onMountError!({ message: 'NotReadableError' }));
  expect(outcome()?.error).toBeInstanceOf(ScannerUnavailableError);
  expect(screen.queryByTestId('scanner-screen')).toBeNull();
});
