import type { ConfigContext, ExpoConfig } from 'expo/config';

import brand from './src/brand.json';

const { name: APP_NAME, shortName: APP_SHORT_NAME, blue: BRAND_BLUE } = brand;

/**
 * TARVELO_ALLOW_CLEARTEXT=1 at build time lets a release build speak plain HTTP to the tenant
 * service's host (EXPO_PUBLIC_TENANT_URL), for a seller whose server has no TLS; every other host
 * stays HTTPS only. Off by default: release builds speak HTTPS only. Debug builds always may (the
 * template's debug manifest), so a phone reaches the demo server on the LAN.
 */
function allowCleartext(): boolean {
  const value = process.env.TARVELO_ALLOW_CLEARTEXT ?? '';
  if (value === '' || value === '0') return false;
  if (value === '1') return true;
  // A typo must not build the opposite of what was meant.
  throw new Error(`TARVELO_ALLOW_CLEARTEXT must be 0 or 1, not "${value}"`);
}

/** The host of the tenant service the app is built for, as the app reads it (src/config.ts). */
const tenantHost = (): string =>
  new URL(process.env.EXPO_PUBLIC_TENANT_URL || 'http://localhost:8787').hostname.replace(/^\[(.*)\]$/, '$1');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  // The launcher's label; the full name stays the title (the web page's, the home screen's).
  name: APP_SHORT_NAME,
  slug: 'tarvelo-mobile-customer',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  primaryColor: BRAND_BLUE,
  android: {
    package: 'id.tarvelo.mobilecustomer',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon-foreground.png',
      backgroundImage: './assets/images/adaptive-icon-background.png',
      monochromeImage: './assets/images/adaptive-icon-foreground.png',
      backgroundColor: BRAND_BLUE,
    },
    // The session must not travel in device backups.
    allowBackup: false,
    // The network state tells the outbox when the connection is back.
    permissions: ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.CAMERA', 'android.permission.INTERNET'],
    // The template and the libraries ask for these; the app needs none of them.
    blockedPermissions: [
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    name: APP_NAME,
    shortName: APP_SHORT_NAME,
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-camera', { cameraPermission: 'Izinkan kamera untuk memindai barcode barang.', recordAudioAndroid: false }],
    'expo-secure-store',
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        backgroundColor: BRAND_BLUE,
        // Android 12 shows the splash icon in the adaptive icon's proportions, so the foreground serves.
        image: './assets/images/adaptive-icon-foreground.png',
        imageWidth: 200,
      },
    ],
    // Never app-wide: plain HTTP, when allowed, is for the tenant host alone (the network security config).
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    ['./plugins/android_package.js', { cleartextHost: allowCleartext() ? tenantHost() : null }],
  ],
});
