// Each item's catalogue record written once per warehouse, as JSON text. A list, a sort or a search
// then only asks SQLite for the item ids in its order and puts their texts together: writing 10,000
// records anew costs more than all the rest of an answer.
import { sql } from '../db/query';
import { Db } from '../db/schema';
import { FLOAT_KEYS, toJson } from '../json';
import { okEnvelope } from './context';
import { itemRecord, type ItemRow } from './item_records';

/**
 * The items of one warehouse, for the ids of an order or a search (add AND ... and ORDER BY). The unit
 * is not joined: an id without a record is left out of the answer as the list's join leaves it out.
 */
export const ITEMS_IN_STOCK = `FROM items i JOIN stock s ON s.item_id = i.id AND s.warehouse_id = ? WHERE i.company_id = ?`;

export const LIST_SELECT = `SELECT i.id, i.kode, i.nama, i.barcode, i.kategori, i.harga_jual, i.stok_minimum, s.stok,
    u.id AS unit_id, u.kode AS unit_kode, u.nama AS unit_nama, s.warehouse_id
  FROM items i JOIN stock s ON s.item_id = i.id AND s.warehouse_id = ? JOIN units u ON u.id = i.unit_id
  WHERE i.company_id = ? ORDER BY s.item_id`;

const rowOf = ([id, kode, nama, barcode, kategori, harga_jual, stok_minimum, stok, unit_id, unit_kode, unit_nama, warehouse_id]: unknown[]) =>
  ({ id, kode, nama, barcode, kategori, harga_jual, stok_minimum, stok, unit_id, unit_kode, unit_nama, warehouse_id }) as ItemRow;

const RECORD_KEYS = Object.keys(itemRecord({} as ItemRow));
// JSON.stringify writes a whole float without its fraction; `toJson` adds it with a slow replacer. A
// record is flat, and inside a string a quote is escaped, so `"KEY":digits` is always a member.
const WHOLE_FLOAT = new RegExp(`"(${RECORD_KEYS.filter((key) => FLOAT_KEYS.has(key)).join('|')})":(-?\\d+)(?=[,}])`, 'g');

/** `toJson(itemRecord(row))`, a few times faster. */
export function recordText(row: ItemRow): string {
  return JSON.stringify(itemRecord(row)).replace(WHOLE_FLOAT, '"$1":$2.0');
}

const [HEAD, TAIL] = toJson(okEnvelope([])).split('[]');

/** The record texts of one warehouse's items, in item id order. */
export interface RecordTexts {
  ids: readonly string[];
  texts: readonly string[];
  /** Made when an answer in another order first needs it. */
  byId?: ReadonlyMap<string, string>;
}

const written = new WeakMap<Db, Map<string, RecordTexts>>();

export function forgetRecordTexts(db: Db): void {
  written.delete(db);
}

/** The record texts of every item of the warehouse, written on first use. */
export function recordTexts(db: Db, companyId: number, warehouse: string): RecordTexts {
  let perDb = written.get(db);
  if (!perDb) {
    perDb = new Map();
    written.set(db, perDb);
  }
  const key = `${companyId}|${warehouse}`;
  let found = perDb.get(key);
  if (!found) {
    // Rows as arrays come out of SQLite twice as fast as objects.
    const rows = (sql(db, LIST_SELECT).raw().all(warehouse, companyId) as unknown[][]).map(rowOf);
    const texts = rows.map(recordText);
    const ids = rows.map((row) => row.id);
    found = { ids, texts };
    perDb.set(key, found);
  }
  return found;
}

const answerOf = (texts: readonly string[]) => Buffer.from(HEAD + '[' + texts.join(',') + ']' + TAIL, 'utf8');

/** The answer envelope around every record, in item id order, as UTF-8. */
export function wholeList(records: RecordTexts): Buffer {
  return answerOf(records.texts);
}

/**
 * The answer envelope around the records of `ids`, in that order, as UTF-8. An id without a record
 * (an item the list's joins leave out) is left out.
 */
export function listAnswer(records: RecordTexts, ids: readonly string[]): Buffer {
  const byId = (records.byId ??= new Map(records.ids.map((id, i) => [id, records.texts[i]])));
  const texts: string[] = [];
  for (const id of ids) {
    const record = byId.get(id);
    if (record !== undefined) texts.push(record);
  }
  return answerOf(texts);
}
