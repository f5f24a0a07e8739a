// SqlConnection over a dedicated worker that holds the SQLite file on OPFS.
// One worker per connection; requests carry ids and the worker answers them in order.
import { SqlError, type SqlConnection, type SqlResult, type SqlStatement, type SqlValue } from '../data/database/driver';
import {
  groupStatements,
  toSqlResult,
  toSqlResults,
  type PlainBatchResult,
  type PlainResult,
} from '../data/database/sqlite-statement-runner';
import type { WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: SqlError) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<WorkerRequest>;

class OpfsWorkerConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Set once the worker is gone; every later call fails with it. */
  private ended: SqlError | null = null;
  private closing: Promise<void> | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.settle(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.end(new SqlError(`The database worker failed: ${event.message || 'it could not start'}`));
    };
    worker.onmessageerror = () => this.end(new SqlError('The database worker sent an unreadable message'));
  }

  request<T>(body: RequestBody): Promise<T> {
    if (this.ended) return Promise.reject(this.ended);
    if (this.closing) return Promise.reject(new SqlError('The database connection is closed'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      try {
        this.worker.postMessage({ ...body, id } as WorkerRequest);
      } catch (error) {
        // A value that cannot be copied to the worker (not a SQL value).
        reject(new SqlError(`Cannot send the statement to the database: ${String(error)}`));
        return;
      }
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    });
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return toSqlResult(await this.request<PlainResult>({ op: 'execute', sql, params: [...params] }));
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return toSqlResults(await this.request<PlainBatchResult>({ op: 'batch', groups: groupStatements(statements) }));
  }

  close(): Promise<void> {
    if (this.ended) return Promise.resolve();
    // Calls made while the worker closes the file are refused at once.
    this.closing ??= this.request<void>({ op: 'close' }).finally(() => this.end(new SqlError('The database connection is closed')));
    return this.closing;
  }

  /** Terminates the worker and fails whatever still waits for it. */
  end(reason: SqlError): void {
    if (this.ended) return;
    this.ended = reason;
    this.worker.terminate();
    for (const p of this.pending.values()) p.reject(reason);
    this.pending.clear();
  }

  private settle(response: WorkerResponse): void {
    const p = this.pending.get(response.id);
    if (!p) return;
    this.pending.delete(response.id);
    if (response.ok) p.resolve(response.result);
    else p.reject(SqlError.fromPlain(response.error));
  }
}

/**
 * Opens (creating when missing) the SQLite file in the origin's private file system.
 * On failure the worker is terminated, so a later attempt starts from scratch.
 */
export async function openOpfsConnection(filename = 'pos_database.sqlite'): Promise<SqlConnection> {
  if (!globalThis.crossOriginIsolated) {
    throw new SqlError('Cannot open the database: the page is not cross-origin isolated, so the browser storage (OPFS) is not available.');
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    throw new SqlError(`Cannot open the database: its worker did not start (${String(error)})`);
  }
  const connection = new OpfsWorkerConnection(worker);
  try {
    await connection.request<void>({ op: 'open', filename });
  } catch (error) {
    const reason = error instanceof SqlError ? error : new SqlError(String(error));
    connection.end(reason);
    throw reason;
  }
  return connection;
}
