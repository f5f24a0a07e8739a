import { AppDatabase, ProductsCompanion } from '../src/data/database/database';
import { DatabaseOperations } from '../src/data/database/database-operations';
import { openInProcessConnection } from '../src/data/database/sqlite-in-process';
import { checkoutDepsOf, completeCheckoutSale, type CartSnapshot } from '../src/services/checkout-sale';
import { PaymentMethod } from '../src/utils/payment-methods';
import { EMPTY_STORE_HEADER } from '../src/utils/receipt-data';

/** Commit time of one checkout sale (10 lines) over a catalogue of `catalogue` products, in memory. */
export async function benchCompleteSale(catalogue = 100_000, runs = 50): Promise<string> {
  const db = new AppDatabase(() => openInProcessConnection());
  const operations = new DatabaseOperations(db, { log: () => {} });
  const seedStart = performance.now();
  // Batches of 5,000 share a transaction, and the inner bound cuts the last one short: 12,000
  // products go in as 5,000, 5,000 and 2,000.
  for (let from = 0; from < catalogue; from += 5_000) {
    await db.transaction(async (tx) => {
      for (let i = from; i < Math.min(catalogue, from + 5_000); i++) {
        await tx.into(db.products).insert(
          ProductsCompanion.insert({
            id: `p${i}`,
            name: `Product ${i}`,
            sku: `SKU-${i}`,
            price: 1 + (i % 50),
            cost: 0.5,
            stock: 1_000,
            category: `C${i % 20}`,
          }),
        );
      }
    });
  }
  const seedMs = performance.now() - seedStart;
  const deps = checkoutDepsOf({
    operations,
    auth: { currentStaff: { id: 's1', name: 'Sam' } },
    sync: { refreshPendingCount: async () => {} },
  });
  const cart = (run: number): CartSnapshot => {
    const lines = Array.from({ length: 10 }, (_, k) => {
      // Spreads the lines over the catalogue: run 1 of 100,000 takes products 7919, 17892, 27865
      // and so on. The price repeats the seeding formula, so both must change together.
      const i = (run * 7_919 + k * 9_973) % catalogue;
      return { productId: `p${i}`, productName: `Product ${i}`, quantity: 1 + (k % 3), price: 1 + (i % 50), discount: 0 };
    });
    const total = lines.reduce((s, l) => s + l.price * l.quantity, 0);
    // Tax is taken out of a total that already includes it at 15%: 115 gives 15.
    return { lines, subtotal: total, tax: total - total / 1.15, totalDiscount: 0, total, customerId: null, customerName: null };
  };
  // Sale ids are per millisecond; give each run its own.
  const base = Date.now();
  // An untimed first sale, so one-off setup costs stay out of the samples.
  await completeCheckoutSale(deps, cart(0), PaymentMethod.cash, 1_000, new Date(base), EMPTY_STORE_HEADER);
  const times: number[] = [];
  for (let r = 1; r <= runs; r++) {
    const start = performance.now();
    await completeCheckoutSale(deps, cart(r), PaymentMethod.cash, 1_000, new Date(base + r), EMPTY_STORE_HEADER);
    times.push(performance.now() - start);
  }
  await db.close();
  times.sort((a, b) => a - b);
  // For an even count this is the upper middle sample: index 25 of 50.
  return (
    `complete sale, 10 lines over ${catalogue} products: median ${times[Math.floor(runs / 2)].toFixed(2)} ms, ` +
    `worst ${times[runs - 1].toFixed(2)} ms (${runs} runs; catalogue seeded in ${(seedMs / 1000).toFixed(1)} s)`
  );
}
