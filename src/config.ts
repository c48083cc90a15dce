/** The demo server's logo service key; the demo server has the same as its own default (its tests hold the two together). */
export const DEFAULT_LOGO_KEY = 'TrvLogo-2026-Demo!';

// Expo inlines these at build time only when they are written out literally.
const tenantUrlSetting = process.env.EXPO_PUBLIC_TENANT_URL;
const logoKeySetting = process.env.EXPO_PUBLIC_LOGO_KEY;

/** The tenant service: scheme, host and port, no trailing slash. */
export const TENANT_URL: string = (tenantUrlSetting || 'http://localhost:8787').replace(/\/+$/, '');

/** The logo service access key, sent in the "key" header. */
export const LOGO_KEY: string = logoKeySetting || DEFAULT_LOGO_KEY;

/** The built-in logo base address; a company code is appended as one path segment. */
export const LOGO_BASE = TENANT_URL + '/internal/api/biling/downloadlogo/';
