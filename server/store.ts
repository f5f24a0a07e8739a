// The backend's SQLite file. Every business-owned row carries its tenant id,
// and the sync tables are keyed by (tenant, the device's "localId") so a push
// that is sent twice lands on the same row.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Run in full on each open, so every statement must be harmless when its object already exists.
 * Usernames are unique across all tenants and regardless of ASCII case. The products_template
 * index covers only rows that have a template key, so products without one are not limited by it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS tenants (
  id TEXT PRIMARY KEY,
  business_name TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  address TEXT,
  subscription_tier TEXT NOT NULL,
  max_stores INTEGER NOT NULL,
  max_devices INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  store_id INTEGER,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  role TEXT NOT NULL,
  pin_hash TEXT NOT NULL,
  must_change_pin INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_tenant ON users(tenant_id, created_at);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  device_id TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  local_id TEXT NOT NULL,
  name TEXT NOT NULL,
  sku TEXT NOT NULL,
  barcode TEXT,
  category TEXT NOT NULL,
  description TEXT,
  image_url TEXT,
  price REAL NOT NULL,
  cost REAL NOT NULL,
  stock INTEGER NOT NULL,
  low_stock_threshold INTEGER NOT NULL,
  is_active INTEGER NOT NULL,
  template_key TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, local_id)
);
CREATE INDEX IF NOT EXISTS products_updated ON products(tenant_id, updated_at);
CREATE UNIQUE INDEX IF NOT EXISTS products_template ON products(tenant_id, template_key) WHERE template_key IS NOT NULL;
CREATE TABLE IF NOT EXISTS customers (
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  local_id TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  loyalty_points INTEGER NOT NULL,
  total_purchases REAL NOT NULL,
  last_visit TEXT,
  notes TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, local_id)
);
CREATE INDEX IF NOT EXISTS customers_updated ON customers(tenant_id, updated_at);
CREATE TABLE IF NOT EXISTS sales (
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  local_id TEXT NOT NULL,
  receipt_number TEXT NOT NULL,
  device_id TEXT NOT NULL,
  customer_local_id TEXT,
  customer_name TEXT,
  subtotal REAL NOT NULL,
  tax REAL NOT NULL,
  discount REAL NOT NULL,
  total REAL NOT NULL,
  payment_method TEXT NOT NULL,
  status TEXT NOT NULL,
  items TEXT NOT NULL,
  transaction_date TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  -- Two tills can mint the same "TXN-" id in the same millisecond; a sale with a
  -- known id but other content is kept beside the first as the next variant.
  variant INTEGER NOT NULL DEFAULT 0,
  content_hash TEXT NOT NULL,
  -- The account that pushed it; null on rows kept before it was recorded.
  staff_id TEXT,
  PRIMARY KEY (tenant_id, local_id, variant)
);
-- The stock changes pushed with products, by the id their device gave each: a change
-- whose answer was lost is sent again under the same id and must move stock only once.
CREATE TABLE IF NOT EXISTS stock_changes (
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  change_id TEXT NOT NULL,
  product_local_id TEXT NOT NULL,
  amount INTEGER NOT NULL,
  received_at INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, change_id)
);
CREATE TABLE IF NOT EXISTS quotations (
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  id TEXT NOT NULL,
  quotation_number TEXT NOT NULL,
  customer_name TEXT,
  items TEXT NOT NULL,
  subtotal REAL NOT NULL,
  tax REAL NOT NULL,
  discount REAL NOT NULL,
  total REAL NOT NULL,
  valid_until TEXT,
  notes TEXT,
  quotation_date TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, id)
);
`;

/** Child tables first, so a reset never trips a foreign key. */
const TABLES = ['tokens', 'sales', 'stock_changes', 'quotations', 'customers', 'products', 'users', 'stores', 'tenants'];

export interface Store {
  /**
   * The single open connection. Route modules prepare their statements on it once and reuse them,
   * so it has to stay open as long as they serve requests.
   */
  readonly db: Database.Database;
  /** Removes every business, account and synced row. */
  reset(): void;
  close(): void;
}

/** Columns added after a store file may have been made; CREATE TABLE IF NOT EXISTS leaves old tables as they are. */
function addMissingColumns(db: Database.Database): void {
  const sales = db.prepare('PRAGMA table_info(sales)').all() as Array<{ name: string }>;
  // The check is needed because SQLite raises an error when a column is added twice. The new
  // column has no default, so sales already stored read as null and their other values stay
  // untouched. A later column for an existing table needs a similar step here, besides its line in
  // SCHEMA.
  if (!sales.some((c) => c.name === 'staff_id')) db.exec('ALTER TABLE sales ADD COLUMN staff_id TEXT');
}

/**
 * Opens or creates the file and brings it up to the current schema before anyone gets the
 * connection. The order matters: the connection settings come first, then the tables, then the
 * missing columns, since ALTER TABLE needs the sales table to exist.
 */
export function openStore(path: string): Store {
  // SQLite creates a missing file but not its directory. ":memory:" names no file, so there is
  // nothing to create for it.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Write-ahead logging lets readers carry on while a write is in progress. It keeps "-wal" and
  // "-shm" files beside the database, so copying only the main file while the store is open can
  // miss recent writes.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set on each open; the
  // REFERENCES clauses are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement waits up to 5 seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  addMissingColumns(db);
  return {
    db,
    reset: db.transaction(() => {
      // Table names cannot be bound as parameters, so they are put into the SQL from the fixed
      // TABLES list. All deletes share one transaction, so a failure leaves every row in place. A
      // new table must be added to that list, ahead of the tables it refers to, or its rows
      // survive a reset.
      for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
      // AUTOINCREMENT remembers the highest id it gave out even after the rows are gone. Dropping
      // that record makes the next store start at id 1 again.
      db.prepare("DELETE FROM sqlite_sequence WHERE name = 'stores'").run();
    }),
    close: () => db.close(),
  };
}
