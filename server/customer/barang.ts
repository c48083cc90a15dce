// The catalogue of the seller: item list, search, item detail and item pictures.
import { sql } from '../db/query';
import { Db } from '../db/schema';
import { jsonResponse } from '../json';
import { Canvas, colourOf } from '../png';
import { acceptsGzip, cachedAnswer } from './catalogue_cache';
import { ITEMS_IN_STOCK, listAnswer, recordTexts, wholeList, type RecordTexts } from './catalogue_texts';
import { containsPattern, CustomerRequest, Handler, ok, okEnvelope, prefixPattern, refused } from './context';
import { detailRow, hargaTanggal, multiHarga, multiSatuan } from './item_records';

/** Page size for `halaman` 1, 2, ...; `halaman` 0, what the app sends, gives the whole warehouse. */
export const PAGE_SIZE = 500;

// A Map: a plain object would give its prototype's members ("constructor") for such a sort key.
const SORTS = new Map([
  ['nama', 'i.nama COLLATE NOCASE, i.id'],
  ['modal', 'i.harga_modal, i.nama COLLATE NOCASE, i.id'],
  ['stokminimum', 'i.stok_minimum, i.nama COLLATE NOCASE, i.id'],
]);

const EMPTY_LIST_BYTES = Buffer.byteLength(JSON.stringify(okEnvelope([])));

/** The warehouse asked for when it is the customer's own, else undefined (nothing of it is shown). */
function warehouseOf(r: CustomerRequest): string | undefined {
  const asked = r.query.get('idgudang') ?? r.customer.warehouse_id;
  return asked === r.customer.warehouse_id ? asked : undefined;
}

/** Far past the last page of any catalogue, and small enough that its offset stays a whole number for SQLite. */
export const MAX_PAGE = 1_000_000;

/** The rows of `halaman`, or undefined when it is no page number (not digits, or past `MAX_PAGE`). */
function page(query: URLSearchParams): { limit: number; offset: number } | undefined {
  const text = query.get('halaman') ?? '0';
  const n = /^\d{1,7}$/.test(text) ? Number(text) : NaN;
  if (!(n <= MAX_PAGE)) return undefined;
  return n === 0 ? { limit: -1, offset: 0 } : { limit: PAGE_SIZE, offset: (n - 1) * PAGE_SIZE };
}

/** The cached answer of item ids in the given order, gzipped when the request takes gzip. */
async function itemList(r: CustomerRequest, warehouse: string, key: string, answer: (records: RecordTexts) => Buffer,
  keepEmpty: boolean): Promise<Response> {
  const cached = await cachedAnswer(r.db, [r.company.id, warehouse, key].join('|'), () => {
    const bytes = answer(recordTexts(r.db, r.company.id, warehouse));
    return { bytes, keep: keepEmpty || bytes.length > EMPTY_LIST_BYTES };
  });
  const gzipped = acceptsGzip(r.header('accept-encoding'));
  return new Response(gzipped ? cached.gzipped : cached.utf8, {
    headers: {
      'Content-Type': 'application/json; charset=utf-8', Vary: 'Accept-Encoding', ...(gzipped ? { 'Content-Encoding': 'gzip' } : {}),
    },
  });
}

const daftar: Handler = (r) => {
  const paging = page(r.query);
  if (!paging) return refused('Nomor halaman tidak valid.');
  const warehouse = warehouseOf(r);
  if (!warehouse) return ok([]);
  const order = SORTS.get(r.query.get('sort') ?? '');
  const { limit, offset } = paging;
  const ids = (records: RecordTexts) => order === undefined
    ? records.ids.slice(offset, limit < 0 ? undefined : offset + limit)
    : sql(r.db, `SELECT s.item_id ${ITEMS_IN_STOCK} ORDER BY ${order} LIMIT ? OFFSET ?`).pluck()
      .all(warehouse, r.company.id, limit, offset) as string[];
  // A page past the end is not kept: asking for many of them must not push real pages out.
  return itemList(r, warehouse, ['daftar', order, limit, offset].join('|'),
    (records) => (order === undefined && limit < 0 ? wholeList(records) : listAnswer(records, ids(records))), offset === 0);
};

const cari: Handler = (r) => {
  const warehouse = warehouseOf(r);
  if (!warehouse) return ok([]);
  const keyword = r.query.get('cari') ?? '';
  const pattern = containsPattern(keyword);
  // Every barcode of a seller shares its first digits, so a barcode matches from its start only.
  return itemList(r, warehouse, ['cari', keyword].join('|'), (records) => listAnswer(records,
    sql(r.db, `SELECT s.item_id ${ITEMS_IN_STOCK} AND (i.nama LIKE ? ESCAPE '\\' OR i.kode LIKE ? ESCAPE '\\'
      OR i.barcode LIKE ? ESCAPE '\\') ORDER BY i.nama COLLATE NOCASE, i.id`).pluck()
      .all(warehouse, r.company.id, pattern, pattern, prefixPattern(keyword)) as string[]), true);
};

const rincian: Handler = (r) => {
  const itemId = r.query.get('idbarang') ?? '';
  const warehouse = warehouseOf(r);
  const detail = warehouse === undefined ? undefined : detailRow(r.db, r.company.id, itemId, warehouse);
  if (!detail) return refused('Barang tidak ditemukan.');
  return ok({
    NOINDEX: itemId,
    detail_barang: [detail],
    multi_satuan: multiSatuan(r.db, [itemId]),
    multi_harga: multiHarga(r.db, [itemId], r.customer.price_group_id),
    harga_tanggal: hargaTanggal(r.db, [itemId]),
  });
};

const thumbnails = new Map<string, Uint8Array<ArrayBuffer>>();
const MAX_CACHED_THUMBNAILS = 2000;

function initials(name: string): string {
  const words = name.toUpperCase().split(/[^A-Z0-9]+/).filter(Boolean);
  return words.slice(0, 2).map((w) => w[0]).join('') || '?';
}

function thumbnailOf(db: Db, companyId: number, key: string): Uint8Array<ArrayBuffer> | undefined {
  const item = sql(db, 'SELECT id, nama FROM items WHERE company_id = ? AND (id = ? OR nama = ?) ORDER BY id = ? DESC LIMIT 1')
    .get(companyId, key, key, key) as { id: string; nama: string } | undefined;
  if (!item) return undefined;
  const cached = thumbnails.get(item.id);
  if (cached) return cached;
  const canvas = new Canvas(120, 100, colourOf(item.nama));
  canvas.fillRect(8, 8, 104, 84, [250, 250, 250]);
  canvas.fillRect(12, 12, 96, 76, colourOf(item.nama));
  canvas.text(initials(item.nama), 60, 50, 5, [255, 255, 255]);
  const png = canvas.toPng();
  if (thumbnails.size >= MAX_CACHED_THUMBNAILS) thumbnails.delete(thumbnails.keys().next().value as string);
  thumbnails.set(item.id, png);
  return png;
}

const thumbnail: Handler = (r) => {
  const png = r.key ? thumbnailOf(r.db, r.company.id, r.key) : undefined;
  if (!png) return jsonResponse({ status: 1, message: 'Gambar barang tidak ditemukan.' }, 404);
  return new Response(png, {
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'private, max-age=86400' },
  });
};

export const barangRoutes: Record<string, Handler> = {
  'barang/daftar': daftar,
  'barang/cari': cari,
  'barang/rincian': rincian,
  'barang/download/thumbnail': thumbnail,
};
