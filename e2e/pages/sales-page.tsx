// Test and bench page: the selling screen and the cash drawer over a real database on
// OPFS, with a signed-in cashier. `?products=N` fills the catalogue with N generated
// products; `?screen=products` shows the products screen instead of the selling screen
// (the bench times both); `window.salesPage` lets the test read what was stored.
import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider, Button, Box } from '@mui/material';
import { AppDatabase, ProductsCompanion } from '../../src/data/database/database';
import { DatabaseOperations } from '../../src/data/database/database-operations';
import { StaffMember } from '../../src/data/database/tables/staff-members';
import { Value } from '../../src/data/database/value';
import { createAppTheme } from '../../src/main/theme';
import { openOpfsConnection } from '../../src/platform/sqlite-opfs';
import { CartProvider } from '../../src/providers/cart-provider';
import { SettingsProvider } from '../../src/providers/settings-provider';
import { AppServicesProvider, type AppServices } from '../../src/main/app-services';
import { ChangeNotifier } from '../../src/providers/change-notifier';
import { ProductsScreen } from '../../src/screens/products-screen';
import { SalesScreen } from '../../src/screens/sales-screen';
import { CashDrawerDialog } from '../../src/widgets/cash-drawer-dialog';
import { MessageBarProvider } from '../../src/widgets/message-bar';

const params = new URLSearchParams(location.search);
/**
 * A missing or empty parameter becomes 0, and text that is no number becomes NaN. Neither passes
 * the `generated > 0` test in `start`, so both leave just the four fixed products.
 */
const generated = Number(params.get('products') ?? '0');
/**
 * Any value but exactly `products`, including none, gives the selling screen.
 */
const Screen = params.get('screen') === 'products' ? ProductsScreen : SalesScreen;
// Each visit gets its own file, so runs never see each other's rows.
const file = `selling-${Date.now()}-${Math.random().toString(36).slice(2)}.sqlite`;
const db = new AppDatabase(() => openOpfsConnection(file));
const operations = new DatabaseOperations(db, { log: () => {} });
const cashier = new StaffMember({
  id: 'staff-1',
  name: 'Casey Cashier',
  role: 'cashier',
  pin: '****',
  email: null,
  isActive: true,
  createdAt: new Date(),
  updatedAt: new Date(),
});
// Signed in without a backend: selling reads only the acting staff member.
class SignedIn extends ChangeNotifier {
  /**
   * Set from construction, so the screens find a staff member at their first render and no sign-in
   * step has to run.
   */
  currentStaff: StaffMember | null = cashier;
}
const auth = new SignedIn();

/**
 * Bound as the second parameter of the insert: `i % 20` gives "Category 00" to "Category 19", so
 * product 20 falls in 00.
 */
const CATEGORY_COUNT = 20;

/** N products in one statement: "Product 000042", SKU "SKU-000042", 20 categories. */
async function generateProducts(n: number) {
  // The recursive query counts from 1 to n, and the database builds the rows without a round trip
  // for each. Row 42 gets id gen-42, price 1.0 + 42 / 10.0 = 5.2, stock 42 + 1 = 43, Category 02
  // and barcode 400000000042. Stock runs from 1 to 97, so no generated product is sold out. The
  // parameters bind in order of appearance: n first, then the category count.
  await db.customStatement(
    `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
     INSERT INTO products (id, name, sku, price, cost, stock, category, barcode, low_stock_threshold, is_active)
     SELECT 'gen-' || i, 'Product ' || printf('%06d', i), 'SKU-' || printf('%06d', i), 1.0 + (i % 500) / 10.0, 0.5,
            (i % 97) + 1, 'Category ' || printf('%02d', i % ?), '400' || printf('%09d', i), 5, 1
     FROM seq`,
    [n, CATEGORY_COUNT],
    [db.products],
  );
}

/**
 * The order matters: products are stored and settings loaded before the cart and the screens that
 * read them exist. Rendering comes last, so the first paint already has the whole catalogue to
 * query.
 */
async function start() {
  for (const [id, name, price, stock, category, barcode] of [
    ['p1', 'Green Tea', 2.5, 40, 'Drinks', '5000000000017'],
    ['p2', 'Orange Juice', 3.0, 0, 'Drinks', null],
    ['p3', 'Sourdough Loaf', 4.5, 12, 'Bakery', '5000000000024'],
    ['p4', 'Croissant', 1.75, 30, 'Bakery', null],
  ] as const) {
    // `p2` has stock 0, which gives the screen a sold-out product. A null barcode is wrapped in
    // `Value` too, so it is passed as an explicit null, not as an omitted field.
    await operations.insertProduct(
      ProductsCompanion.insert({ id, name, sku: id.toUpperCase(), price, cost: 1, stock, category, barcode: new Value(barcode) }),
    );
  }
  // The guard is needed because the recursive query emits its first row before testing the limit:
  // with n = 0 it would still insert one product.
  if (generated > 0) await generateProducts(generated);
  const settings = new SettingsProvider(db, { log: () => {} });
  await settings.loadSettings();
  const cart = new CartProvider(settings);
  // Built once, outside `Page`, so opening the drawer re-renders with the same objects.
  // `authService` is an empty object and `syncService` has one method; a screen that starts using
  // more of either needs it added here, since the casts hide the gap from the type checker.
  const services: AppServices = {
    appDatabase: db,
    databaseOperations: operations,
    authService: {} as AppServices['authService'],
    syncService: { refreshPendingCount: async () => {} } as unknown as AppServices['syncService'],
    settingsProvider: settings,
    authProvider: auth as unknown as AppServices['authProvider'],
    cartProvider: cart,
  };

  function Page() {
    const [drawerOpen, setDrawerOpen] = useState(false);
    // `children: null` just satisfies the props type; the child passed as a further argument to
    // `createElement` replaces it.
    return createElement(
      ThemeProvider,
      { theme: createAppTheme() },
      createElement(CssBaseline),
      createElement(
        AppServicesProvider,
        { services, children: null },
        createElement(
          MessageBarProvider,
          null,
          createElement(
            Box,
            { sx: { height: '100vh', display: 'flex', flexDirection: 'column' } },
            createElement(Button, { onClick: () => setDrawerOpen(true), sx: { alignSelf: 'flex-start' } }, 'Cash Drawer'),
            createElement(Box, { sx: { flex: 1, minHeight: 0 } }, createElement(Screen)),
          ),
          createElement(CashDrawerDialog, { open: drawerOpen, onClose: () => setDrawerOpen(false) }),
        ),
      ),
    );
  }
  createRoot(document.getElementById('root')!).render(createElement(Page));

  // Assigned after the products, settings and first render call, so a test must wait for
  // `salesPage` to appear before using it.
  Object.assign(window, {
    salesPage: {
      // The live cart lines are reduced to plain values, because what `page.evaluate` returns has
      // to be serialised.
      cartLines: () => cart.items.map((l) => ({ id: l.product.id, quantity: l.quantity, discount: l.discount })),
      discount: (id: string, amount: number) => cart.updateDiscount(id, amount),
      // Takes one emission of the watched list and counts it, leaving no lasting subscription.
      parked: async () => (await operations.watchParkedTransactions().first()).length,
      sales: async () => (await operations.getAllTransactions()).map((t) => t.toJson()),
      sessions: async () => (await operations.getCashDrawerSessions()).map((s) => s.toJson()),
      movements: async (id: string) => (await operations.getCashMovements(id)).map((m) => m.toJson()),
    },
  });
}

void start();
