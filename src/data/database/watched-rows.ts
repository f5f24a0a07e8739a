// A watched select of one table that keeps itself current row by row. A write that
// names its rows (a sale names its products, an upsert its id) makes the list re-read
// just those rows and patch itself; a write that does not (a custom statement, a bulk
// statement of unknown reach, a reset) makes it read everything again. Rows are kept
// in the store's order: the row id for a select without ORDER BY (a plain table scan
// returns rows that way), else the ordering terms with the row id breaking ties.
// Another connection on the file (the background runner) tells nobody what it wrote, so
// a list whose file another connection has written since its last read reads it all
// again at the next change, as a list that always re-read everything would have shown it.
import { type OrderingTerm, type SqlExpression, quoteIdentifier } from './column';
import type { SqlValue } from './driver';
import { LiveList } from './live-list';
import type { QueryExecutor } from './query-executor';
import type { TableChange } from './table-change';
import type { Columns, DataClass, TableInfo } from './table-pattern';

/** One state of a watched list. */
export interface LiveRows<R> {
  /** The rows so far, in the query's order. Shared with the watch: never change it. */
  readonly rows: readonly R[];
  /** False while the first read is still arriving page by page. */
  readonly complete: boolean;
}

export interface RowsWatchOptions {
  /** Emit each page of the first read as it arrives (else only the whole list). */
  progressive: boolean;
  /** Rows in the first page: enough to fill a screen. */
  firstPage?: number;
}

export interface RowsQuery<R extends DataClass> {
  executor: QueryExecutor;
  table: TableInfo<Columns, R>;
  conditions: readonly SqlExpression[];
  ordering: readonly OrderingTerm[];
}

const FIRST_PAGE = 200;
/** Rows per later page: each page is one message and one short task (well under 50 ms) on the page's thread. */
const PAGE = 10_000;
/** Keys per re-read; lists are padded to a power of two so the engine keeps few statement texts. */
const KEY_CHUNK = 256;
/** Beyond this share of the list, reading the changed rows costs more than reading them all. */
const KEYED_SHARE = 0.25;
const KEYED_MIN = 1_000;

type Compare<R> = (a: R, aRowid: number, b: R, bRowid: number) => number;

/** SQLite's order of values: NULL, then numbers, then text (by code point), then blobs. */
function compareSqlValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  const x = a instanceof Date ? a.getTime() : typeof a === 'boolean' ? Number(a) : a;
  const y = b instanceof Date ? b.getTime() : typeof b === 'boolean' ? Number(b) : b;
  const xText = typeof x === 'string';
  const yText = typeof y === 'string';
  if (xText && yText) return compareCodePoints(x, y);
  if (xText !== yText) return xText ? 1 : -1;
  return (x as number) < (y as number) ? -1 : (x as number) > (y as number) ? 1 : 0;
}

