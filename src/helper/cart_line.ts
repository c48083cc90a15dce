// Below GlobalVar, which holds the two lists of these lines: nothing here imports the app's own files.

type Row = Record<string, unknown>;

/** The unit code a customer picked in the line editor, shown in place of the server's one. */
export const PICKED_UNIT_CODE = 'KODE_SATUAN_PILIHAN';

/**
 * A cart line: an item's detail record as the server sent it, plus the quantity ordered. A line has
 * two identities, and each rule uses one of them:
 * - the merge key, the record's top-level `NOINDEX`: "Tambah ke pesanan" adds to the line that has
 *   it; lines built from a reopened order have none, so they never merge (`mergeKeyOf` in cart.ts);
 * - the item id, the detail row's `NOINDEX` (`detail_barang[0]`): the line editor finds its line
 *   by it, and it is the order line's `IDBARANG` (`lineItemId` in cart.ts).
 */
export type CartLine = Row & {
  NOINDEX?: unknown;
  detail_barang: Row[];
  multi_satuan: Row[];
  multi_harga: Row[];
  harga_tanggal: Row[];
  /** In the unit of the detail row's `IDSATUAN`. */
  QTYORDER: number;
  /** The customer's note; absent until the line editor saves one. */
  KETERANGAN?: string;
};

/** One row of the order: a cart line priced afresh. `HARGA` is null when the line cannot be priced. */
export interface OrderLine {
  /** The cart line's item id. */
  IDBARANG: string;
  QTYORDER: number;
  HARGA: number | null;
  IDSATUAN: string;
  DISKONNOMINAL: number;
  IDSATUANPENGALI: string;
  QTYSATUANPENGALI: number;
  KODE: string;
  NAMA: string;
  KODE_SATUAN: string;
  KETERANGAN: string;
}
