// For tests: the register's data-access operations over a real in-memory database.
import type { AppDatabase } from '../data/database/database';
import type { RegisterOperations } from './register-services';

/**
 * Builds the operations object that register tests use in place of the app's own data access, with
 * each operation running as a query on the database passed in. Product and category watches start
 * from the same query for active products, so an inactive product reaches neither. Cash movements
 * are the one write that touches two tables, and it does so in a transaction.
 */
export function registerOperationsOver(db: AppDatabase): RegisterOperations {
  const activeProducts = () => db.select(db.products).where((t) => t.isActive.equals(true));
  return {
    watchActiveProducts: () => activeProducts().watch(),
    watchActiveProductCategories: () =>
      activeProducts()
        .watch()
        .map((rows) => {
          const names = new Set<string>();
          for (const p of rows) if (p.category !== '' && p.category !== 'Uncategorized') names.add(p.category);
          // The fixed first entry is added after sorting, so it stays on top. The comparison goes
          // by character code, not by locale: "Zoo" sorts before "apple".
          return ['All Products', ...[...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))];
        }),
    getProductById: (id) => db.select(db.products).where((t) => t.id.equals(id)).getSingleOrNull(),
    watchParkedTransactions: () => db.select(db.parkedTransactions).watch(),
    insertParkedTransaction: (p) => db.into(db.parkedTransactions).insert(p),
    deleteParkedTransaction: (id) => db.delete(db.parkedTransactions).where((t) => t.id.equals(id)).go(),
    getCashDrawerSessions: () => db.select(db.cashDrawerSessions).get(),
    getCashMovements: (sessionId) =>
      db
        .select(db.cashMovements)
        .where((t) => t.sessionId.equals(sessionId))
        .orderBy((t) => [t.createdAt.desc(), t.timestamp.desc()])
        .get(),
    insertCashDrawerSession: (s) => db.into(db.cashDrawerSessions).insert(s),
    recordCashMovement: (m) =>
      db.transaction(async (tx) => {
        await tx.into(db.cashMovements).insert(m);
        const amount = m.amount.value;
        // The new total is computed from the stored column, not from a session read earlier. A
        // cash-in of 20 on a cashIn of 50 stores 70; any type other than cash-in is added to
        // cashOut.
        const changed = await tx
          .update(db.cashDrawerSessions)
          .where((t) => t.id.equals(m.sessionId.value))
          .writeWith((t) => (m.type.value === 'cash-in' ? { cashIn: t.cashIn.plus(amount) } : { cashOut: t.cashOut.plus(amount) }));
        // Without a matching session the movement would belong to no drawer, so the callback fails
        // instead of completing.
        if (changed === 0) throw new Error(`No drawer session ${m.sessionId.value}`);
      }),
    updateCashDrawerSession: (s) => db.update(db.cashDrawerSessions).replace(s),
  };
}
