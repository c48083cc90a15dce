import React, { useEffect, useState } from 'react';
import { Modal } from 'react-native';

import { Listeners } from '../lib/listeners';
import { ScannerUnavailableError, type ScanOptions, type Scanner } from '../platform/scanner';
import { ButtonLabels } from './app_bar';
import { ANY_SCREEN, useBackLayer } from './back_layer';
import { lazyPart } from './lazy_part';

const cameraParts = () => import('./camera_parts');
const ScannerScreen = lazyPart(() => cameraParts().then((parts) => parts.ScannerScreen));

type Request = {
  options: ScanOptions;
  resolve: (text: string) => void;
  reject: (error: Error) => void;
};

let current: Request | null = null;
const hosts = new Listeners<Request | null>();

function show(request: Request | null) {
  current = request;
  hosts.emit(request);
}

function settle(request: Request, outcome: { text: string } | { error: Error }) {
  if (current !== request) return;
  show(null);
  if ('text' in outcome) request.resolve(outcome.text);
  else request.reject(outcome.error);
}

/** The phone's camera as the app's barcode scanner; needs a mounted <ScannerHost/>. */
export const cameraScanner: Scanner = {
  async scan(options) {
    const refused = await (await cameraParts()).cameraUsable();
    if (refused !== null) throw new ScannerUnavailableError(refused);
    if (hosts.size === 0) throw new ScannerUnavailableError('No scanner host');
    // Only one scan at a time: an earlier one that is still open counts as cancelled.
    if (current) settle(current, { text: '-1' });
    return new Promise<string>((resolve, reject) => show({ options, resolve, reject }));
  },
};

const NAMED = { 'aria-label': ButtonLabels.scan } as object;

/** Shows the full-screen scanner while a scan runs; render it once at the root. */
export function ScannerHost() {
  const [request, setRequest] = useState<Request | null>(current);
  useEffect(() => hosts.subscribe(setRequest), []);
  // The browser's back button leaving the scanner counts as "Cancel", as Android's back key does.
  useBackLayer(request !== null, ANY_SCREEN, () => {
    if (request) settle(request, { text: '-1' });
  });
  if (!request) return null;
  return (
    // On the web the modal is a dialog that a screen reader names by this (the native modal has no name).
    <Modal visible animationType="slide" onRequestClose={() => settle(request, { text: '-1' })} {...NAMED}>
      <ScannerScreen
        options={request.options}
        onResult={(text) => settle(request, { text })}
        onUnavailable={(reason) => settle(request, { error: new ScannerUnavailableError(reason) })}
      />
    </Modal>
  );
}
