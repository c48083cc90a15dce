import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { ScannerHost, cameraScanner } from './component_utils/camera_scanner';
import { DialogHost } from './component_utils/modal_utils';
import { OutboxHost } from './module/pesanan/order_parts/outbox_host';
import { paperIcon } from './component_utils/paper_icon';
import { keepCart } from './order/cart_persistence';
import { AppNavigator } from './navigation';
import { installPlatform } from './platform';
import { asyncStoragePrefs } from './platform/async_prefs';
import { deviceDurable } from './platform/durable_store';
import { fetchHttp } from './platform/fetch_http';
import { keptStore } from './platform/kept_files';
import { networkState } from './platform/network_state';
import { secureStore } from './platform/secure_store';
import { shareSheet } from './platform/share_sheet';
import { appTheme } from './theme';

export { MainPage } from './main_page';

// Paper draws its icons with the app's one icon set, so its own 1.3 MB icon font never loads.
const PAPER_SETTINGS = { icon: paperIcon };

/** The application root: theme, the stack of screens (starting at the sign-in) and the dialogs. */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
        <AppNavigator />
        <DialogHost />
        <ScannerHost />
        <OutboxHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The entry: installs the device's parts and gives the root to run; nothing else is loaded first. */
export function main() {
  installPlatform({
    http: fetchHttp,
    prefs: asyncStoragePrefs,
    secure: secureStore,
    scanner: cameraScanner,
    kept: keptStore,
    network: networkState,
    durable: deviceDurable(),
    share: shareSheet,
  });
  keepCart();
  return MyApp;
}
