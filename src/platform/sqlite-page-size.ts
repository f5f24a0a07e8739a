// The database file's page size. On OPFS a write transaction costs per write to the
// journal far more than per byte written (the driver reopens the journal's handle for
// nearly every write), so large pages make a large transaction a few dozen writes instead
// of thousands: marking 10,000 sales sent ran about four times faster at 64 KiB than at
// the engine's 8 KiB default.
import type { EngineDatabase } from '../data/database/sqlite-statement-runner';

/** The largest page size SQLite allows. */
export const DATABASE_PAGE_SIZE = 65536;

export interface PageSizeOptions {
  /** Runs one step; may run it again while the file is busy (a busy step did nothing). */
  step?: <T>(name: string, attempt: () => T) => T;
  /** Told just before the file is rewritten (diagnostics). */
  beforeRewrite?: () => void;
}

/**
 * Brings an open database to DATABASE_PAGE_SIZE. A file without pages yet only needs the
 * setting; one that has pages is rewritten by VACUUM, once (later opens find the size in
 * place; two connections opening an old file together may both rewrite it, which is
 * only slower). VACUUM takes the file's write lock: the other connection waits for it as
 * for any write, and a VACUUM broken off by a crash is rolled back from its journal like
 * any transaction. Answers whether the file was rewritten.
 */
export function ensurePageSize(db: EngineDatabase, options: PageSizeOptions = {}): boolean {
  const { step = (_name, attempt) => attempt(), beforeRewrite } = options;
  if (Number(step('PRAGMA page_size', () => db.selectValue('PRAGMA page_size'))) === DATABASE_PAGE_SIZE) return false;
  step('PRAGMA page_size', () => db.exec(`PRAGMA page_size = ${DATABASE_PAGE_SIZE}`));
  const pages = Number(step('PRAGMA page_count', () => db.selectValue('PRAGMA page_count')));
  if (pages === 0) return false;
  beforeRewrite?.();
  step('VACUUM', () => db.exec('VACUUM'));
  return true;
}
