// A new sales order from the app: checked against the signed-in customer, the catalogue and the
// customer's prices (order_checks), then stored with its lines exactly as sent.
import { sql } from '../db/query';
import { timeText } from '../dates';
import { documentRef } from '../seed/insert';
import { jsonResponse, jsonTextResponse, toJson } from '../json';
import { CustomerRequest, Envelope, Handler, refused } from './context';
import { checkOrder, Refusal, type CheckedOrder } from './order_checks';

/** The router refuses a longer body before it is read. */
export const MAX_ORDER_BODY = 1024 * 1024;
export const ORDER_TOO_LARGE = 'Data pesanan terlalu besar.';
/**
 * Stored as `bagian_penjualan` on each order inserted here.
 */
const APP_SECTION = 'Aplikasi Pelanggan';

/** How long a repeated Idempotency-Key gets the first answer back. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/**
 * One to 255 visible ASCII characters, without spaces. An empty header value therefore counts as
 * an invalid key, not as no key.
 */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/** An earlier answer to this customer's `key` (the keys past their lifetime removed before). */
function keptAnswer(r: CustomerRequest, key: string): Response | undefined {
  const seen = sql(r.db, `SELECT http_status, body FROM order_keys
    WHERE company_id = ? AND customer_id = ? AND idempotency_key = ?`).get(r.company.id, r.customer.id, key) as
    { http_status: number; body: string } | undefined;
  return seen && jsonTextResponse(seen.body, seen.http_status);
}

/**
 * Orders the app sends with an Idempotency-Key are stored once: a repeat of the key (a browser or an
 * HTTP stack re-sends a POST whose connection closed without an answer) gets the first answer again.
 */
export const insert: Handler = async (r) => {
  const key = r.header('idempotency-key');
  if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) return refused('Idempotency-Key tidak valid.');
  const raw = await r.body();
  if (key === undefined) return jsonResponse(answerTo(r, await checked(r, raw)));
  // Keys past their lifetime go before the first look: an answer kept under them is not given again.
  sql(r.db, 'DELETE FROM order_keys WHERE created_at <= ?').run(new Date(r.now() - KEY_LIFETIME_MS).toISOString());
  // A key already answered costs no second check of its document.
  const earlier = keptAnswer(r, key);
  if (earlier) return earlier;
  const document = await checked(r, raw);
  // Nothing awaits from here on: of two requests with one key checked at the same time, the first to
  // come here stores its answer and the other finds it.
  return r.db.transaction(() => {
    const seen = keptAnswer(r, key);
    if (seen) return seen;
    const text = toJson(answerTo(r, document));
    sql(r.db, `INSERT INTO order_keys (company_id, customer_id, idempotency_key, created_at, http_status, body)
      VALUES (?, ?, ?, ?, 200, ?)`).run(r.company.id, r.customer.id, key, new Date(r.now()).toISOString(), text);
    return jsonTextResponse(text);
  })();
};

/** The document checked, or what it cannot be taken for. */
async function checked(r: CustomerRequest, raw: string): Promise<CheckedOrder | Refusal> {
  try {
    return await checkOrder(r, raw, r.orderLimits);
  } catch (e) {
    if (e instanceof Refusal) return e;
    throw e;
  }
}

/** The answer to a checked document, its order stored now when it is taken. */
function answerTo(r: CustomerRequest, document: CheckedOrder | Refusal): Envelope {
  if (document instanceof Refusal) return { status: 1, message: document.message, data: null };
  const { tanggal, keterangan, dept, userInput, lines } = document;
  const stored = r.db.transaction(() => {
    const id = sql(r.db, `INSERT INTO orders (company_id, customer_id, noref, tanggal, timetrans, keterangan,
        bagian_penjualan, dept_id, user_input, diskon_nominal, total_biaya, status_order, seeded)
      VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, 0, 0, 0, 0)`).run(r.company.id, r.customer.id, tanggal, timeText(new Date(r.now()), r.timeZone),
      keterangan, APP_SECTION, dept, userInput).lastInsertRowid;
    const noref = documentRef('SO', r.company.code, id);
    sql(r.db, 'UPDATE orders SET noref = ? WHERE id = ?').run(noref, id);
    const insertLine = sql(r.db, `INSERT INTO order_lines (order_id, seq, item_id, qty, harga, unit_id,
        diskon_nominal, warehouse_id, satuan_pengali_id, qty_satuan_pengali, keterangan)
      VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`);
    lines.forEach((l, k) => insertLine.run(id, k + 1, l.item, l.qty, l.harga, l.unit, l.warehouse, l.pengali, l.qtyPengali,
      l.keterangan));
    return { NOINDEX: String(id), NOREF: noref };
  })();
  return { status: 0, message: `Pesanan ${stored.NOREF} berhasil disimpan.`, data: stored };
}
