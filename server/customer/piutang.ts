// The customer's open debts to the seller and the payments made on each.
import { sql } from '../db/query';
import { containsPattern, CustomerRequest, Handler, ok } from './context';

interface DebtRow {
  id: number;
  noref: string;
  tanggal: string;
  jatuh_tempo: string;
  total_hutang: number;
  paid: number;
  dept_name: string;
}

/**
 * COALESCE turns "no payments" into 0. Without it paid would be NULL, the comparison in OPEN would
 * be NULL too, and a debt nobody has paid on would vanish from the lists.
 */
const DEBT_SELECT = `SELECT d.id, d.noref, d.tanggal, d.jatuh_tempo, d.total_hutang, dp.nama AS dept_name,
    COALESCE((SELECT SUM(p.jumlah) FROM payments p WHERE p.debt_id = d.id), 0) AS paid
  FROM debts d JOIN departments dp ON dp.id = d.dept_id
  WHERE d.customer_id = ?`;

// Amounts are rupiah; a remainder under half a sen counts as paid.
const OPEN = 'paid < total_hutang - 0.005';

function debtRecord(r: CustomerRequest, d: DebtRow): Record<string, unknown> {
  return {
    NOINDEX: String(d.id), NOREF: d.noref, TANGGAL: d.tanggal, JATUH_TEMPO: d.jatuh_tempo, DEPTNAME: d.dept_name,
    TOTAL_HUTANG: d.total_hutang, TOTAL_CICILAN: d.paid, SISA_HUTANG: d.total_hutang - d.paid,
    IDPELANGGAN: r.customer.id, NAMAPELANGGAN: r.customer.display_name,
  };
}

/**
 * The SELECT is wrapped so that OPEN can use the computed paid like a column. With a debt of
 * 100000 and 99999.996 paid, 99999.996 < 99999.995 is false, so it is left out as settled. The
 * earliest due date comes first, and id settles ties.
 */
const daftar: Handler = (r) => {
  const rows = sql(r.db, `SELECT * FROM (${DEBT_SELECT}) WHERE ${OPEN} ORDER BY jatuh_tempo, id`)
    .all(r.customer.id) as DebtRow[];
  return ok(rows.map((d) => debtRecord(r, d)));
};

const cari: Handler = (r) => {
  const p = containsPattern(r.query.get('cari') ?? '');
  // The doubled backslash in the template reaches SQL as a single one, the escape character for
  // LIKE. The pattern is bound twice, after the customer id that DEBT_SELECT expects first.
  const rows = sql(r.db, `SELECT * FROM (${DEBT_SELECT}) WHERE ${OPEN}
      AND (noref LIKE ? ESCAPE '\\' OR dept_name LIKE ? ESCAPE '\\') ORDER BY jatuh_tempo, id`)
    .all(r.customer.id, p, p) as DebtRow[];
  return ok(rows.map((d) => debtRecord(r, d)));
};

/**
 * The parameter idgenjur holds a debt's id. Joining debts ties the payments to the signed-in
 * customer, so a foreign or unknown id gives an empty list. OPEN is not applied, so a settled debt
 * still shows its payments.
 */
const detailPembayaran: Handler = (r) => {
  const rows = sql(r.db, `SELECT p.id, p.noref, p.tanggal, p.keterangan, p.jumlah, p.debt_id
    FROM payments p JOIN debts d ON d.id = p.debt_id
    WHERE d.customer_id = ? AND d.id = ? ORDER BY p.tanggal, p.id`).all(r.customer.id, r.query.get('idgenjur') ?? '') as
    { id: number; noref: string; tanggal: string; keterangan: string; jumlah: number; debt_id: number }[];
  return ok(rows.map((p) => ({
    NOINDEX: String(p.id), NOREF: p.noref, TANGGAL: p.tanggal, KETERANGAN: p.keterangan, TOTAL_CICILAN: p.jumlah,
    IDGENJUR: String(p.debt_id),
  })));
};

export const piutangRoutes: Record<string, Handler> = {
  'piutang/daftar': daftar,
  'piutang/cari': cari,
  'piutang/detailpembayaran': detailPembayaran,
};
