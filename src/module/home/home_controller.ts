import { CommonUtils } from '../../helper/common_utils';
import { holdListAhead, startListAhead } from '../../offline/list_ahead';
import { cartKept } from '../../order/cart_persistence';
import { Outbox, type OutboxEntry } from '../../order/outbox';
import { withProgress } from '../../lib/progress';
import type { DialogAction } from '../../platform/modals';
import type { ScreenContext } from '../../platform/navigation';
import { Session } from '../../session/session';

const CONFIRM_KELUAR = 'Yakin ingin keluar?';
export const KELUAR_HAPUS = 'Ya, hapus data saya';
const TOKEN_NOT_REMOVED = 'Sesi tidak dapat dihapus dari perangkat. Tutup aplikasi untuk mengakhirinya.';
const WAITING_ORDERS = 'Pesanan berikut belum terkirim ke penjual:';
const REMOVE_WAITING = 'Hapus juga pesanan ini dari perangkat? Pesanan yang dihapus tidak akan dikirim. Pilih "Tidak" agar pesanan tetap disimpan dan dikirim saat Anda masuk lagi.';
const REMOVING = 'Menghapus data...';
const NOT_ALL_REMOVED = 'Sebagian data Anda tidak dapat dihapus dari perangkat ini. Hapus data situs di pengaturan browser (data aplikasi di Android) untuk menghapus semuanya.';

type KeluarChoice = 'stay' | 'keep' | 'remove';

/** An order waiting to be sent, named so that the customer knows what a removal would take. */
function orderName(entry: OutboxEntry): string {
  const saved = CommonUtils.formatStdDate(new Date(entry.savedAt));
  return `\n• ${entry.lines.length} barang, total ${CommonUtils.formatNumber(entry.total)}, disimpan ${saved}`;
}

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
   * "Keluar", once confirmed: nothing of the customer stays in memory, the token leaves the device,
   * and the sign-in screen stands alone on the stack. The company code and the kept cart stay on the
   * device for the next sign-in, unless the customer asks that their data leave the device too; an
   * order still waiting to be sent then goes only when they confirm that on its own.
   */
  async keluar(ctx: ScreenContext): Promise<void> {
    const choice = await askKeluar(ctx);
    if (choice === 'stay') return;
    const record = Session.current();
    const waiting = choice === 'remove' ? [...Outbox.list()] : [];
    const named = waiting.length > 0 && (await ctx.modal().messageConfirm(WAITING_ORDERS + waiting.map(orderName).join('') + '\n\n' + REMOVE_WAITING));
    const waitingOrders = named ? waiting.map((e) => e.key) : [];
    // The last change of the cart is on the device before the session ends.
    await cartKept();
    let removed = await Session.end();
    if (choice === 'remove') {
      removed = await withProgress(
        ctx.modal(),
        () => Session.forget(record, { waitingOrders }).then(() => true, () => false),
        REMOVING,
      ) && removed;
    }
    ctx.nav.restart('MainPage', undefined);
    // Signed out all the same: the app holds no session; the device may still, and the user must know.
    if (!removed) await ctx.modal().message(choice === 'remove' ? NOT_ALL_REMOVED : TOKEN_NOT_REMOVED);
  }
}

/** "Yakin ingin keluar?" with its three answers: stay, leave, or leave and take the customer's data off the device. */
async function askKeluar(ctx: ScreenContext): Promise<KeluarChoice> {
  let choice: KeluarChoice = 'stay';
  const answer = (label: string, to: KeluarChoice): DialogAction => ({ label, onPress: () => (choice = to) });
  await ctx.modal().message(CONFIRM_KELUAR, [answer('Ya', 'keep'), answer(KELUAR_HAPUS, 'remove'), answer('Tidak', 'stay')]);
  return choice;
}
