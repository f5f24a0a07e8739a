// One sync run for both runners: pending sales pushed in batches, then products and
// customers pushed and pulled, and the marks that take sent rows out of the queues.
// The foreground engine and the background runner differ only in what they do with a
// failure (a reporter) and in whether an exception ends the step or is reported and
// the run goes on; everything else lives here once.
import type { Customer, Product, Transaction } from '../data/database/database';
import { type PulledCustomer, type PulledProduct, noKeyLine, readPulledCustomer, readPulledProduct } from '../data/database/pulled-rows';
import { ApiConstants } from '../constants/api-constants';
import { errorText } from '../utils/error-text';
import { inFlight } from '../utils/in-flight';
import type { JsonObject } from '../utils/json-reader';
import type { ApiResponse, JsonValue } from './api-service';
import {
  SALE_BATCH_SIZE,
  batchList,
  customerEntry,
  encodeAll,
  productEntry,
  pulledRecordsOf,
  saleEntry,
  successCountOf,
} from './sync-entries';
import { type PushAnswer, isContentRefusal, reasonOf, sendSplitting, shortText } from './push-split';
import type { SyncStore } from './sync-store';

/**
 * Pulled rows per transaction. On OPFS every write transaction costs tens of
 * milliseconds of its own (locks, journal, syncs): at a few hundred rows each, a pull of
 * 100,000 products spent most of its time there (500 rows: about twice as long as 2,000).
 */
export const PULL_CHUNK_SIZE = 2000;
/**
 * Sale batches sent before the answer to the first is in: a round trip costs several
 * times what the backend spends on a batch, so waiting for each one left the push idle
 * most of the time. Answers are still taken in order, and marks stay in that order.
 */
export const SALE_BATCHES_IN_FLIGHT = 4;
/** Skipped records named in a message; the rest are counted. */
const NAMED_SKIPS = 3;

export type PullKind = 'products' | 'customers';

export interface SyncRunApi {
  get(endpoint: string, queryParams?: Record<string, string>): Promise<ApiResponse>;
  post(endpoint: string, body: Record<string, JsonValue | undefined>): Promise<ApiResponse>;
}

export interface SyncReporter {
  /** A diagnostic line, as it stands. */
  log(line: string): void;
  /** A pending row left unsent because it cannot be encoded (it stays pending). */
  skippedRow(reason: string): void;
  /** A sale batch, a push or a pull that did not go through, or records a pull left out. */
  failed(where: 'batch' | 'push' | 'pull', message: string): void;
  /**
   * A record the server refused for its content: it stays pending and is named, but the
   * server said plainly that it stored nothing of it, so nothing about it is unsure.
   */
  refused(where: 'batch' | 'push', message: string): void;
  /** Pulled records stored so far, of all to store. */
  progress?(kind: PullKind, done: number, total: number): void;
}

export interface SyncRunContext {
  store: SyncStore;
  api: SyncRunApi;
  /** The "deviceId" of a sale batch, read for each batch. */
  deviceId(): Promise<string>;
  reporter: SyncReporter;
  /**
   * 'end-step': an exception (a body that is not an object, a database error) ends the
   * step and reaches the caller (foreground). 'go-on': it is reported per batch, push and
   * pull, and the run goes on (background).
   */
  onException: 'end-step' | 'go-on';
  /** Ends the run at the next step when aborted (background sync switched off, sign-out). */
  signal?: AbortSignal;
}

/** Why an answer cannot be used, or undefined when it can: a refusal, or a success without a body. */
export function refusalOf(response: ApiResponse): string | undefined {
  if (!response.isSuccess) return response.message ?? 'Request failed';
  if (response.data === undefined || response.data === null) return 'the server sent an empty answer';
  return undefined;
}

/**
 * What a push answer means for the records sent: accepted only when the server took
 * every one of them; a refusal of the content is told apart so the body can be split.
 */
function pushAnswerOf(response: ApiResponse, sent: number, noun: string): PushAnswer {
  const refused = refusalOf(response);
  if (refused) return { kind: isContentRefusal(response) ? 'refused' : 'failed', reason: refused };
  const count = successCountOf(response.data);
  if (count !== sent) return { kind: 'failed', reason: `the server accepted ${count} of ${sent}${noun}` };
  return { kind: 'accepted' };
}

async function guarded(ctx: SyncRunContext, where: 'batch' | 'push' | 'pull', work: () => Promise<void>): Promise<void> {
  if (ctx.onException === 'end-step') return work();
  try {
    await work();
  } catch (error) {
    if (ctx.signal?.aborted) throw error;
    ctx.reporter.failed(where, errorText(error));
  }
}

/**
 * Marks accepted rows while the next batch is on its way: an OPFS write transaction
 * costs far more than one more row in it, so rows accepted meanwhile share the next one.
 */
class MarkQueue<R> {
  private waiting: R[] = [];
  private running: Promise<void> | null = null;
  private errors: unknown[] = [];

  constructor(private readonly mark: (rows: readonly R[]) => Promise<void>) {}

  add(rows: readonly R[]): void {
    this.waiting.push(...rows);
    if (!this.running) this.running = this.flush();
  }

