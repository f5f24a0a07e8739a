// For tests: an in-memory database with a few products, a cart and the acting staff member.
import { AppDatabase, ProductsCompanion } from '../data/database/database';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { StaffMember } from '../data/database/tables/staff-members';
import { Value } from '../data/database/value';
import { CartProvider, type CartSettingsSource } from '../providers/cart-provider';
import { DatabaseOperations } from '../data/database/database-operations';

/**
 * The rate cannot change after creation, so the listener methods do nothing; a cart built on this
 * is never told of a settings change.
 */
export function fixedTaxSettings(taxRate = 0.15): CartSettingsSource {
  return { settings: { taxRate }, addListener: () => {}, removeListener: () => {} };
}

/**
 * Only id, name and price are required; insertProducts fills in the rest. For barcode and image,
 * leaving the field out and passing null both store null.
 */
export interface ProductSeed {
  id: string;
  name: string;
  price: number;
  stock?: number;
  category?: string;
  sku?: string;
  barcode?: string | null;
  isActive?: boolean;
  lowStockThreshold?: number;
  image?: string | null;
}

/**
 * Writes all seeds in one transaction, in the order given. A seed with id "a1" and price 20 gets
 * sku "SKU-a1", cost 10 and stock 50. The defaults use ??, so an explicit stock of 0 or isActive
 * of false is kept.
 */
export async function insertProducts(db: AppDatabase, seeds: readonly ProductSeed[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (const s of seeds) {
      await tx.into(db.products).insert(
        ProductsCompanion.insert({
          id: s.id,
          name: s.name,
          sku: s.sku ?? `SKU-${s.id}`,
          price: s.price,
          cost: s.price / 2,
          stock: s.stock ?? 50,
          category: s.category ?? 'General',
          barcode: new Value(s.barcode ?? null),
          image: new Value(s.image ?? null),
          isActive: new Value(s.isActive ?? true),
          lowStockThreshold: new Value(s.lowStockThreshold ?? 10),
        }),
      );
    }
  });
}

/**
 * Only builds the object; nothing is written to a database.
 */
export function staffRow(id: string, name: string, role = 'cashier'): StaffMember {
  return new StaffMember({ id, name, role, pin: '****', email: null, isActive: true, createdAt: new Date(), updatedAt: new Date() });
}

export { ActingStaff } from './app-fakes.testing';

/**
 * Each call opens its own database, so tests share no rows. The cart here uses the fixed tax rate,
 * not stored settings.
 */
export async function sellingFixture(seeds: readonly ProductSeed[] = []) {
  const db = new AppDatabase(() => openInProcessConnection());
  await insertProducts(db, seeds);
  const operations = new DatabaseOperations(db, { log: () => {} });
  const cart = new CartProvider(fixedTaxSettings());
  return { db, operations, cart };
}
