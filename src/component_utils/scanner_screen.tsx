/*
 * Shows a full-screen camera and answers its caller once: with the text of the first non-empty
 * code, with "-1" when cancel is pressed, or with the reason the camera did not mount. Whichever
 * comes first sets a shared flag that shuts out the others. The callbacks from the props sit in
 * refs that an effect refreshes, so a handler captured at the first render still reaches the
 * newest ones. Nothing here closes the screen: after an answer the camera stays mounted until the
 * parent removes it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScanOptions } from '../platform/scanner';
import { ButtonLabels } from './app_bar';

/** Mode 1 reads the one-dimensional codes printed on goods. */
const LINEAR_CODES: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'code93', 'itf14', 'codabar'];
/**
 * Built from the linear list, so a type added there is read in the other modes too.
 */
const ALL_CODES: BarcodeType[] = [...LINEAR_CODES, 'qr', 'datamatrix', 'pdf417', 'aztec'];

/**
 * Only 1 narrows the set; 0, 2 or any other number gets all thirteen types. The arrays are shared
 * by every call, so a caller must not change them.
 */
export function barcodeTypesOf(mode: number): BarcodeType[] {
  return mode === 1 ? LINEAR_CODES : ALL_CODES;
}

type Props = {
  options: ScanOptions;
  /** Called once: the first code read, or "-1" when cancelled. */
  onResult: (text: string) => void;
  /** The camera did not start. */
  onUnavailable: (reason: string) => void;
};

/** Full-screen camera that reads one code. */
export function ScannerScreen({ options, onResult, onUnavailable }: Props) {
  const [torch, setTorch] = useState(false);
  // The web camera keeps the first render's handler and reports a code every few hundred ms while it
  // is in view: the first answer is taken once, and everything read goes through refs.
  const done = useRef(false);
  const resultRef = useRef(onResult);
  const unavailableRef = useRef(onUnavailable);
  // Refs are written after the render is committed, not during it, so the handlers below need no
  // dependency on the props and keep one identity.
  useEffect(() => {
    resultRef.current = onResult;
    unavailableRef.current = onUnavailable;
  }, [onResult, onUnavailable]);

  // The flag is set before the callback runs, so a second call made from inside the callback is
  // dropped too. For example, a code read and then a press on cancel gives the caller the code and
  // no "-1".
  const finish = useCallback((text: string) => {
    if (done.current) return;
    done.current = true;
    resultRef.current(text);
  }, []);
  // An empty read does not use up the one answer; the camera simply goes on looking.
  const onScanned = useCallback((scan: BarcodeScanningResult) => {
    if (typeof scan.data === 'string' && scan.data !== '') finish(scan.data);
  }, [finish]);
  // Shares the flag with `finish`, so the caller gets either a result or a reason, not both.
  const onMountError = useCallback((e: { message: string }) => {
    if (done.current) return;
    done.current = true;
    unavailableRef.current(e.message);
  }, []);

  // Later siblings are drawn over earlier ones, so the camera has to come first. The overlay
  // covers the whole screen but lets touches through.
  return (
    <View style={styles.screen} testID="scanner-screen">
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={{ barcodeTypes: barcodeTypesOf(options.mode) }}
        onBarcodeScanned={onScanned}
        onMountError={onMountError}
      />
      <View style={styles.overlay} pointerEvents="none">
        <View style={styles.frame}>
          <View style={[styles.line, { backgroundColor: options.lineColor }]} testID="scan-line" />
        </View>
      </View>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={options.cancelText}
          onPress={() => finish('-1')}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{options.cancelText}</Text>
        </Pressable>
        {options.showFlash && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={ButtonLabels.torch}
            accessibilityState={{ checked: torch }}
            onPress={() => setTorch((on) => !on)}
            style={styles.button}
          >
            <MaterialIcons name={torch ? 'flashlight-off' : 'flashlight-on'} size={28} color="white" />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The frame is only drawn for aiming: its size is not passed to the camera as a limit on where a
 * code is read.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: '80%',
    height: 180,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.7)',
    justifyContent: 'center',
  },
  line: { height: 2 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 72,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  button: { paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: 'white', fontSize: 18 },
});
