// The customer's sales orders: history of a date range, search, and one order's lines.
import { sql } from '../db/query';
import { CustomerRequest, Handler, ok, rangeTexts } from './context';
import { documentsInRange, type DocumentLineRow, type DocumentRow } from './documents_in_range';
import { detailRow, hargaTanggal, multiHarga, multiSatuan } from './item_records';
import { insert } from './order_insert';

/**
 * Serves the customer's orders as records with uppercase keys. The list and the search share one
 * path: the base select goes to `documentsInRange` with an optional keyword, and the rows become
 * records under a header with their grand total. A single order reuses the same select with one
 * more condition, then loads its lines and the item records that belong to them. Both paths bind
 * the customer's id, so an order of another customer is never found. The route table at the end
 * ties the endpoint names to these handlers.
 */
const STATUS_NAMES: Record<number, string> = { 0: 'Baru', 1: 'Diproses', 2: 'Selesai' };

interface OrderRow extends DocumentRow {
  dept_id: string;
  status_order: number;
}

/**
 * Ends inside its WHERE clause, so callers add conditions with AND and bind the customer id first.
 * The total is null for an order without lines; the discount counts per unit: 3 at 1000 less 100
 * each gives 2700.
 */
const ORDER_SELECT = `SELECT o.id, o.noref, o.tanggal, o.timetrans, o.keterangan, o.bagian_penjualan, o.dept_id,
    o.status_order, (SELECT SUM(l.qty * l.harga - l.qty * l.diskon_nominal) FROM order_lines l WHERE l.order_id = o.id) AS total
  FROM orders o WHERE o.customer_id = ?`;

function orderRecord(r: CustomerRequest, o: OrderRow): Record<string, unknown> {
  return {
    NOINDEX: String(o.id), NOREF: o.noref, TANGGAL: o.tanggal, TIMETRANS: o.timetrans, KETERANGAN: o.keterangan,
    BAGIAN_PENJUALAN: o.bagian_penjualan, TOTAL_PENJUALAN: o.total ?? 0, STATUSORDER: Math.trunc(o.status_order),
    NAMASTATUS: STATUS_NAMES[o.status_order] ?? 'Lainnya', IDPELANGGAN: r.customer.id,
    NAMAPELANGGAN: r.customer.display_name, IDDEPT: o.dept_id,
  };
}

/**
 * The total covers just the rows returned, so a keyword narrows it too. An order with a null total
 * adds 0.
 */
function history(r: CustomerRequest, keyword: string | undefined): Response {
  const rows = documentsInRange<OrderRow>(r, ORDER_SELECT, { alias: 'o', lines: 'order_lines', linesKey: 'order_id' }, keyword);
  const detail = rows.map((o) => orderRecord(r, o));
  const total = rows.reduce((sum, o) => sum + (o.total ?? 0), 0);
  return ok({ header: { ...rangeTexts(r.query), TOTAL_ORDER_PENJUALAN: total }, detail });
}

interface LineRow extends DocumentLineRow {
  id: number;
  order_id: number;
  warehouse_id: string;
  keterangan: string;
}

const rincian: Handler = (r) => {
  // An unknown order or one of another customer gives undefined: the answer is still `ok`, with no
  // header and empty lists.
  const order = sql(r.db, `${ORDER_SELECT} AND o.id = ?`).get(r.customer.id, r.query.get('noindex') ?? '') as OrderRow | undefined;
  const lines = order ? sql(r.db, `SELECT l.id, l.order_id, l.item_id, i.kode, i.nama, l.qty, l.harga, l.unit_id,
      u.kode AS unit_kode, l.diskon_nominal, l.warehouse_id, l.satuan_pengali_id, l.qty_satuan_pengali, l.keterangan
    FROM order_lines l JOIN items i ON i.id = l.item_id LEFT JOIN units u ON u.id = l.unit_id
    WHERE l.order_id = ? ORDER BY l.seq`).all(order.id) as LineRow[] : [];
  // One detail row per item, counted in the unit of its first line, so the reopened line keeps its unit.
  const firstLine = new Map<string, LineRow>();
  // Lines come in `seq` order and a Map keeps insertion order, so the details follow the first
  // appearance of each item.
  for (const l of lines) if (!firstLine.has(l.item_id)) firstLine.set(l.item_id, l);
  const itemIds = [...firstLine.keys()];
  const details = [...firstLine.values()]
    .map((l) => detailRow(r.db, r.company.id, l.item_id, l.warehouse_id, l.unit_id))
    .filter((d): d is Record<string, unknown> => d !== undefined);
  // SUBTOTAL repeats the formula of the total in `ORDER_SELECT`; change both together, or the
  // lines no longer add up to the header.
  return ok({
    header: order ? orderRecord(r, order) : undefined,
    detail1: {
      item_pesanan: lines.map((l) => ({
        NOINDEX: String(l.id), IDORDER: String(l.order_id), IDBARANG: l.item_id, KODE: l.kode, NAMA: l.nama,
        QTYORDER: l.qty, HARGA: l.harga, IDSATUAN: l.unit_id, KODE_SATUAN: l.unit_kode ?? '',
        DISKONNOMINAL: l.diskon_nominal, IDGUDANG: l.warehouse_id, IDSATUANPENGALI: l.satuan_pengali_id,
        QTYSATUANPENGALI: l.qty_satuan_pengali, KETERANGAN: l.keterangan,
        SUBTOTAL: l.qty * l.harga - l.qty * l.diskon_nominal,
      })),
      detail_barang: details,
      multi_satuan: multiSatuan(r.db, itemIds),
      multi_harga: multiHarga(r.db, itemIds, r.customer.price_group_id),
      harga_tanggal: hargaTanggal(r.db, itemIds),
    },
  });
};

export const orderRoutes: Record<string, Handler> = {
  'orderpenjualan/daftar': (r) => history(r, undefined),
  'orderpenjualan/cari': (r) => history(r, r.query.get('cari') ?? ''),
  'orderpenjualan/rincian': rincian,
  'orderpenjualan/insert': insert,
};
