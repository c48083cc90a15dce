// A new sales order from the app: checked against the signed-in customer, the catalogue and the
// customer's prices, then stored with its lines exactly as sent.
import { sql } from '../db/query';
import { daysBetween, parseDateText, timeText, todayText } from '../dates';
import { documentRef } from '../seed/insert';
import { jsonResponse, jsonTextResponse, toJson } from '../json';
import { CustomerRequest, Envelope, Handler, refused } from './context';
import { isSellerPrice } from './seller_price';

/** The router refuses a longer body before it is read. */
export const MAX_ORDER_BODY = 1024 * 1024;
export const ORDER_TOO_LARGE = 'Data pesanan terlalu besar.';
const APP_SECTION = 'Aplikasi Pelanggan';

type Json = Record<string, unknown>;

interface Line {
  item: string;
  nama: string;
  qty: number;
  harga: number;
  unit: string;
  diskon: number;
  warehouse: string;
  pengali: string;
  qtyPengali: number;
  keterangan: string;
}

class Refusal extends Error {}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown, fallback: string, message: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new Refusal(message);
  return v;
}

function number(v: unknown, fallback: number | undefined, ok: (n: number) => boolean, message: string): number {
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v) || !ok(v)) throw new Refusal(message);
  return v;
}

function parseBody(raw: string): Json {
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw new Refusal('Data pesanan tidak dapat dibaca.');
  }
  if (!isObject(body) || !isObject(body.header)) throw new Refusal('Data pesanan tidak lengkap: header pesanan tidak ada.');
  return body;
}

/** How long a repeated Idempotency-Key gets the first answer back. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/**
 * Orders the app sends with an Idempotency-Key are stored once: a repeat of the key (a browser or an
 * HTTP stack re-sends a POST whose connection closed without an answer) gets the first answer again.
 */
export const insert: Handler = async (r) => {
  const key = r.header('idempotency-key');
  if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) return refused('Idempotency-Key tidak valid.');
  const raw = await r.body();
  if (key === undefined) return jsonResponse(decide(r, raw));
  // Nothing awaits from here on, so a repeat that came in meanwhile finds the key stored.
  return r.db.transaction(() => {
    const now = r.now();
    sql(r.db, 'DELETE FROM order_keys WHERE created_at <= ?').run(new Date(now - KEY_LIFETIME_MS).toISOString());
    const seen = sql(r.db, `SELECT http_status, body FROM order_keys
      WHERE company_id = ? AND customer_id = ? AND idempotency_key = ?`).get(r.company.id, r.customer.id, key) as
      { http_status: number; body: string } | undefined;
    if (seen) return jsonTextResponse(seen.body, seen.http_status);
    const text = toJson(decide(r, raw));
    sql(r.db, `INSERT INTO order_keys (company_id, customer_id, idempotency_key, created_at, http_status, body)
      VALUES (?, ?, ?, ?, 200, ?)`).run(r.company.id, r.customer.id, key, new Date(now).toISOString(), text);
    return jsonTextResponse(text);
  })();
};

