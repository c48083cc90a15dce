import type { ScreenContext } from '../../../platform/navigation';
import { RiwayatController } from '../../riwayat/riwayat_controller';

/** The purchase history: the seller's invoices to the customer of a date range, and their lines. */
export class DaftarPembelianController extends RiwayatController {
  constructor() {
    super('penjualan/');
  }

  gotoDetailPembelian(ctx: ScreenContext, noindex: string): void {
    ctx.nav.push('DetailPembelian', { noindex });
  }
}
