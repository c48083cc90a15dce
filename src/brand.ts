// The app's name and colour live in brand.json, which the Expo config can read too (it loads no
// TypeScript modules of ours).
import brand from './brand.json';

/** The full name: the web page's title and the name the seller's customers know. */
export const APP_NAME = brand.name;
/** Under the launcher icon, where the full name would be cut. */
export const APP_SHORT_NAME = brand.shortName;
/** The blue of the title bars, the launcher icon and the splash screen. */
export const BRAND_BLUE = brand.blue;
