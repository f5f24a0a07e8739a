/*
 * Checks that openStore upgrades an older database file in place. The test builds a sales table
 * without staff_id by hand, stores one sale, then opens the same file through openStore and
 * expects the sale back with a null staff_id. A second open shows that the upgrade can be
 * repeated.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openStore } from './store.ts';

let dir: string | undefined;
// Runs after a failed test too, so the temporary directory does not stay behind.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

it('adds the pushing account column to a sales table made before it, keeping the rows', () => {
  dir = mkdtempSync(join(tmpdir(), 'orvinta-store-'));
  const path = join(dir, 'old.sqlite');
  const old = new Database(path);
  old.exec(`CREATE TABLE sales (tenant_id TEXT NOT NULL, local_id TEXT NOT NULL, receipt_number TEXT NOT NULL, device_id TEXT NOT NULL,
    customer_local_id TEXT, customer_name TEXT, subtotal REAL NOT NULL, tax REAL NOT NULL, discount REAL NOT NULL, total REAL NOT NULL,
    payment_method TEXT NOT NULL, status TEXT NOT NULL, items TEXT NOT NULL, transaction_date TEXT NOT NULL, received_at INTEGER NOT NULL,
    variant INTEGER NOT NULL DEFAULT 0, content_hash TEXT NOT NULL, PRIMARY KEY (tenant_id, local_id, variant))`);
  old
    .prepare(
      `INSERT INTO sales VALUES ('t', 'TXN-1', 'TXN-1', 'd', NULL, NULL, 1, 0, 0, 1, 'Cash', 'completed', '[]', '2026-01-01T00:00:00.000', 0, 0, 'h')`,
    )
    .run();
  old.close();

  const store = openStore(path);
  try {
    expect(store.db.prepare('SELECT local_id, staff_id FROM sales').all()).toEqual([{ local_id: 'TXN-1', staff_id: null }]);
  } finally {
    // Closed even when the expectation fails, so no open handle remains when the directory is
    // deleted.
    store.close();
  }
  // Opening again finds the column there and leaves it.
  openStore(path).close();
});