/** Text in code-point order, as SQLite compares UTF-8 bytes; JS compares UTF-16 units. */
function compareCodePoints(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate stands for a code point above U+FFFF, after every other unit.
    const sx = x >= 0xd800 && x <= 0xdfff;
    const sy = y >= 0xd800 && y <= 0xdfff;
    if (sx !== sy) return sx ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

/** The comparison a patch places rows by; null when a term is not a plain column. */
function comparatorOf<R>(ordering: readonly OrderingTerm[]): Compare<R> | null {
  if (ordering.length === 0) return (_a, ai, _b, bi) => ai - bi;
  if (ordering.some((t) => t.field === undefined)) return null;
  return (a, ai, b, bi) => {
    for (const t of ordering) {
      const fa = (a as Record<string, unknown>)[t.field!];
      const fb = (b as Record<string, unknown>)[t.field!];
      const c = compareSqlValues(fa, fb);
      if (c !== 0) return t.descending ? -c : c;
    }
    return ai - bi;
  };
}

/** First index in [from, rows.length) whose entry sorts after (row, rowid). */
function insertionPoint<R>(
  rows: readonly R[],
  rowids: readonly number[],
  row: R,
  rowid: number,
  compare: Compare<R>,
  from: number,
): number {
  let lo = from;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(rows[mid], rowids[mid], row, rowid) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

interface Read<R> {
  rows: R[];
  rowids: number[];
}

/**
 * Keys in lists of at most 256 for an IN (...), each padded to a power of two with its
 * last key repeated, so the engine keeps a handful of statement texts, not one per count.
 */
export function keyChunks(keys: readonly SqlValue[]): SqlValue[][] {
  const chunks: SqlValue[][] = [];
  for (let from = 0; from < keys.length; from += KEY_CHUNK) {
    const chunk = keys.slice(from, from + KEY_CHUNK);
    let size = 1;
    while (size < chunk.length) size *= 2;
    while (chunk.length < size) chunk.push(chunk[chunk.length - 1]);
    chunks.push(chunk);
  }
  return chunks;
}

/** SQLite's counter of commits by other connections to the file since this one opened it. */
export async function dataVersion(executor: QueryExecutor): Promise<SqlValue> {
  const { columnValues } = await executor.runSql('PRAGMA data_version', []);
  return columnValues[0]?.[0] ?? null;
}

export function watchRows<R extends DataClass>(query: RowsQuery<R>, options: RowsWatchOptions): LiveList<LiveRows<R>> {
  return new LiveList<LiveRows<R>>((emit, fail) => {
    const watch = new RowsWatch(query, options, emit, fail);
    const stop = query.executor.listen([query.table.actualTableName], (changes) => watch.heard(changes));
    watch.kick();
    return () => {
      watch.active = false;
      stop();
    };
  });
}

class RowsWatch<R extends DataClass> {
  active = true;

  private rows: R[] = [];
  private rowids: number[] = [];
  /**
   * Row id by key. A list shown as it arrives keeps it from its first page on, so that the
   * first sale does not pay for it; another makes it at its first refresh (a list that is
   * only read never needs it).
   */
  private rowidOf: Map<SqlValue, number> | null = null;
  /** The first read has finished. */
  private loaded = false;
  /** Row id of the last row the paged first read has taken. */
  private cursor = 0;
  private readAgain = false;
  private readonly staleKeys = new Set<SqlValue>();
  private running = false;
  /** The file's data version when the rows held were read. */
  private version: SqlValue = null;

  private readonly compare: Compare<R> | null;
  private readonly paged: boolean;
  private readonly key: string;
  private readonly sql: { whole: string; page: string; keyed: (n: number) => string };
  private readonly params: readonly SqlValue[];

  constructor(
    private readonly query: RowsQuery<R>,
    private readonly options: RowsWatchOptions,
    private readonly emit: (value: LiveRows<R>) => void,
    private readonly fail: (error: unknown) => void,
  ) {
    const m = query.table.$meta;
    this.key = m.primaryKey;
    if (options.progressive) this.rowidOf = new Map();
    this.compare = comparatorOf<R>(query.ordering);
    // Pages follow the row id, so only a list in row-id order can arrive page by page.
    this.paged = query.ordering.length === 0;
    const select = `SELECT rowid, ${m.quotedNames.join(', ')} FROM ${quoteIdentifier(m.sqlName)}`;
    const where = query.conditions.length > 0 ? query.conditions.reduce((a, b) => a.and(b)) : null;
    this.params = where ? where.params : [];
    const base = where ? `(${where.sql}) AND ` : '';
    const order = query.ordering.length > 0 ? `${query.ordering.map((t) => t.sql).join(', ')}, rowid` : 'rowid';
    this.sql = {
      whole: `${select}${where ? ` WHERE ${where.sql}` : ''} ORDER BY ${order}`,
      page: `${select} WHERE ${base}rowid > ? ORDER BY rowid LIMIT ?`,
      keyed: (n) => `${select} WHERE ${base}${m.quotedPrimaryKey} IN (${new Array(n).fill('?').join(', ')})`,
    };
  }

  heard(changes: readonly TableChange[]): void {
    for (const c of changes) {
      if (c.keys === null || this.compare === null) this.readAgain = true;
      else for (const k of c.keys) this.staleKeys.add(k);
    }
    if (this.staleKeys.size > Math.max(KEYED_MIN, this.rows.length * KEYED_SHARE)) this.readAgain = true;
    if (this.readAgain) this.staleKeys.clear();
    this.kick();
  }

  kick(): void {
    if (!this.running) void this.loop();
  }

  private async loop(): Promise<void> {
    this.running = true;
    try {
      while (this.active) {
        if (this.staleKeys.size > 0 && !this.readAgain && (this.loaded || this.cursor > 0)) {
          const keys = [...this.staleKeys];
          this.staleKeys.clear();
          await this.refresh(keys);
        } else if (!this.loaded) {
          await this.readFirst();
        } else if (this.readAgain) {
          this.readAgain = false;
          await this.readWhole();
        } else break;
        if (this.active && (this.loaded || this.options.progressive)) this.emit({ rows: this.rows, complete: this.loaded });
      }
    } catch (error) {
      if (this.active) this.fail(error);
      // What is held may be stale now: the next change starts over.
      if (!this.loaded) this.clear();
      else this.readAgain = true;
      this.staleKeys.clear();
    } finally {
      this.running = false;
    }
  }

  private clear(): void {
    this.rows = [];
    this.rowids = [];
    this.rowidOf = this.options.progressive ? new Map() : null;
    this.cursor = 0;
  }

  private index(): Map<SqlValue, number> {
    if (!this.rowidOf) {
      this.rowidOf = new Map();
      this.remember({ rows: this.rows, rowids: this.rowids });
    }
    return this.rowidOf;
  }

  private async read(sql: string, params: readonly SqlValue[]): Promise<Read<R>> {
    const result = await this.query.executor.runSql(sql, params);
    const rows = this.query.table.mapResult(result, 1);
    const first = result.columnValues[0];
    const rowids = rows.length === 0 ? [] : Array.isArray(first) ? (first as number[]) : Array.from(first, Number);
    return { rows, rowids };
  }

  private remember(read: Read<R>): void {
    const index = this.rowidOf;
    if (!index) return;
    const key = this.key;
    for (let i = 0; i < read.rows.length; i++) {
      index.set((read.rows[i] as unknown as Record<string, SqlValue>)[key], read.rowids[i]);
    }
  }

  /** The first read: a page of it for a list shown as it arrives, else all of it. */
  private async readFirst(): Promise<void> {
    if (this.cursor === 0) {
      // Whatever changed before the first page is read is in what it reads.
      this.staleKeys.clear();
      this.readAgain = false;
      this.version = await dataVersion(this.query.executor);
    }
    if (!this.paged || !this.options.progressive) {
      await this.readAll();
      this.loaded = this.active;
      return;
    }
    const limit = this.cursor === 0 ? (this.options.firstPage ?? FIRST_PAGE) : PAGE;
    const read = await this.read(this.sql.page, [...this.params, this.cursor, limit]);
    if (!this.active) return;
    this.rows = this.rows.length === 0 ? read.rows : this.rows.concat(read.rows);
    this.rowids = this.rowids.length === 0 ? read.rowids : this.rowids.concat(read.rowids);
    this.remember(read);
    if (read.rows.length > 0) this.cursor = read.rowids[read.rowids.length - 1];
    if (read.rows.length < limit) this.loaded = true;
  }

  private async readWhole(): Promise<void> {
    this.staleKeys.clear();
    this.version = await dataVersion(this.query.executor);
    await this.readAll();
  }

  /**
   * Everything, read aside and swapped in whole, so the list never shows half of it. A
   * list shown as it arrives (in row-id order) is read in pages, each a short task on the
   * page's thread; any other in one statement, which costs less in all.
   */
  private async readAll(): Promise<void> {
    const pages: Read<R>[] = [];
    if (!this.paged || !this.options.progressive) pages.push(await this.read(this.sql.whole, this.params));
    else {
      for (let cursor = 0; ;) {
        const page = await this.read(this.sql.page, [...this.params, cursor, PAGE]);
        if (!this.active) return;
        pages.push(page);
        if (page.rows.length < PAGE) break;
        cursor = page.rowids[page.rowids.length - 1];
      }
    }
    if (!this.active) return;
    this.rows = pages.length === 1 ? pages[0].rows : ([] as R[]).concat(...pages.map((p) => p.rows));
    this.rowids = pages.length === 1 ? pages[0].rowids : ([] as number[]).concat(...pages.map((p) => p.rowids));
    this.rowidOf = this.options.progressive ? new Map() : null;
    for (const page of pages) this.remember(page);
  }

  private async readKeys(keys: readonly SqlValue[]): Promise<Read<R>> {
    const out: Read<R> = { rows: [], rowids: [] };
    for (const chunk of keyChunks(keys)) {
      const read = await this.read(this.sql.keyed(chunk.length), [...this.params, ...chunk]);
      out.rows.push(...read.rows);
      out.rowids.push(...read.rowids);
    }
    return out;
  }

  /** Re-reads the rows of these keys and patches the list with what it finds. */
  private async refresh(keys: readonly SqlValue[]): Promise<void> {
    if ((await dataVersion(this.query.executor)) !== this.version) {
      if (this.loaded) {
        await this.readWhole();
        return;
      }
      // The pages read so far may be stale: all again once the first read is done.
      this.readAgain = true;
    }
    const found = await this.readKeys(keys);
    if (!this.active) return;
    const compare = this.compare!;
    const index = this.index();
    // During a paged first read, rows past the cursor arrive with a later page.
    const reach = this.loaded ? Infinity : this.cursor;
    let rows = this.rows;
    const rowids = this.rowids;
    const removed: number[] = [];
    const added: Read<R> = { rows: [], rowids: [] };
    const seen = new Set<SqlValue>();
    for (let i = 0; i < found.rows.length; i++) {
      const row = found.rows[i];
      const rowid = found.rowids[i];
      const key = (row as unknown as Record<string, SqlValue>)[this.key];
      if (seen.has(key)) continue;
      seen.add(key);
      const listed = index.get(key);
      if (listed !== undefined && listed === rowid && this.paged) {
        // Same row, same place: a list in row-id order keeps it where it is. The list
        // handed out before must not change, so the first replacement copies it.
        if (rows === this.rows) rows = rows.slice();
        rows[this.indexOfRowid(rowids, rowid)] = row;
        continue;
      }
      if (listed !== undefined) removed.push(this.indexOf(rowids, listed));
      if (rowid <= reach) {
        added.rows.push(row);
        added.rowids.push(rowid);
      }
    }
    for (const key of keys) {
      if (seen.has(key)) continue;
      seen.add(key);
      const listed = index.get(key);
      if (listed !== undefined) removed.push(this.indexOf(rowids, listed));
    }
    // Bookkeeping from the old positions, before the arrays move.
    for (const i of removed) index.delete((rows[i] as unknown as Record<string, SqlValue>)[this.key]);
    this.remember(added);
    [this.rows, this.rowids] = patch(rows, rowids, removed, added, compare);
  }

  private indexOfRowid(rowids: readonly number[], rowid: number): number {
    let lo = 0;
    let hi = rowids.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      if (rowids[mid] === rowid) return mid;
      if (rowids[mid] < rowid) lo = mid + 1;
      else hi = mid - 1;
    }
    throw new Error(`A live list lost track of row ${rowid}`);
  }

  private indexOf(rowids: readonly number[], rowid: number): number {
    if (this.paged) return this.indexOfRowid(rowids, rowid);
    const i = rowids.indexOf(rowid);
    if (i < 0) throw new Error(`A live list lost track of row ${rowid}`);
    return i;
  }
}

/** The list without the rows at `removed` and with `added` placed where they sort; slices, not element copies. */
function patch<R>(rows: R[], rowids: number[], removed: number[], added: Read<R>, compare: Compare<R>): [R[], number[]] {
  let keptRows = rows;
  let keptIds = rowids;
  if (removed.length > 0) {
    const cuts = [...removed].sort((a, b) => a - b);
    const rowParts: R[][] = [];
    const idParts: number[][] = [];
    let from = 0;
    for (const at of cuts) {
      rowParts.push(rows.slice(from, at));
      idParts.push(rowids.slice(from, at));
      from = at + 1;
    }
    rowParts.push(rows.slice(from));
    idParts.push(rowids.slice(from));
    keptRows = ([] as R[]).concat(...rowParts);
    keptIds = ([] as number[]).concat(...idParts);
  }
  if (added.rows.length === 0) return [keptRows, keptIds];
  const order = added.rows.map((_, i) => i).sort((a, b) => compare(added.rows[a], added.rowids[a], added.rows[b], added.rowids[b]));
  const rowParts: R[][] = [];
  const idParts: number[][] = [];
  let from = 0;
  for (const i of order) {
    const at = insertionPoint(keptRows, keptIds, added.rows[i], added.rowids[i], compare, from);
    rowParts.push(keptRows.slice(from, at), [added.rows[i]]);
    idParts.push(keptIds.slice(from, at), [added.rowids[i]]);
    from = at;
  }
  rowParts.push(keptRows.slice(from));
  idParts.push(keptIds.slice(from));
  return [([] as R[]).concat(...rowParts), ([] as number[]).concat(...idParts)];
}
