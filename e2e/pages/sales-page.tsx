// Test page: the selling screen and the cash drawer over a real database on OPFS, with a
// signed-in cashier; `window.salesPage` lets the test read what was stored. (The bench
// measures the built app itself, bench/app.ts.)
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
import { AppPlatformProvider, AppServicesProvider, type AppServices } from '../../src/main/app-services';
import { createBrowserPlatform } from '../../src/main/browser-platform';
import { ActingStaff, FakeSync, idleAuthService } from '../../src/screens/app-fakes.testing';
import { SalesScreen } from '../../src/screens/sales-screen';
import { CashDrawerDialog } from '../../src/widgets/cash-drawer-dialog';
import { MessageBarProvider } from '../../src/widgets/message-bar';

// Each visit gets its own file, so runs never see each other's rows.
const file = `selling-${Date.now()}-${Math.random().toString(36).slice(2)}.sqlite`;
const db = new AppDatabase(() => openOpfsConnection(file));
const operations = new DatabaseOperations(db, { log: () => {} });
/**
 * This record lives in memory only: it goes to ActingStaff below and is not inserted into the
 * database, so no staff row backs the id staff-1.
 */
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
const auth = new ActingStaff(cashier);

async function start() {
  // The four rows cover different cases: p2 has a stock of 0, p2 and p4 have no barcode, and the
  // two categories hold two products each.
  for (const [id, name, price, stock, category, barcode] of [
    ['p1', 'Green Tea', 2.5, 40, 'Drinks', '5000000000017'],
    ['p2', 'Orange Juice', 3.0, 0, 'Drinks', null],
    ['p3', 'Sourdough Loaf', 4.5, 12, 'Bakery', '5000000000024'],
    ['p4', 'Croissant', 1.75, 30, 'Bakery', null],
  ] as const) {
    // The barcode is an optional column, so it travels in a Value that marks it as given; for p2
    // and p4 that means a null is written explicitly. The sku is the id in capitals, p1 becoming
    // P1.
    await operations.insertProduct(
      ProductsCompanion.insert({ id, name, sku: id.toUpperCase(), price, cost: 1, stock, category, barcode: new Value(barcode) }),
    );
  }
  const settings = new SettingsProvider(db, { log: () => {} });
  await settings.loadSettings();
  const cart = new CartProvider(settings);
  // The screen gets the same database, operations, settings and cart objects that window.salesPage
  // reads below. A second instance of the cart here would leave the test looking at lines the
  // screen never touches.
  const services: AppServices = {
    appDatabase: db,
    databaseOperations: operations,
    authService: idleAuthService(),
    syncService: new FakeSync(),
    settingsProvider: settings,
    authProvider: auth,
    cartProvider: cart,
  };

  // Created once, outside Page, so opening or closing the drawer renders again with the same
  // platform object.
  const platform = createBrowserPlatform();
  function Page() {
    const [drawerOpen, setDrawerOpen] = useState(false);
    // The null children are replaced by the child arguments that follow. The drawer dialog is a
    // sibling of the full-height Box, so it takes no part in the column layout but still sits
    // under the same providers as the selling screen.
    return createElement(
      ThemeProvider,
      { theme: createAppTheme() },
      createElement(CssBaseline),
      createElement(
        AppPlatformProvider,
        { platform, children: null },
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
              createElement(Box, { sx: { flex: 1, minHeight: 0 } }, createElement(SalesScreen)),
            ),
            createElement(CashDrawerDialog, { open: drawerOpen, onClose: () => setDrawerOpen(false) }),
          ),
        ),
      ),
    );
  }
  createRoot(document.getElementById('root')!).render(createElement(Page));

  // Available only after the products are stored and the settings loaded, so a test waits for it
  // first.
  Object.assign(window, {
    salesPage: {
      // Copies three plain fields out of each line, since page.evaluate can only return
      // serializable data.
      cartLines: () => cart.items.map((l) => ({ id: l.product.id, quantity: l.quantity, discount: l.discount })),
      // Changes the live cart directly, without going through a control on the screen.
      discount: (id: string, amount: number) => cart.updateDiscount(id, amount),
      // Parked sales are exposed as a watched query; first() takes a single emission, and its
      // length is the count.
      parked: async () => (await operations.watchParkedTransactions().first()).length,
      sales: async () => (await operations.getAllTransactions()).map((t) => t.toJson()),
      sessions: async () => (await operations.getCashDrawerSessions()).map((s) => s.toJson()),
      movements: async (id: string) => (await operations.getCashMovements(id)).map((m) => m.toJson()),
    },
  });
}

void start();
