// Bench page built with the app: leaves the device as a shop's till would be after its
// onboarding, with `?products=N` products stored through the data layer in the app's
// own database file, then closes the file so the app can open it.
import { PreferenceKeys } from '../../src/constants/storage-keys';
import { AppDatabase, ProductsCompanion, Value } from '../../src/data/database/database';
import { DatabaseOperations } from '../../src/data/database/database-operations';
import { IndexedDbPreferences } from '../../src/platform/preferences';
import { openOpfsConnection } from '../../src/platform/sqlite-opfs';
import { SettingsProvider } from '../../src/providers/settings-provider';

const BATCH = 5_000;
const CATEGORIES = 20;

const pad = (n: number) => String(n).padStart(6, '0');

/** "Product 000001", SKU "SKU-000001", a barcode, 20 categories, stock 1 to 97. */
function product(i: number): ProductsCompanion {
  return ProductsCompanion.insert({
    id: `gen-${i}`,
    name: `Product ${pad(i)}`,
    sku: `SKU-${pad(i)}`,
    price: 1 + (i % 500) / 10,
    cost: 0.5,
    stock: (i % 97) + 1,
    category: `Category ${String(i % CATEGORIES).padStart(2, '0')}`,
    barcode: new Value(`400${String(i).padStart(9, '0')}`),
    lowStockThreshold: new Value(5),
  });
}

async function fill(count: number): Promise<number> {
  const db = new AppDatabase(() => openOpfsConnection());
  await new DatabaseOperations(db, { log: () => {} }).seedDatabase();
  const settings = new SettingsProvider(db, { log: () => {} });
  await settings.loadSettings();
  await settings.updateSetting('isInitialSetupComplete', true);
  for (let from = 1; from <= count; from += BATCH) {
    await db.batch((b) => {
      for (let i = from; i < Math.min(count + 1, from + BATCH); i++) b.insert(db.products, product(i));
    });
  }
  const stored = (await db.customSelect('SELECT count(*) AS n FROM "products"').get())[0].n;
  await db.close();
  await new IndexedDbPreferences().setBool(PreferenceKeys.deviceRegistered, true);
  return Number(stored);
}

declare global {
  interface Window {
    appFill: Promise<number>;
  }
}

window.appFill = fill(Number(new URLSearchParams(location.search).get('products') ?? '0'));
