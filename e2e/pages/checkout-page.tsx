// Test page: the checkout dialog over a real database on OPFS, a cart holding two
// products, and `window.checkoutPage` for the test to read what was stored.
import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase, ProductsCompanion } from '../../src/data/database/database';
import { DatabaseOperations } from '../../src/data/database/database-operations';
import { AppPlatformProvider } from '../../src/main/app-services';
import { createBrowserPlatform } from '../../src/main/browser-platform';
import { openOpfsConnection } from '../../src/platform/sqlite-opfs';
import { CartProvider } from '../../src/providers/cart-provider';
import { SettingsProvider } from '../../src/providers/settings-provider';
import { checkoutDepsOf } from '../../src/services/checkout-sale';
import { CheckoutModal } from '../../src/widgets/checkout-modal';
import { MessageBarProvider } from '../../src/widgets/message-bar';

// Each visit gets its own file, so runs never see each other's sales.
const file = `checkout-${Date.now()}-${Math.random().toString(36).slice(2)}.sqlite`;
/**
 * Nothing is opened here. The database is handed a function and calls it at its first statement,
 * which is the first insertProduct in start.
 */
const db = new AppDatabase(() => openOpfsConnection(file));
const operations = new DatabaseOperations(db, { log: () => {} });
let pendingRefreshes = 0;
/**
 * The checkout runs with no staff member signed in. The sync side only counts: each
 * refreshPendingCount call adds one to pendingRefreshes, which the test reads back through
 * window.checkoutPage.
 */
const deps = checkoutDepsOf({
  operations,
  auth: { currentStaff: null },
  sync: { refreshPendingCount: async () => void pendingRefreshes++ },
});

// Browsers without a share sheet or a save dialog (Android Chrome) download the file.
delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;

async function start() {
  for (const [id, name, price, stock] of [
    ['p1', 'Green Tea', 1.1, 10],
    ['p2', 'Crème brûlée 抹茶', 4.5, 2],
  ] as const) {
    await operations.insertProduct(ProductsCompanion.insert({ id, name, sku: id, price, cost: 0.5, stock, category: 'Drinks' }));
  }
  const settings = new SettingsProvider(db, { log: () => {} });
  await settings.loadSettings();
  const cart = new CartProvider(settings);
  // The cart is given the rows as stored, not the literals above; both ids were inserted just
  // before, so the lookup finds them. p1 is added three times against a stock of 10, p2 once
  // against a stock of 2.
  for (const id of ['p1', 'p1', 'p1', 'p2']) cart.addToCart((await operations.getProductById(id))!);

  const platform = createBrowserPlatform();
  function Page() {
    const [open, setOpen] = useState(true);
    // Child arguments of createElement replace `children` from the props, so the null here never
    // reaches the provider.
    return createElement(
      AppPlatformProvider,
      { platform, children: null },
      createElement(
        MessageBarProvider,
        null,
        createElement('p', { 'data-testid': 'cart-lines' }, `Cart lines: ${cart.items.length}`),
        createElement('p', null, open ? 'Checkout open' : 'Checkout closed'),
        createElement(CheckoutModal, { open, onClose: () => setOpen(false), cart, settings, deps, log: () => {} }),
      ),
    );
  }
  createRoot(document.getElementById('root')!).render(createElement(Page));

  // Assigned last, once the products are stored and the cart is filled, so a test has to wait
  // until window.checkoutPage exists. The entries are functions, so each call reads the state of
  // that moment.
  Object.assign(window, {
    checkoutPage: {
      cartLines: () => cart.items.length,
      pendingRefreshes: () => pendingRefreshes,
      sales: async () => (await operations.getAllTransactions()).map((t) => t.toJson()),
      // An unknown id gives null, which stays distinct from a stock of 0.
      stock: async (id: string) => (await operations.getProductById(id))?.stock ?? null,
    },
  });
}

void start();
