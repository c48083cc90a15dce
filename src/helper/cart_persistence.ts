import { platform } from '../platform';
import { Cart } from './cart';
import { GlobalVar, isRecord, type CartLine } from './global_var';
import type { PreferenceData } from './preference_data';

/** The preference key of the kept cart; "" when none is kept. */
export const CART_KEY = 'cart';

interface KeptCart {
  companyCode: string;
  idUser: string;
  lines: CartLine[];
}

// Company codes match in any case at the tenant service.
const owner = (pref: PreferenceData) => ({ companyCode: pref.companyCode.toUpperCase(), idUser: pref.idUser });

let writes: Promise<void> = Promise.resolve();
let stopped: (() => void) | undefined;

function keep(): void {
  const pref = GlobalVar.prefData;
  if (pref.idUser === '') return;
  const text = JSON.stringify({ ...owner(pref), lines: GlobalVar.cart } satisfies KeptCart);
  // One write after the other, so an older cart never lands after a newer one.
  writes = writes.then(() => platform.prefs.setString(CART_KEY, text)).catch((e: unknown) => {
    platform.logger.debug('The cart could not be kept: ' + (e instanceof Error ? e.message : String(e)));
  });
}

/**
 * Keeps the new order's cart on the device after every change, so that an order put together over
 * an afternoon survives the app being closed. The reopened order (`cartTemp`) stays in memory.
 */
export function keepCart(): () => void {
  stopped?.();
  const unsubscribe = Cart.subscribe(keep);
  stopped = unsubscribe;
  return unsubscribe;
}

/** Every pending write of the kept cart has landed. */
export function cartKept(): Promise<void> {
  return writes;
}

function isLine(v: unknown): v is CartLine {
  return (
    isRecord(v) &&
    typeof v.QTYORDER === 'number' &&
    ['detail_barang', 'multi_satuan', 'multi_harga', 'harga_tanggal'].every((k) => Array.isArray(v[k]))
  );
}

/**
 * After a sign-in: the kept cart comes back when it belongs to the same company and customer;
 * anyone else starts with an empty cart (another seller's prices do not belong in it). A kept cart
 * that cannot be read is dropped.
 */
export async function restoreCart(pref: PreferenceData): Promise<void> {
  let kept: KeptCart | undefined;
  try {
    const text = await platform.prefs.getString(CART_KEY);
    const parsed: unknown = text ? JSON.parse(text) : undefined;
    if (isRecord(parsed) && Array.isArray(parsed.lines) && parsed.lines.every(isLine)) kept = parsed as unknown as KeptCart;
  } catch {
    kept = undefined;
  }
  const me = owner(pref);
  if (kept && kept.companyCode === me.companyCode && kept.idUser === me.idUser) Cart.replace('cart', kept.lines);
  else {
    Cart.clear('cart');
    keep();
  }
}
