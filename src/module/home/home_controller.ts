import type { ScreenContext } from '../../platform/navigation';
import { startListAhead } from '../barang/list_ahead';

/** Opens the four modules from the home menu; nothing waits for them. */
export class HomeController {
  /** The catalogue; its list load starts with the tap. */
  gotoBarang(ctx: ScreenContext): void {
    startListAhead();
    ctx.nav.push('DataBarang', undefined);
  }

  gotoPesanan(ctx: ScreenContext): void {
    ctx.nav.push('DaftarPesanan', undefined);
  }

  gotoPembelian(ctx: ScreenContext): void {
    ctx.nav.push('DaftarPembelian', undefined);
  }

  /** The cart button: the order entry screen on the new order's cart. */
  gotoKeranjang(ctx: ScreenContext): void {
    ctx.nav.push('InputPesanan', { idTransaksi: '', editable: true });
  }

  gotoPiutang(ctx: ScreenContext): void {
    ctx.nav.push('DaftarPiutang', undefined);
  }
}
