// The pick list of the units in which one item is sold.
import { sql } from '../db/query';
import { containsPattern, Handler, ok } from './context';

/**
 * A missing or empty `cari` lists each unit of the item in `seq` order; otherwise the unit's code
 * or name must contain the keyword literally. An item id that the company does not have gives an
 * empty list, not a refusal.
 */
const satuanBarang: Handler = (r) => {
  const keyword = r.query.get('cari');
  // This holds fixed SQL only; the keyword is bound. Its two placeholders follow those of item and
  // company, the order in which `params` is filled.
  const where = keyword ? ` AND (u.kode LIKE ? ESCAPE '\\' OR u.nama LIKE ? ESCAPE '\\')` : '';
  const params: unknown[] = [r.query.get('idbarang') ?? '', r.company.id];
  if (keyword) params.push(containsPattern(keyword), containsPattern(keyword));
  const rows = sql(r.db, `SELECT u.id, u.kode, u.nama, iu.konversi, iu.item_id
    FROM item_units iu JOIN units u ON u.id = iu.unit_id JOIN items i ON i.id = iu.item_id
    WHERE iu.item_id = ? AND i.company_id = ?${where} ORDER BY iu.seq`).all(...params) as
    { id: string; kode: string; nama: string; konversi: number; item_id: string }[];
  return ok(rows.map((u) => ({ NOINDEX: u.id, KODE: u.kode, NAMA: u.nama, KONVERSI: u.konversi, IDBARANG: u.item_id })));
};

export const popupRoutes: Record<string, Handler> = {
  'datapopup/satuanbarang': satuanBarang,
};
