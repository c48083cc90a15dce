import { Cart } from '../../../helper/cart';
import type { ScreenContext } from '../../../platform/navigation';
import { RiwayatController } from '../../riwayat/riwayat_controller';

/** The order history: the customer's sales orders of a date range, and the order entry screen. */
export class DaftarPesananController extends RiwayatController {
  constructor() {
    super('orderpenjualan/');
  }

  /**
   * Opens the order entry screen: a new order on the cart without `idTransaksi`, else the order
   * reopened, editable only while its status is 0. `cartTemp` is emptied so that a reopened order is
   * fetched afresh.
   */
  gotoInputPesanan(ctx: ScreenContext, { idTransaksi = '', statusOrder = 0 }: { idTransaksi?: string; statusOrder?: number } = {}): void {
    Cart.clear('cartTemp');
    ctx.nav.push('InputPesanan', { idTransaksi, editable: statusOrder === 0 });
  }
}
