// The category chips' list as its own small query (SELECT DISTINCT), kept current without
// scanning the catalogue after every sale or pulled chunk: a write that leaves category
// and is_active alone (a sale lowers stock) changes nothing here; rows written by key add
// the categories they now hold, and only when they may have left one (not for plain
// inserts) is each listed category asked whether any product still holds it, a search
// that stops at the first such product.
import { categoryNames } from '../../utils/selling-rules';
import type { SqlValue } from './driver';
import { LiveList } from './live-list';
import type { QueryExecutor } from './query-executor';
import { ChangeSet, type TableChange, touchesColumns } from './table-change';
import { dataVersion, keyChunks } from './watched-rows';

const READS = new Set(['category', 'is_active']);

/** The category list of every product, or of the active ones, as a live list. */
export function watchCategories(executor: QueryExecutor, activeOnly: boolean): LiveList<string[]> {
  const active = activeOnly ? '"is_active" = 1' : '';
  const whole = `SELECT DISTINCT "category" FROM "products"${active ? ` WHERE ${active}` : ''}`;
  const keyed = (n: number) =>
    `SELECT DISTINCT "category" FROM "products" WHERE ${active ? `${active} AND ` : ''}"id" IN (${new Array(n).fill('?').join(', ')})`;
  const gone = `SELECT "value" FROM json_each(?) WHERE NOT EXISTS (SELECT 1 FROM "products" WHERE ${active ? `${active} AND ` : ''}"category" = "value")`;
  const categoriesOf = async (sql: string, params: readonly SqlValue[]) =>
    ((await executor.runSql(sql, params)).columnValues[0] ?? []) as string[];

  return new LiveList<string[]>((emit, fail) => {
    const pending = new ChangeSet();
    let live = true;
    let running = false;
    let loaded = false;
    let version: SqlValue = null;
    let held = new Set<string>();

    const readWhole = async () => {
      pending.take();
      version = await dataVersion(executor);
      held = new Set(await categoriesOf(whole, []));
      loaded = true;
    };

    /**
     * Whether the list changed, or null when none of the changes can matter to it (no
     * emission: a sale's stock write makes the chips no news).
     */
    const apply = async (changes: TableChange[]): Promise<boolean | null> => {
      // Another connection wrote the file: what it did is unknown.
      if ((await dataVersion(executor)) !== version) {
        await readWhole();
        return true;
      }
      const relevant = changes.filter((c) => touchesColumns(c, READS));
      if (relevant.length === 0) return null;
      if (relevant.some((c) => c.keys === null)) {
        await readWhole();
        return true;
      }
      let changed = false;
      for (const chunk of keyChunks(relevant.flatMap((c) => c.keys!))) {
        for (const c of await categoriesOf(keyed(chunk.length), chunk)) {
          if (!held.has(c)) {
            held.add(c);
            changed = true;
          }
        }
      }
      if (relevant.every((c) => c.insertsOnly)) return changed;
      for (const c of await categoriesOf(gone, [JSON.stringify([...held])])) {
        held.delete(c);
        changed = true;
      }
      return changed;
    };

    let list: string[] = [];
    const loop = async () => {
      running = true;
      try {
        while (live) {
          let changed: boolean | null;
          if (!loaded) {
            await readWhole();
            changed = true;
          } else if (!pending.isEmpty) changed = await apply(pending.take());
          else break;
          // After a write to the categories the list emits again, as the same list when
          // nothing in it changed.
          if (changed) list = categoryNames(held);
          if (changed !== null && live) emit(list);
        }
      } catch (error) {
        if (live) fail(error);
        loaded = false;
        pending.take();
      } finally {
        running = false;
      }
    };

    const stop = executor.listen(['products'], (changes) => {
      pending.addAll(changes);
      if (!running) void loop();
    });
    void loop();
    return () => {
      live = false;
      stop();
    };
  });
}
