import { useSyncExternalStore } from 'react';

import { Cart, type CartLine, type CartName } from '../../../order/cart';

/** The lines of one cart (the new order's by default), followed as they change. */
export function useCart(name: CartName = 'cart'): readonly CartLine[] {
  return useSyncExternalStore(Cart.subscribe, () => Cart.snapshot(name));
}
