// Writes the generated seller data into an empty database, in one transaction.
import { hashPassword } from '../auth';
import { forgetCatalogue } from '../customer/catalogue_cache';
import { addDays, todayText } from '../dates';
import { Db, metaGet, metaSet } from '../db/schema';
import { generateCatalogue, ItemSeed } from './catalogue';
import { COMPANIES, CompanySeed, UNIT_TEMPLATES, unitId } from './companies';
import { generateHistory, LineSeed } from './history';

/**
 * Applies per company, not to the whole database.
 */
export const DEFAULT_ITEMS = 300;
/** Item ids are the company's idBase + position, and the bases lie 100,000 apart. */
export const MAX_ITEMS = 99999;

/**
 * Prepares each insert once for reuse across all rows. The tables must exist by then, since SQLite
 * checks a statement against the schema when it is prepared. Positional parameters tie every run
 * call below to the column order written here.
 */
function statements(db: Db) {
  const p = (sql: string) => db.prepare(sql);
  return {
    company: p('INSERT INTO companies (id, code, name, colour) VALUES (?, ?, ?, ?)'),
    warehouse: p('INSERT INTO warehouses (id, company_id, kode, nama) VALUES (?, ?, ?, ?)'),
    group: p('INSERT INTO price_groups (id, company_id, kode, nama) VALUES (?, ?, ?, ?)'),
    dept: p('INSERT INTO departments (id, company_id, nama) VALUES (?, ?, ?)'),
    customer: p(`INSERT INTO customers (id, company_id, username, password_hash, display_name, warehouse_id, dept_id,
      price_group_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
    unit: p('INSERT INTO units (id, company_id, kode, nama) VALUES (?, ?, ?, ?)'),
    item: p(`INSERT INTO items (id, company_id, kode, nama, barcode, kategori, unit_id, harga_jual, harga_modal,
      stok_minimum) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    itemUnit: p(`INSERT INTO item_units (id, item_id, unit_id, konversi, seq, has_conversion)
      VALUES (?, ?, ?, ?, ?, ?)`),
    rule: p(`INSERT INTO price_rules (id, item_id, unit_id, price_group_id, dari, hingga, harga_jual, satuan_pengali_id,
      qty_satuan_pengali, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    datedPrice: p('INSERT INTO dated_prices (id, item_id, unit_id, tanggal, harga_jual) VALUES (?, ?, ?, ?, ?)'),
    stock: p('INSERT INTO stock (item_id, warehouse_id, stok) VALUES (?, ?, ?)'),
    order: p(`INSERT INTO orders (company_id, customer_id, noref, tanggal, timetrans, keterangan, bagian_penjualan,
      dept_id, user_input, diskon_nominal, total_biaya, status_order, seeded) VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, 0, 0, ?, 1)`),
    orderRef: p('UPDATE orders SET noref = ? WHERE id = ?'),
    orderLine: p(`INSERT INTO order_lines (order_id, seq, item_id, qty, harga, unit_id, diskon_nominal, warehouse_id,
      satuan_pengali_id, qty_satuan_pengali, keterangan) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    invoice: p(`INSERT INTO invoices (company_id, customer_id, noref, tanggal, timetrans, keterangan, bagian_penjualan,
      warehouse_id, order_id) VALUES (?, ?, '', ?, ?, ?, ?, ?, ?)`),
    invoiceRef: p('UPDATE invoices SET noref = ? WHERE id = ?'),
    invoiceLine: p(`INSERT INTO invoice_lines (invoice_id, seq, item_id, qty, harga, unit_id, diskon_nominal,
      satuan_pengali_id, qty_satuan_pengali) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    debt: p(`INSERT INTO debts (company_id, customer_id, invoice_id, noref, tanggal, jatuh_tempo, total_hutang, dept_id)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
    payment: p('INSERT INTO payments (debt_id, noref, tanggal, keterangan, jumlah) VALUES (?, \'\', ?, ?, ?)'),
    paymentRef: p('UPDATE payments SET noref = ? WHERE id = ?'),
  };
}

type Statements = ReturnType<typeof statements>;

/**
 * Order 42 of company DEMO becomes SO/DEMO/000042. Padding only lengthens: an id of seven digits
 * is kept whole. The id may be a bigint because the driver types its row ids that way.
 */
export function documentRef(kind: 'SO' | 'FJ' | 'BKM', companyCode: string, id: number | bigint): string {
  return `${kind}/${companyCode}/${String(id).padStart(6, '0')}`;
}

/**
 * Writes one company's items with their units, price rules, dated prices and stock. Seeds name
 * units by code and price groups by position, so both are turned into ids here.
 */
function insertCatalogue(s: Statements, company: CompanySeed, items: ItemSeed[], today: string): void {
  for (const item of items) {
    const uid = (kode: string) => unitId(company, kode);
    // The first unit in the list is the item's base unit; lineValues relies on the same order.
    s.item.run(item.noindex, company.id, item.kode, item.nama, item.barcode, item.kategori, uid(item.units[0].kode),
      item.hargaJual, item.hargaModal, item.stokMinimum);
    // The row id is the item id with the position appended as text: item 100007 with its second
    // unit gives 1000072. A unit listed in withoutConversion is stored with has_conversion 0.
    item.units.forEach((u, k) => s.itemUnit.run(`${item.noindex}${k + 1}`, item.noindex, uid(u.kode), u.konversi, k + 1,
      item.withoutConversion.includes(u.kode) ? 0 : 1));
    // Rule positions take two digits, so the third rule of item 100007 gets 10000703. A null
    // pengali stays null instead of being looked up as a unit code.
    item.rules.forEach((r, k) => s.rule.run(`${item.noindex}${String(k + 1).padStart(2, '0')}`, item.noindex, uid(r.unit),
      company.priceGroups[r.groupIndex].id, r.dari, r.hingga, r.harga, r.pengali === null ? null : uid(r.pengali),
      r.qtyPengali, k + 1));
    // Ages become real dates here, counted back from the seeding day.
    item.datedPrices.forEach((d, k) => s.datedPrice.run(`${item.noindex}${k + 1}`, item.noindex, uid(d.unit),
      addDays(today, -d.daysAgo), d.harga));
    // Stock is matched to warehouses by position, so item.stock needs one entry per warehouse in
    // the same order.
    company.warehouses.forEach((w, k) => s.stock.run(item.noindex, w.id, item.stock[k]));
  }
}

/**
 * Turns a line's codes into ids. The base unit goes into satuan_pengali_id and konversi into
 * qty_satuan_pengali, so a unit of 12 reads as 12 times the base.
 */
function lineValues(company: CompanySeed, l: LineSeed) {
  const uid = (kode: string) => unitId(company, kode);
  return { item: l.item.noindex, unit: uid(l.unit), base: uid(l.item.units[0].kode) };
}

/**
 * Writes each customer's orders with their invoices, debts and payments. A parent row goes in
 * before its children, which need the row id it returns.
 */
function insertHistory(s: Statements, company: CompanySeed, items: ItemSeed[], today: string): void {
  for (const customer of company.customers) {
    for (const order of generateHistory(company, customer, items)) {
      // The reference contains the row id, which is known only after the insert, so noref starts
      // empty and the next statement fills it. Invoices and payments do the same.
      const orderId = s.order.run(company.id, customer.id, addDays(today, -order.daysAgo), order.time, order.keterangan,
        order.bagian, customer.deptId, customer.id, order.status).lastInsertRowid;
      s.orderRef.run(documentRef('SO', company.code, orderId), orderId);
      // Order lines store a discount of 0; only invoice lines carry one.
      order.lines.forEach((l, k) => {
        const v = lineValues(company, l);
        s.orderLine.run(orderId, k + 1, v.item, l.qty, l.harga, v.unit, 0, customer.warehouseId, v.base, l.konversi,
          l.keterangan);
      });
      const invoice = order.invoice;
      if (!invoice) continue;
      // One date serves the invoice and its debt.
      const date = addDays(today, -invoice.daysAgo);
      const invoiceId = s.invoice.run(company.id, customer.id, date, invoice.time, invoice.keterangan, invoice.bagian,
        customer.warehouseId, orderId).lastInsertRowid;
      const noref = documentRef('FJ', company.code, invoiceId);
      s.invoiceRef.run(noref, invoiceId);
      // Adds up the same formula as lineTotal, from which the payments were derived. If the two
      // differed, a debt paid in full would show a remainder or an overpayment.
      let total = 0;
      invoice.lines.forEach((l, k) => {
        const v = lineValues(company, l);
        s.invoiceLine.run(invoiceId, k + 1, v.item, l.qty, l.harga, v.unit, l.diskon, v.base, l.konversi);
        total += l.qty * l.harga - l.qty * l.diskon;
      });
      if (!invoice.debt) continue;
      // The debt shares the invoice's reference. Due days run from the invoice date: an invoice of
      // 10 days ago with 30 dueDays falls due 20 days after today.
      const debtId = s.debt.run(company.id, customer.id, invoiceId, noref, date, addDays(date, invoice.debt.dueDays),
        total, customer.deptId).lastInsertRowid;
      // Payments arrive oldest first and are inserted in that order; their dates count back from
      // today, not from the invoice.
      for (const p of invoice.debt.payments) {
        const paymentId = s.payment.run(debtId, addDays(today, -p.daysAgo), p.keterangan, p.jumlah).lastInsertRowid;
        s.paymentRef.run(documentRef('BKM', company.code, paymentId), paymentId);
      }
    }
  }
}

/** Seeds an empty database with both sellers; gives false when it was seeded already. */
export function seedDatabase(db: Db, items = DEFAULT_ITEMS, today = todayText()): boolean {
  // Comes before the range check, so a database already seeded gives false whatever items holds.
  if (metaGet(db, 'seeded')) return false;
  // The integer test also turns away NaN and fractions.
  if (!Number.isInteger(items) || items < 1 || items > MAX_ITEMS) {
    throw new RangeError(`A catalogue holds 1 to ${MAX_ITEMS} items per company, not ${items}.`);
  }
  const s = statements(db);
  // The driver's transaction() only wraps the function; the call at its end runs it. An exception
  // rolls everything back, including the seeded mark, so a failed attempt can be repeated. The
  // body must stay synchronous, because the driver does not hold a transaction open across an
  // await.
  db.transaction(() => {
    for (const company of COMPANIES) {
      s.company.run(company.id, company.code, company.name, company.colour);
      company.warehouses.forEach((w) => s.warehouse.run(w.id, company.id, w.kode, w.nama));
      company.priceGroups.forEach((g) => s.group.run(g.id, company.id, g.kode, g.nama));
      company.departments.forEach((d) => s.dept.run(d.id, company.id, d.nama));
      // Every company gets its own row for each template, with an id that unitId derives from
      // both.
      UNIT_TEMPLATES.forEach((u) => s.unit.run(unitId(company, u.kode), company.id, u.kode, u.nama));
      for (const c of company.customers) {
        s.customer.run(c.id, company.id, c.username, hashPassword(c.password), c.displayName, c.warehouseId, c.deptId,
          c.priceGroupId);
      }
      // The same array feeds both calls below, so order lines point at items already inserted.
      const catalogue = generateCatalogue(company, items);
      insertCatalogue(s, company, catalogue, today);
      insertHistory(s, company, catalogue, today);
    }
    forgetCatalogue(db);
    metaSet(db, 'seeded', '1');
    // refreshSeedDates measures from this day how far to shift the seeded dates, so it must be the
    // day used for the rows above.
    metaSet(db, 'seed_date', today);
    metaSet(db, 'items', String(items));
  })();
  return true;
}
