// The demo seller's database: companies and their customers, the catalogue and the customers' history.
import Database from 'better-sqlite3';

/**
 * Opens the SQLite database and gives it its tables, and keeps a small key/value table, meta,
 * beside the data. openDatabase sets the connection up, runs TABLES and then compares the version
 * stored in meta with SCHEMA_VERSION, so a caller gets back either a database of the expected
 * shape or an error. metaGet and metaSet work on the same meta table and need a database that
 * openDatabase has already prepared. The Db type is the better-sqlite3 connection itself, which
 * the query helpers also use as the key of their statement cache.
 */
export type Db = Database.Database;

/**
 * Raise this whenever a table in TABLES changes shape. CREATE TABLE IF NOT EXISTS skips a table
 * that is already there, so an existing file would keep its old columns, and the version check is
 * what stops it from being used.
 */
export const SCHEMA_VERSION = 2;

/**
 * Dates are TEXT in "yyyy-MM-dd" form, so text order is date order and an index such as
 * (customer_id, tanggal) serves one customer's date range directly. Company codes are unique
 * without regard to ASCII case, so looking up 'demo' finds 'DEMO'. Usernames are unique per
 * company: two sellers may each have a 'budi'. The key of order_keys includes company and
 * customer, so the same idempotency_key sent by two customers makes two separate rows.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE COLLATE NOCASE, name TEXT NOT NULL,
  colour TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS warehouses (
  id TEXT PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id), kode TEXT NOT NULL, nama TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS price_groups (
  id TEXT PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id), kode TEXT NOT NULL, nama TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS departments (
  id TEXT PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id), nama TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS customers (
  id TEXT PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id),
  username TEXT NOT NULL, password_hash TEXT NOT NULL, display_name TEXT NOT NULL,
  warehouse_id TEXT NOT NULL REFERENCES warehouses(id), dept_id TEXT NOT NULL REFERENCES departments(id),
  price_group_id TEXT NOT NULL REFERENCES price_groups(id),
  UNIQUE (company_id, username));
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id),
  customer_id TEXT NOT NULL REFERENCES customers(id), created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS units (
  id TEXT PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id), kode TEXT NOT NULL, nama TEXT NOT NULL)
  WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS items (
  id TEXT PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id),
  kode TEXT NOT NULL, nama TEXT NOT NULL, barcode TEXT NOT NULL, kategori TEXT NOT NULL,
  unit_id TEXT NOT NULL REFERENCES units(id), harga_jual REAL NOT NULL, harga_modal REAL NOT NULL,
  stok_minimum REAL NOT NULL) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS items_company ON items (company_id, nama);
CREATE TABLE IF NOT EXISTS item_units (
  id TEXT PRIMARY KEY, item_id TEXT NOT NULL REFERENCES items(id), unit_id TEXT NOT NULL REFERENCES units(id),
  konversi REAL NOT NULL, seq INTEGER NOT NULL,
  -- 0: the unit is sold (and offered in the pick list) but has no conversion row in multi_satuan.
  has_conversion INTEGER NOT NULL DEFAULT 1, UNIQUE (item_id, unit_id));
CREATE TABLE IF NOT EXISTS price_rules (
  id TEXT PRIMARY KEY, item_id TEXT NOT NULL REFERENCES items(id), unit_id TEXT NOT NULL REFERENCES units(id),
  price_group_id TEXT NOT NULL REFERENCES price_groups(id), dari REAL NOT NULL, hingga REAL NOT NULL,
  harga_jual REAL NOT NULL, satuan_pengali_id TEXT, qty_satuan_pengali REAL NOT NULL, seq INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS price_rules_item ON price_rules (item_id, seq);
CREATE TABLE IF NOT EXISTS dated_prices (
  id TEXT PRIMARY KEY, item_id TEXT NOT NULL REFERENCES items(id), unit_id TEXT NOT NULL REFERENCES units(id),
  tanggal TEXT NOT NULL, harga_jual REAL NOT NULL, seeded INTEGER NOT NULL DEFAULT 1);
CREATE INDEX IF NOT EXISTS dated_prices_item ON dated_prices (item_id);
CREATE TABLE IF NOT EXISTS stock (
  item_id TEXT NOT NULL REFERENCES items(id), warehouse_id TEXT NOT NULL REFERENCES warehouses(id),
  stok REAL NOT NULL, PRIMARY KEY (warehouse_id, item_id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id),
  customer_id TEXT NOT NULL REFERENCES customers(id), noref TEXT NOT NULL, tanggal TEXT NOT NULL,
  timetrans TEXT, keterangan TEXT NOT NULL, bagian_penjualan TEXT NOT NULL, dept_id TEXT NOT NULL,
  user_input TEXT NOT NULL, diskon_nominal REAL NOT NULL, total_biaya REAL NOT NULL,
  status_order INTEGER NOT NULL, seeded INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS orders_customer ON orders (customer_id, tanggal);
CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id), seq INTEGER NOT NULL,
  item_id TEXT NOT NULL REFERENCES items(id), qty REAL NOT NULL, harga REAL NOT NULL, unit_id TEXT NOT NULL,
  diskon_nominal REAL NOT NULL, warehouse_id TEXT NOT NULL, satuan_pengali_id TEXT NOT NULL,
  qty_satuan_pengali REAL NOT NULL, keterangan TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines (order_id, seq);
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id),
  customer_id TEXT NOT NULL REFERENCES customers(id), noref TEXT NOT NULL, tanggal TEXT NOT NULL,
  timetrans TEXT, keterangan TEXT NOT NULL, bagian_penjualan TEXT NOT NULL, warehouse_id TEXT NOT NULL,
  order_id INTEGER REFERENCES orders(id), seeded INTEGER NOT NULL DEFAULT 1);
CREATE INDEX IF NOT EXISTS invoices_customer ON invoices (customer_id, tanggal);
CREATE TABLE IF NOT EXISTS invoice_lines (
  id INTEGER PRIMARY KEY, invoice_id INTEGER NOT NULL REFERENCES invoices(id), seq INTEGER NOT NULL,
  item_id TEXT NOT NULL REFERENCES items(id), qty REAL NOT NULL, harga REAL NOT NULL, unit_id TEXT NOT NULL,
  diskon_nominal REAL NOT NULL, satuan_pengali_id TEXT NOT NULL, qty_satuan_pengali REAL NOT NULL);
CREATE INDEX IF NOT EXISTS invoice_lines_invoice ON invoice_lines (invoice_id, seq);
CREATE TABLE IF NOT EXISTS debts (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id),
  customer_id TEXT NOT NULL REFERENCES customers(id), invoice_id INTEGER REFERENCES invoices(id),
  noref TEXT NOT NULL, tanggal TEXT NOT NULL, jatuh_tempo TEXT NOT NULL, total_hutang REAL NOT NULL,
  dept_id TEXT NOT NULL REFERENCES departments(id), seeded INTEGER NOT NULL DEFAULT 1);
CREATE INDEX IF NOT EXISTS debts_customer ON debts (customer_id);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY, debt_id INTEGER NOT NULL REFERENCES debts(id), noref TEXT NOT NULL,
  tanggal TEXT NOT NULL, keterangan TEXT NOT NULL, jumlah REAL NOT NULL, seeded INTEGER NOT NULL DEFAULT 1);
CREATE INDEX IF NOT EXISTS payments_debt ON payments (debt_id);
CREATE TABLE IF NOT EXISTS order_keys (
  company_id INTEGER NOT NULL REFERENCES companies(id), customer_id TEXT NOT NULL REFERENCES customers(id),
  idempotency_key TEXT NOT NULL, created_at TEXT NOT NULL, http_status INTEGER NOT NULL, body TEXT NOT NULL,
  PRIMARY KEY (company_id, customer_id, idempotency_key));
CREATE INDEX IF NOT EXISTS order_keys_created ON order_keys (created_at);
`;

/** Opens (and creates) the database; refuses a file made by another version of this schema. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  // An in-memory database has no file to write a log beside, so WAL and its sync setting apply to
  // files alone.
  if (path !== ':memory:') {
    // WAL lets readers go on while one writer commits. The mode is stored in the file and adds
    // -wal and -shm files next to it, which belong to the database while it is open.
    db.pragma('journal_mode = WAL');
    // Under WAL, NORMAL syncs at checkpoints instead of at each commit: a power cut may lose the
    // latest commits but does not corrupt the file.
    db.pragma('synchronous = NORMAL');
  }
  // SQLite holds this setting per connection, not in the file, so it has to be set on every open.
  // With it on, a row whose REFERENCES target is missing is rejected: insert parents first
  // (company, warehouse, customer) and delete them last.
  db.pragma('foreign_keys = ON');
  // Must run before the version is read, because on a new file the meta table does not exist until
  // now. On an existing file the statements skip what is already there.
  db.exec(TABLES);
  // get() gives undefined when no row matches, which is how a newly created database is told from
  // one already stamped with a version.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('schema_version') as { value: string } | undefined;
  if (!row) {
    // The value column is TEXT, so the number is stored as '2' and compared as text below.
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', String(SCHEMA_VERSION));
  } else if (row.value !== String(SCHEMA_VERSION)) {
    // Closed before throwing, since the caller never receives the handle and could not release the
    // file that the message asks to have deleted.
    db.close();
    throw new Error(`Database ${path} has schema version ${row.value}, expected ${SCHEMA_VERSION}; delete it to reseed.`);
  }
  return db;
}

/**
 * Gives undefined for a key that was never set. The value column is NOT NULL, so a stored empty
 * text stays distinct from a missing key.
 */
export function metaGet(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key, or replaces its value when it exists: setting 'a' to '1' and then to '2' leaves
 * one row holding '2' instead of failing on the primary key. The key 'schema_version' lives in the
 * same table, and overwriting it with another value makes the next openDatabase refuse the file.
 */
export function metaSet(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    .run(key, value);
}
