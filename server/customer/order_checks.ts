// What a seller's customer interface refuses in an order document. The cheap checks (the number of
// lines, their kinds, lengths and numbers, repeated items) come first, so a document that fails them
// costs no lookup and no pricing; then each item is looked up once and every line priced.
import { daysBetween, parseDateText, todayText } from '../dates';
import { CustomerRequest } from './context';
import { itemBooks, sellerPrices, type ItemBook } from './seller_price';
import type { OrderLimits } from '../settings';

/** The finest quantity a line may have: below it a line costs next to nothing. */
export const MIN_QTY = 0.001;

export class Refusal extends Error {}

type Json = Record<string, unknown>;

export interface CheckedLine {
  item: string;
  qty: number;
  harga: number;
  unit: string;
  warehouse: string;
  pengali: string;
  qtyPengali: number;
  keterangan: string;
}

export interface CheckedOrder {
  tanggal: string;
  dept: string;
  keterangan: string;
  userInput: string;
  lines: CheckedLine[];
}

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

function note(v: unknown, limits: OrderLimits, message: string, tooLong: string): string {
  const t = text(v, '', message);
  if (t.length > limits.maxNote) throw new Refusal(tooLong);
  return t;
}

const count = (n: number) => n.toLocaleString('id-ID');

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

function checkHeader(r: CustomerRequest, header: Json, limits: OrderLimits): Omit<CheckedOrder, 'lines'> {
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
  const keterangan = note(header.KETERANGAN, limits, badHeader, `Keterangan pesanan tidak boleh lebih dari ${count(limits.maxNote)} karakter.`);
  const userInput = text(header.USERINPUT, r.customer.id, badHeader);
  if (userInput !== r.customer.id) {
    throw new Refusal('Pengguna input pada pesanan tidak sesuai dengan akun yang sedang masuk.');
  }
  // The customer's order carries no discount and no cost: those are the seller's to give.
  number(header.DISKONNOMINAL, 0, (v) => v === 0, 'Diskon pesanan harus 0: diskon hanya diberikan oleh penjual.');
  number(header.TOTALBIAYA, 0, (v) => v === 0, 'Biaya pesanan harus 0: biaya hanya ditetapkan oleh penjual.');
  return { tanggal, dept, keterangan, userInput };
}

/** A line's own values, before its item is known: `baris ke-n` names it. */
function checkLineShape(r: CustomerRequest, raw: unknown, n: number, limits: OrderLimits): CheckedLine {
  const at = `baris ke-${n}`;
  if (!isObject(raw)) throw new Refusal(`Baris pesanan ke-${n} tidak valid.`);
  if (typeof raw.IDBARANG !== 'string' || raw.IDBARANG === '') throw new Refusal(`Barang pada ${at} tidak ditemukan.`);
  const qty = number(raw.QTYORDER, undefined, (v) => v > 0, `Jumlah pada ${at} harus berupa angka lebih dari 0.`);
  if (qty < MIN_QTY) throw new Refusal(`Jumlah pada ${at} terlalu kecil: paling sedikit ${MIN_QTY.toLocaleString('id-ID')}.`);
  if (qty > limits.maxQty) throw new Refusal(`Jumlah pada ${at} tidak boleh lebih dari ${count(limits.maxQty)}.`);
  const harga = number(raw.HARGA, undefined, (v) => v >= 0, `Harga pada ${at} tidak valid.`);
  number(raw.DISKONNOMINAL, 0, (v) => v === 0, `Diskon pada ${at} harus 0: diskon hanya diberikan oleh penjual.`);
  const unit = text(raw.IDSATUAN, '', `Satuan pada ${at} tidak valid.`);
  if (raw.IDGUDANG !== r.customer.warehouse_id) throw new Refusal(`Gudang pada ${at} bukan gudang pelanggan.`);
  const pengali = text(raw.IDSATUANPENGALI, unit, `Satuan pengali pada ${at} tidak valid.`);
  const qtyPengali = number(raw.QTYSATUANPENGALI, 1, (v) => v > 0, `Jumlah satuan pengali pada ${at} tidak valid.`);
  const keterangan = note(raw.KETERANGAN, limits, `Keterangan pada ${at} tidak valid.`,
    `Keterangan pada ${at} tidak boleh lebih dari ${count(limits.maxNote)} karakter.`);
  return { item: raw.IDBARANG, qty, harga, unit, warehouse: r.customer.warehouse_id, pengali, qtyPengali, keterangan };
}

