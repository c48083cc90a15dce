/*
 * These tests run DetailPembelianController against a demo server that reads a SQLite file, while
 * a second connection writes the invoices each case needs into that same file. A test inserts an
 * invoice, hands its row id to the controller as the purchase number, and compares the resulting
 * lines or total with what was written or with the server's raw answer. The demo's request log
 * shows how many calls the controller made.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { GlobalVar } from '../../../helper/global_var';
import { demoServerForFile } from '../../../test_support/demo_session';
import { DetailPembelianController } from './detail_pembelian_controller';

// A database file, so that the test can write invoices into what the demo server reads.
const dir = mkdtempSync(path.join(os.tmpdir(), 'detail-pembelian-'));
const dbPath = path.join(dir, 'demo.sqlite');
const demo = demoServerForFile({ dbPath });
const { requested } = demo;
/**
 * Assigned in beforeAll, so invoiceWith may only be called from inside a test, not while the cases
 * of a table are being built.
 */
let db: Database.Database;

/**
 * The discount is an amount per unit, not per line: 12500 × 2 with a discount of 500 comes to
 * 24000.
 */
type Line = { harga: number; qty: number; diskon: number };

/** An invoice of the signed-in customer with the given lines, written into the demo server's database. */
function invoiceWith(lines: Line[]): string {
  const customer = db.prepare("SELECT id, company_id, warehouse_id FROM customers WHERE username = 'budi'").get() as
    { id: string; company_id: number; warehouse_id: string };
  // One distinct item for each line. The customer's company must have at least that many items,
  // else items[i] below is undefined and the insert throws.
  const items = db.prepare('SELECT id, unit_id FROM items WHERE company_id = ? ORDER BY id LIMIT ?')
    .all(customer.company_id, lines.length) as { id: string; unit_id: string }[];
  const invoice = db.prepare(`INSERT INTO invoices (company_id, customer_id, noref, tanggal, timetrans, keterangan,
      bagian_penjualan, warehouse_id, order_id, seeded) VALUES (?, ?, 'FJ-TEST', '2024-03-05', NULL, 'Uji', 'Uji', ?, NULL, 0)`)
    .run(customer.company_id, customer.id, customer.warehouse_id).lastInsertRowid;
  const line = db.prepare(`INSERT INTO invoice_lines (invoice_id, seq, item_id, qty, harga, unit_id, diskon_nominal,
      satuan_pengali_id, qty_satuan_pengali) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`);
  // The array index becomes seq, which lets a test expect its lines back in the order given.
  lines.forEach((l, i) => line.run(invoice, i, items[i].id, l.qty, l.harga, items[i].unit_id, l.diskon, items[i].unit_id));
  return String(invoice);
}

beforeAll(() => {
  db = new Database(dbPath);
});

afterAll(() => {
  // Closed before the directory goes, since some systems refuse to delete a file that is still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sets the number without start, so no request goes out until the test calls a method itself.
 */
const controllerFor = (noindex: string) => {
  const c = new DetailPembelianController();
  c.noindex = noindex;
  return c;
};

it('opening sends penjualan/rincian twice, for the list and for the total', async () => {
  const noindex = invoiceWith([{ harga: 10000, qty: 1, diskon: 0 }]);
  const c = new DetailPembelianController();
  c.start(noindex);
  await Promise.all([c.dataPembelian, c.totalJual]);
  expect(requested).toEqual([0, 1].map(() => GlobalVar.prefData.mainUrl + 'penjualan/rincian?noindex=' + noindex));
  c.reload();
  // Read from the controller again: reload has replaced both promises, and the old ones are
  // already settled.
  await Promise.all([c.dataPembelian, c.totalJual]);
  expect(requested).toHaveLength(4);
});

it('turns each invoice line into a line of the order keys, in order', async () => {
  const noindex = invoiceWith([{ harga: 12500, qty: 2, diskon: 500 }, { harga: 2500, qty: 4, diskon: 100 }]);
  const lines = await controllerFor(noindex).getDataPembelian();
  // The same URL is fetched directly for the raw rows. Index 0 must be this test's own request, so
  // the log has to start empty here.
  const answer = (await (await fetch(requested[0], { headers: { Authorization: 'Bearer ' + GlobalVar.prefData.token } })).json()) as {
    data: { detail: Record<string, unknown>[] };
  };
  const sent = answer.data.detail;
  // Key order needs its own check, because toEqual ignores it when comparing objects.
  expect(lines.map((l) => Object.keys(l))).toEqual(sent.map(() => [
    'IDBARANG', 'QTYORDER', 'HARGA', 'IDSATUAN', 'DISKONNOMINAL', 'IDSATUANPENGALI', 'QTYSATUANPENGALI', 'KODE', 'NAMA', 'KODE_SATUAN',
  ]));
  expect(lines).toEqual(sent.map((r) => ({
    IDBARANG: r.NOINDEX, QTYORDER: r.QTY, HARGA: r.HARGA, IDSATUAN: r.IDSATUAN, DISKONNOMINAL: r.DISKONNOMINAL,
    IDSATUANPENGALI: r.IDSATUANPENGALI, QTYSATUANPENGALI: r.QTYSATUANPENGALI, KODE: r.KODEBARANG, NAMA: r.NAMABARANG,
    KODE_SATUAN: r.KODESATUAN,
  })));
  // Literal numbers tie the result to the inserted rows, not just to whatever the server answered.
  expect(lines.map((l) => [l.HARGA, l.QTYORDER, l.DISKONNOMINAL])).toEqual([[12500, 2, 500], [2500, 4, 100]]);
});

// Second case: 10000 × 1 + 2500 × 4 − 100 × 4 = 19600. Third: 9800.25 × 2.5 = 24500.625, which
// must come back unrounded.
it.each<[string, number, Line[]]>([
  ['a discount of 500 a unit on 2 × 12500', 24000, [{ harga: 12500, qty: 2, diskon: 500 }]],
  ['10000 × 1 and 2500 × 4 less 100 a unit', 19600, [{ harga: 10000, qty: 1, diskon: 0 }, { harga: 2500, qty: 4, diskon: 100 }]],
  ['a fractional quantity', 24500.625, [{ harga: 9800.25, qty: 2.5, diskon: 0 }]],
  ['no lines', 0, []],
])('the total of %s is %p', async (_, total, lines) => {
  await expect(controllerFor(invoiceWith(lines)).setTotalJual()).resolves.toBe(total);
});

it('a purchase the server does not know has no lines', async () => {
  await expect(controllerFor('999999999').getDataPembelian()).resolves.toEqual([]);
});

// Each method sends its own request, so each must reject by itself. Showing a failed total as 0 is
// left to the screen.
it.each(['drop', 'notjson', 'nodata'] as const)('the lines and the total fail when the answer is %s', async (mode) => {
  const c = controllerFor(invoiceWith([{ harga: 1000, qty: 1, diskon: 0 }]));
  demo.server.faults.set('penjualan/rincian', { mode });
  await expect(c.getDataPembelian()).rejects.toThrow();
  demo.server.faults.set('penjualan/rincian', { mode });
  await expect(c.setTotalJual()).rejects.toThrow();
});