/** The answer to an order document, the order stored when it is taken. */
function decide(r: CustomerRequest, raw: string): Envelope {
  try {
    const body = parseBody(raw);
    const header = body.header as Json;
    const badHeader = 'Data header pesanan tidak valid.';
    if (header.IDPELANGGAN !== r.customer.id) {
      throw new Refusal('Pelanggan pada pesanan tidak sesuai dengan akun yang sedang masuk.');
    }
    const tanggal = parseDateText(header.TANGGAL);
    if (!tanggal) throw new Refusal('Tanggal pesanan tidak valid.');
    // The phone's date: a day either way for a phone in another time zone.
    const today = todayText(new Date(r.now()), r.timeZone);
    if (Math.abs(daysBetween(today, tanggal)) > 1) {
      throw new Refusal(`Tanggal pesanan ${tanggal} tidak sesuai dengan tanggal hari ini (${today}).`);
    }
    const dept = text(header.IDDEPT, r.customer.dept_id, badHeader);
    if (dept !== r.customer.dept_id) throw new Refusal('Departemen pada pesanan bukan departemen pelanggan.');
    const keterangan = text(header.KETERANGAN, '', badHeader);
    const userInput = text(header.USERINPUT, r.customer.id, badHeader);
    if (userInput !== r.customer.id) {
      throw new Refusal('Pengguna input pada pesanan tidak sesuai dengan akun yang sedang masuk.');
    }
    const diskon = number(header.DISKONNOMINAL, 0, (v) => v >= 0, 'Diskon pesanan tidak boleh negatif.');
    const biaya = number(header.TOTALBIAYA, 0, (v) => v >= 0, 'Biaya pesanan tidak boleh negatif.');
    if (!Array.isArray(body.detail) || body.detail.length === 0) {
      throw new Refusal('Pesanan tidak bisa diproses karena daftar barang kosong.');
    }
    const lines = body.detail.map((raw, i) => checkLine(r, raw, i + 1));
    // The order's total as the history lists it.
    const total = lines.reduce((sum, l) => sum + l.qty * l.harga - l.qty * l.diskon, 0);
    if (!Number.isFinite(total)) throw new Refusal('Total pesanan terlalu besar dan tidak dapat dihitung.');
    if (diskon > total) throw new Refusal('Diskon pesanan tidak boleh lebih besar dari total pesanan.');
    // A reopened order shows one detail row per item, so an item may take one line only.
    const seen = new Set<string>();
    lines.forEach((l) => {
      if (seen.has(l.item)) throw new Refusal(`${l.nama} tidak boleh ada di lebih dari satu baris pesanan; gabungkan jadi satu baris.`);
      seen.add(l.item);
    });

    const stored = r.db.transaction(() => {
      const id = sql(r.db, `INSERT INTO orders (company_id, customer_id, noref, tanggal, timetrans, keterangan,
          bagian_penjualan, dept_id, user_input, diskon_nominal, total_biaya, status_order, seeded)
        VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, 0, 0)`).run(r.company.id, r.customer.id, tanggal, timeText(new Date(r.now()), r.timeZone),
        keterangan, APP_SECTION, dept, userInput, diskon, biaya).lastInsertRowid;
      const noref = documentRef('SO', r.company.code, id);
      sql(r.db, 'UPDATE orders SET noref = ? WHERE id = ?').run(noref, id);
      lines.forEach((l, k) => sql(r.db, `INSERT INTO order_lines (order_id, seq, item_id, qty, harga, unit_id,
          diskon_nominal, warehouse_id, satuan_pengali_id, qty_satuan_pengali, keterangan)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, k + 1, l.item, l.qty, l.harga, l.unit, l.diskon, l.warehouse,
        l.pengali, l.qtyPengali, l.keterangan));
      return { NOINDEX: String(id), NOREF: noref };
    })();
    return { status: 0, message: `Pesanan ${stored.NOREF} berhasil disimpan.`, data: stored };
  } catch (e) {
    if (e instanceof Refusal) return { status: 1, message: e.message, data: null };
    throw e;
  }
}

function checkLine(r: CustomerRequest, raw: unknown, n: number): Line {
  if (!isObject(raw)) throw new Refusal(`Baris pesanan ke-${n} tidak valid.`);
  const itemId = typeof raw.IDBARANG === 'string' ? raw.IDBARANG : '';
  const item = sql(r.db, 'SELECT id, nama FROM items WHERE id = ? AND company_id = ?').get(itemId, r.company.id) as
    { id: string; nama: string } | undefined;
  if (!item) throw new Refusal(`Barang pada baris ke-${n} tidak ditemukan.`);
  const qty = number(raw.QTYORDER, undefined, (v) => v > 0, `Jumlah ${item.nama} harus berupa angka lebih dari 0.`);
  const harga = number(raw.HARGA, undefined, (v) => v >= 0, `Harga ${item.nama} tidak valid.`);
  const diskon = number(raw.DISKONNOMINAL, 0, (v) => v >= 0, `Diskon ${item.nama} tidak valid.`);
  const unit = typeof raw.IDSATUAN === 'string' ? raw.IDSATUAN : '';
  const soldIn = (u: string) => sql(r.db, 'SELECT 1 FROM item_units WHERE item_id = ? AND unit_id = ?').get(item.id, u);
  if (!soldIn(unit)) throw new Refusal(`Satuan ${item.nama} tidak dikenal.`);
  if (raw.IDGUDANG !== r.customer.warehouse_id) {
    throw new Refusal(`Gudang pada baris ke-${n} bukan gudang pelanggan.`);
  }
  const pengali = text(raw.IDSATUANPENGALI, unit, `Satuan pengali ${item.nama} tidak valid.`);
  if (!soldIn(pengali)) throw new Refusal(`Satuan pengali ${item.nama} bukan satuan barang itu.`);
  const priced = { companyId: r.company.id, itemId: item.id, warehouseId: r.customer.warehouse_id, unitId: unit, qty,
    priceGroup: r.customer.price_group_id };
  if (!isSellerPrice(r.db, priced, harga)) throw new Refusal(`Harga ${item.nama} sudah berubah. Muat ulang pesanan.`);
  if (diskon > harga) throw new Refusal(`Diskon ${item.nama} tidak boleh lebih besar dari harganya.`);
  if (!Number.isFinite(qty * harga)) throw new Refusal(`Jumlah ${item.nama} terlalu besar: totalnya tidak dapat dihitung.`);
  return {
    item: item.id, nama: item.nama, qty, harga, unit, diskon, warehouse: r.customer.warehouse_id, pengali,
    qtyPengali: number(raw.QTYSATUANPENGALI, 1, (v) => v > 0, `Jumlah satuan pengali ${item.nama} tidak valid.`),
    keterangan: text(raw.KETERANGAN, '', `Keterangan ${item.nama} tidak valid.`),
  };
}