/** The line at the customer's price as the app resolves it, with the multiplier that goes with that price. */
function checkPrice(r: CustomerRequest, line: CheckedLine, book: ItemBook): void {
  const unit = book.units.get(line.unit);
  if (!unit) throw new Refusal(`Satuan ${book.nama} tidak dikenal.`);
  if (!book.units.has(line.pengali)) throw new Refusal(`Satuan pengali ${book.nama} bukan satuan barang itu.`);
  const prices = sellerPrices(book, line.unit, line.qty);
  if (prices.length === 0) throw new Refusal(`Harga ${book.nama} untuk satuan ${unit.kode} belum tersedia.`);
  const same = prices.filter((p) => p.HARGA === line.harga);
  if (same.length === 0) throw new Refusal(`Harga ${book.nama} sudah berubah. Muat ulang pesanan.`);
  if (!same.some((p) => p.IDSATUANPENGALI === line.pengali && p.QTYSATUANPENGALI === line.qtyPengali)) {
    throw new Refusal(`Satuan pengali ${book.nama} tidak sesuai dengan konversi satuannya.`);
  }
}

/** Lines checked at a time: another request's turn comes between two slices of a long order. */
const LINES_PER_SLICE = 50;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** `check` of each line in turn, slice by slice; an order of one slice is checked without a pause. */
async function eachInSlices<T>(list: readonly T[], check: (item: T, i: number) => void): Promise<void> {
  for (let start = 0; start < list.length; start += LINES_PER_SLICE) {
    if (start > 0) await nextTurn();
    const end = Math.min(list.length, start + LINES_PER_SLICE);
    for (let i = start; i < end; i++) check(list[i], i);
  }
}

/**
 * The order document checked as the seller would take it; a `Refusal` says what it cannot take.
 * Checking a long order yields to other requests between slices of its lines.
 */
export async function checkOrder(r: CustomerRequest, raw: string, limits: OrderLimits): Promise<CheckedOrder> {
  const body = parseBody(raw);
  const header = checkHeader(r, body.header as Json, limits);
  const detail: unknown = body.detail;
  if (!Array.isArray(detail) || detail.length === 0) {
    throw new Refusal('Pesanan tidak bisa diproses karena daftar barang kosong.');
  }
  if (detail.length > limits.maxLines) {
    throw new Refusal(`Pesanan tidak boleh lebih dari ${count(limits.maxLines)} baris; bagi menjadi beberapa pesanan.`);
  }
  const lines: CheckedLine[] = [];
  await eachInSlices(detail as unknown[], (line, i) => lines.push(checkLineShape(r, line, i + 1, limits)));
  // A reopened order shows one detail row per item, so an item may take one line only.
  const first = new Map<string, number>();
  lines.forEach((l, i) => {
    const earlier = first.get(l.item);
    if (earlier !== undefined) {
      throw new Refusal(`Barang pada baris ke-${i + 1} sudah ada di baris ke-${earlier}; gabungkan jadi satu baris.`);
    }
    first.set(l.item, i + 1);
  });
  const books = itemBooks(r.db, r.company.id, lines.map((l) => l.item), r.customer.price_group_id);
  await eachInSlices(lines, (l, i) => {
    const book = books.get(l.item);
    if (!book) throw new Refusal(`Barang pada baris ke-${i + 1} tidak ditemukan.`);
    checkPrice(r, l, book);
  });
  // The order's total as the history lists it.
  const total = lines.reduce((sum, l) => sum + l.qty * l.harga, 0);
  if (!Number.isFinite(total)) throw new Refusal('Total pesanan terlalu besar dan tidak dapat dihitung.');
  return { ...header, lines };
}
