// The workload every bench subject runs, so columns compare the same statements.
export const SCENARIOS = ['insert10k', 'select50k', 'rereadAfterInsert', 'singleWrite'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export const SCENARIO_LABELS: Record<Scenario, string> = {
  insert10k: 'insert 10,000 rows, one transaction',
  select50k: 'select 50,000 rows',
  rereadAfterInsert: 'one insert, then re-read 50,000 rows',
  singleWrite: 'single-row write transaction',
};

export const LIST_ROWS = 50_000;
export const BULK_ROWS = 10_000;

export const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS items (id TEXT PRIMARY KEY, name TEXT, price REAL, stock INTEGER)',
  'CREATE TABLE IF NOT EXISTS bulk (id TEXT PRIMARY KEY, name TEXT, price REAL, stock INTEGER)',
  'CREATE TABLE IF NOT EXISTS writes (id TEXT PRIMARY KEY, at INTEGER)',
  'DELETE FROM items',
  `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ${LIST_ROWS})
   INSERT INTO items SELECT 'item-' || n, 'Product ' || n, n * 0.25, n % 100 FROM seq`,
];

export const INSERT_ITEM = 'INSERT INTO items (id, name, price, stock) VALUES (?, ?, ?, ?)';
export const INSERT_BULK = 'INSERT INTO bulk (id, name, price, stock) VALUES (?, ?, ?, ?)';
export const CLEAR_BULK = 'DELETE FROM bulk';
export const SELECT_ITEMS = 'SELECT id, name, price, stock FROM items ORDER BY id';
export const DELETE_ITEM = 'DELETE FROM items WHERE id = ?';
export const INSERT_WRITE = 'INSERT INTO writes (id, at) VALUES (?, ?)';

export function bulkRow(i: number): [string, string, number, number] {
  return [`bulk-${i}`, `Bulk product ${i}`, i * 0.5, i % 50];
}
