import { Cart } from '../../order/cart';
import { GlobalVar } from '../../helper/global_var';
import { holdListAhead, startListAhead } from '../../offline/list_ahead';
import { Outbox } from '../../order/outbox';
import { PreferenceData } from '../../helper/preference_data';
import { PreferenceService } from '../../helper/preference_service';
import type { ScreenContext } from '../../platform/navigation';

const CONFIRM_KELUAR = 'Yakin ingin keluar?';
const TOKEN_NOT_REMOVED = 'Sesi tidak dapat dihapus dari perangkat. Tutup aplikasi untuk mengakhirinya.';

/** Opens the four modules from the home menu; nothing waits for them. Ends the session on request. */
export class HomeController {
  /** While the home menu shows: what the catalogue kept is read ahead, so that it opens on it at once. */
  readAhead(): void {
    void holdListAhead();
  }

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

  /**
   * "Keluar", once confirmed: the token leaves the device and the process, and the sign-in screen
   * stands alone on the stack. The company code and the kept cart stay on the device for the next
   * sign-in; a reopened order held in memory does not.
   */
  async keluar(ctx: ScreenContext): Promise<void> {
    if (!(await ctx.modal().messageConfirm(CONFIRM_KELUAR))) return;
    let removed = true;
    try {
      await new PreferenceService().removeToken();
    } catch {
      removed = false;
    }
    // Every step of the outbox and of the price renewal started for this session is dropped from here.
    GlobalVar.prefData = new PreferenceData();
    Outbox.signOut();
    Cart.clear('cartTemp');
    ctx.nav.restart('MainPage', undefined);
    // Signed out all the same: the app holds no session; the device may still, and the user must know.
    if (!removed) await ctx.modal().message(TOKEN_NOT_REMOVED);
  }
}