  /** The failures of the marks written so far (each reported once). */
  takeErrors(): unknown[] {
    const errors = this.errors;
    this.errors = [];
    return errors;
  }

  /** Resolves once every row added has been marked (or has failed to be). */
  async drain(): Promise<void> {
    while (this.running) await this.running;
  }

  private async flush(): Promise<void> {
    while (this.waiting.length > 0) {
      const rows = this.waiting;
      this.waiting = [];
      try {
        await this.mark(rows);
      } catch (error) {
        this.errors.push(error);
      }
    }
    this.running = null;
  }
}

export interface SalePushOutcome {
  /** Sales the server counted, summed over the accepted batches. */
  sent: number;
  /** Pending sales that could not be encoded. */
  skipped: number;
}

/**
 * Sends the given pending sales in batches of 50, a few at a time; a batch is marked
 * only when the server took all of it. A batch refused for its content is split until the
 * refused sales stand alone: they stay pending and are named, the others are sent and
 * marked. A failure that ends the step sends no further batch.
 */
export async function pushSales(ctx: SyncRunContext, pending: readonly Transaction[]): Promise<SalePushOutcome> {
  const { api, reporter } = ctx;
  const encoded = encodeAll(pending, saleEntry, (_row, error) => reporter.skippedRow(error.message));
  const marks = new MarkQueue<Transaction>((rows) => ctx.store.markSentTransactions(rows));
  const markFailures = () => {
    for (const error of marks.takeErrors()) {
      if (ctx.onException === 'end-step') throw error;
      reporter.failed('batch', errorText(error));
    }
  };
  let sent = 0;
  try {
    const post = async (part: readonly (typeof encoded)[number][]) =>
      api.post(ApiConstants.syncTransactions, { transactions: part.map((b) => b.entry), deviceId: await ctx.deviceId() });
    await inFlight(
      batchList(encoded, SALE_BATCH_SIZE),
      { limit: SALE_BATCHES_IN_FLIGHT, signal: ctx.signal },
      async (batch) => post(batch),
      async (batch, answer) => {
        markFailures();
        await guarded(ctx, 'batch', async () => {
          const outcome = await sendSplitting(
            batch,
            async (part) => {
              // The whole batch is already out; only the halves of a refused one are sent here, one at a time.
              if (part === batch) return pushAnswerOf(await answer, part.length, ' sales');
              ctx.signal?.throwIfAborted();
              return pushAnswerOf(await post(part), part.length, ' sales');
            },
            (part) => {
              sent += part.length;
              marks.add(part.map((b) => b.row));
            },
          );
          // Rows not accepted stay pending; the backend drops a repeat from this device, so a re-send is safe.
          for (const failure of outcome.failed) reporter.failed('batch', failure.reason);
          for (const { item, reason } of outcome.refused) reporter.refused('batch', `Sale ${shortText(item.row.id)}: ${reasonOf(reason)}`);
        });
      },
    );
  } finally {
    await marks.drain();
  }
  markFailures();
  return { sent, skipped: pending.length - encoded.length };
}

export interface PushPullOutcome {
  pushed: number;
  pulled: number;
  /** The pull got an answer it could use (the since value may move on). */
  pullAnswered: boolean;
}

interface PushPullStep<R extends { id: string }, P> {
  endpoint: string;
  pending: (store: SyncStore) => Promise<R[]>;
  encode: (row: R) => Record<string, JsonValue>;
  markSent: (store: SyncStore, rows: readonly R[]) => Promise<void>;
  /** How a refused row is named in the run's errors. */
  label: (row: R) => string;
  read: (record: JsonObject) => P | null;
  noKey: (record: JsonObject) => string;
  upsert: (store: SyncStore, rows: readonly P[], signal?: AbortSignal) => Promise<void>;
}

const STEPS: { products: PushPullStep<Product, PulledProduct>; customers: PushPullStep<Customer, PulledCustomer> } = {
  products: {
    endpoint: ApiConstants.syncProducts,
    pending: async (s) => {
      await s.prepareProductPush();
      return s.getUnsyncedProducts();
    },
    encode: productEntry,
    markSent: (s, rows) => s.markSentProducts(rows),
    label: (p) => `Product ${JSON.stringify(shortText(p.name))} (SKU ${shortText(p.sku)})`,
    read: readPulledProduct,
    noKey: noKeyLine.products,
    upsert: (s, rows, signal) => s.upsertProductsFromSync(rows, signal),
  },
  customers: {
    endpoint: ApiConstants.syncCustomers,
    pending: (s) => s.getUnsyncedCustomers(),
    encode: customerEntry,
    markSent: (s, rows) => s.markSentCustomers(rows),
    label: (c) => `Customer ${JSON.stringify(shortText(c.name))}`,
    read: readPulledCustomer,
    noKey: noKeyLine.customers,
    upsert: (s, rows, signal) => s.upsertCustomersFromSync(rows, signal),
  },
};

/**
 * Pushes the pending rows of `kind` in one body (split when the server refuses some of
 * them, as for sales), then pulls the server's changes since `since` (everything when
 * undefined). Every pulled record is checked before any is
 * written; one that cannot be used is left out and named, the rest are stored.
 */
