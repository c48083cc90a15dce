// The customer's purchases: the seller's invoices of a date range, search, and one invoice's lines.
import { sql } from '../db/query';
import { CustomerRequest, Handler, ok, rangeTexts } from './context';
import { documentsInRange, type DocumentLineRow, type DocumentRow } from './documents_in_range';

interface InvoiceRow extends DocumentRow {
  warehouse_id: string;
  /**
   * Null when the invoice has no matching order; invoiceRecord sends '' in its place.
   */
  order_noref: string | null;
}

/**
 * The LEFT JOIN matters: an inner join would drop invoices made without an order. As with the
 * orders, the customer id is the first parameter, the open WHERE lets callers add conditions, and
 * an invoice without lines has a NULL total.
 */
const INVOICE_SELECT = `SELECT v.id, v.noref, v.tanggal, v.timetrans, v.keterangan, v.bagian_penjualan, v.warehouse_id,
    o.noref AS order_noref,
    (SELECT SUM(l.qty * l.harga - l.qty * l.diskon_nominal) FROM invoice_lines l WHERE l.invoice_id = v.id) AS total
  FROM invoices v LEFT JOIN orders o ON o.id = v.order_id WHERE v.customer_id = ?`;

function invoiceRecord(r: CustomerRequest, v: InvoiceRow): Record<string, unknown> {
  return {
    NOINDEX: String(v.id), NOREF: v.noref, TANGGAL: v.tanggal, TIMETRANS: v.timetrans, KETERANGAN: v.keterangan,
    BAGIAN_PENJUALAN: v.bagian_penjualan, TOTAL_PENJUALAN: v.total ?? 0, IDPELANGGAN: r.customer.id,
    NAMAPELANGGAN: r.customer.display_name, IDGUDANG: v.warehouse_id, NOREF_ORDER: v.order_noref ?? '',
  };
}

/**
 * Filters and dates are left to documentsInRange, which gets the alias and line table of this
 * SELECT; the alias must stay 'v' as long as the SELECT names the table so.
 */
function history(r: CustomerRequest, keyword: string | undefined): Response {
  const rows = documentsInRange<InvoiceRow>(r, INVOICE_SELECT, { alias: 'v', lines: 'invoice_lines', linesKey: 'invoice_id' }, keyword);
  // A null total, from an invoice without lines, adds 0 to the sum.
  const total = rows.reduce((sum, v) => sum + (v.total ?? 0), 0);
  return ok({ header: { ...rangeTexts(r.query), TOTAL_PENJUALAN: total }, detail: rows.map((v) => invoiceRecord(r, v)) });
}

interface InvoiceLineRow extends DocumentLineRow {
  invoice_id: number;
}

const rincian: Handler = (r) => {
  // The id is looked up together with the customer, so only an invoice of the signed-in customer
  // can be opened, and its lines are read only after that succeeds.
  const invoice = sql(r.db, `${INVOICE_SELECT} AND v.id = ?`).get(r.customer.id, r.query.get('noindex') ?? '') as
    InvoiceRow | undefined;
  const lines = invoice ? sql(r.db, `SELECT l.invoice_id, l.item_id, i.kode, i.nama, l.qty, l.harga, l.unit_id,
      u.kode AS unit_kode, l.diskon_nominal, l.satuan_pengali_id, l.qty_satuan_pengali
    FROM invoice_lines l JOIN items i ON i.id = l.item_id LEFT JOIN units u ON u.id = l.unit_id
    WHERE l.invoice_id = ? ORDER BY l.seq`).all(invoice.id) as InvoiceLineRow[] : [];
  // Here NOINDEX is the item's id, not the line's, so two lines of the same item carry the same
  // NOINDEX. SUBTOTAL repeats the formula of the SELECT's total; change both together, or the
  // subtotals stop adding up to TOTAL_PENJUALAN.
  return ok({
    header: invoice ? invoiceRecord(r, invoice) : undefined,
    detail: lines.map((l) => ({
      NOINDEX: l.item_id, IDPENJUALAN: String(l.invoice_id), KODEBARANG: l.kode, NAMABARANG: l.nama, QTY: l.qty,
      HARGA: l.harga, IDSATUAN: l.unit_id, KODESATUAN: l.unit_kode ?? '', DISKONNOMINAL: l.diskon_nominal,
      IDSATUANPENGALI: l.satuan_pengali_id, QTYSATUANPENGALI: l.qty_satuan_pengali,
      SUBTOTAL: l.qty * l.harga - l.qty * l.diskon_nominal,
    })),
  });
};

export const penjualanRoutes: Record<string, Handler> = {
  'penjualan/daftar': (r) => history(r, undefined),
  'penjualan/cari': (r) => history(r, r.query.get('cari') ?? ''),
  'penjualan/rincian': rincian,
};