export function pushThenPull(ctx: SyncRunContext, kind: PullKind, since: string | undefined): Promise<PushPullOutcome> {
  return kind === 'products' ? runStep(ctx, kind, STEPS.products, since) : runStep(ctx, kind, STEPS.customers, since);
}

async function runStep<R extends { id: string }, P>(
  ctx: SyncRunContext,
  kind: PullKind,
  step: PushPullStep<R, P>,
  since: string | undefined,
): Promise<PushPullOutcome> {
  const { api, reporter, store } = ctx;
  const outcome: PushPullOutcome = { pushed: 0, pulled: 0, pullAnswered: false };
  ctx.signal?.throwIfAborted();
  const rows = await step.pending(store);
  if (rows.length > 0) {
    await guarded(ctx, 'push', async () => {
      const accepted: R[] = [];
      try {
        const sent = await sendSplitting(
          rows,
          async (part) => {
            ctx.signal?.throwIfAborted();
            return pushAnswerOf(await api.post(step.endpoint, { [kind]: part.map(step.encode) }), part.length, '');
          },
          (part) => accepted.push(...part),
        );
        for (const failure of sent.failed) reporter.failed('push', failure.reason);
        for (const { item, reason } of sent.refused) reporter.refused('push', `${step.label(item)}: ${reasonOf(reason)}`);
      } finally {
        // One mark for every accepted part, also when a later part ended the push.
        if (accepted.length > 0) await step.markSent(store, accepted);
      }
      outcome.pushed = accepted.length;
    });
  }
  ctx.signal?.throwIfAborted();
  await guarded(ctx, 'pull', async () => {
    const response = since === undefined ? await api.get(step.endpoint) : await api.get(step.endpoint, { since });
    const refused = refusalOf(response);
    if (refused) return reporter.failed('pull', refused);
    const { usable, unusable } = checkRecords(pulledRecordsOf(response.data, kind), step, reporter);
    outcome.pullAnswered = true;
    if (unusable.length > 0) reporter.failed('pull', skippedText(unusable));
    await writeInChunks(
      ctx,
      usable,
      (chunk) => step.upsert(store, chunk, ctx.signal),
      (done) => {
        outcome.pulled = done;
        reporter.progress?.(kind, done, usable.length);
      },
    );
  });
  return outcome;
}

interface Unusable {
  index: number;
  key: unknown;
  reason: string;
}

function checkRecords<P>(
  records: JsonObject[],
  step: Pick<PushPullStep<{ id: string }, P>, 'read' | 'noKey'>,
  reporter: SyncReporter,
): { usable: P[]; unusable: Unusable[] } {
  const usable: P[] = [];
  const unusable: Unusable[] = [];
  records.forEach((record, index) => {
    try {
      const row = step.read(record);
      if (row === null) reporter.log(step.noKey(record));
      else usable.push(row);
    } catch (error) {
      unusable.push({ index, key: record.localId ?? record.id, reason: errorText(error) });
    }
  });
  return { usable, unusable };
}

function skippedText(unusable: readonly Unusable[]): string {
  const named = unusable.slice(0, NAMED_SKIPS).map((u) => {
    const key = typeof u.key === 'string' && u.key !== '' ? ` (${JSON.stringify(u.key)})` : '';
    return `record ${u.index + 1}${key}: ${u.reason}`;
  });
  const more = unusable.length - named.length;
  const records = unusable.length === 1 ? '1 record' : `${unusable.length} records`;
  return `skipped ${records} that cannot be used: ${named.join('; ')}${more > 0 ? `; and ${more} more` : ''}`;
}

/**
 * Writes `rows` in transactions of PULL_CHUNK_SIZE, reporting the rows stored after each
 * commit. Each commit makes the watched lists of the table re-read it whole, and a
 * re-read waits behind the transactions queued before it, so the number queued at once
 * starts at one (the first rows show at once) and doubles after each commit: a large
 * pull costs a handful of re-reads rather than one per transaction. A write of the till
 * meanwhile waits for what is queued, at most about as many rows as are stored already.
 * The first failure stops further chunks; those already queued finish, and the failure
 * passes on. A cancel also drops the queued chunks that have not begun.
 */
async function writeInChunks<P>(
  ctx: SyncRunContext,
  rows: readonly P[],
  write: (chunk: readonly P[]) => Promise<void>,
  stored: (done: number) => void,
): Promise<void> {
  if (rows.length === 0) return;
  let done = 0;
  stored(0);
  const queued: Promise<void>[] = [];
  let window = 1;
  let failure: { error: unknown } | undefined;
  for (const chunk of batchList(rows, PULL_CHUNK_SIZE)) {
    if (failure) break;
    ctx.signal?.throwIfAborted();
    queued.push(
      write(chunk).then(
        () => stored((done += chunk.length)),
        (error: unknown) => void (failure ??= { error }),
      ),
    );
    if (queued.length >= window) {
      await queued.shift();
      window *= 2;
    }
  }
  await Promise.all(queued);
  if (failure) throw failure.error;
}
