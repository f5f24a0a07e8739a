// The selling screen: search, category chips and the product grid beside the cart panel
// (wide windows) or under a floating cart button with a bottom sheet (narrow ones).
// The grid is virtualised and filtered from precomputed lower-case keys behind a
// deferred query, so a catalogue of 100,000 products keeps typing and taps responsive;
// it does not listen to the cart, so a tap re-renders only the panel. The products
// arrive page by page (the first tiles at once, search over what has arrived) and a
// sale patches the rows it sold rather than sending the catalogue again.
import { memo, useCallback, useId, useMemo, useRef, useState, type ComponentType } from 'react';
import { Box, Button, Fab, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { PackageSearch, Pause, ScanBarcode, ShoppingCart } from 'lucide-react';
import type { Product } from '../data/database/tables/products';
import { useLiveList } from '../widgets/use-live-list';
import { CartWidget } from '../widgets/cart-widget';
import { LoadFailure, LoadingPane } from '../widgets/load-panes';
import { useMessageBar } from '../widgets/message-bar';
import { ConfirmDialog } from '../widgets/confirm-dialog';
import { BuiltWhenIdle } from '../widgets/built-when-idle';
import { useAsyncAction } from '../widgets/use-async-action';
import { useWindowWidth } from '../widgets/use-window-width';
import { useNextFrameFlag } from '../widgets/use-idle-flag';
import { ParkedTransactionsDialog } from '../widgets/parked-transactions-dialog';
import { ProductCard, ProductCardStyles } from '../widgets/product-card';
import { errorText } from '../utils/error-text';
import { formatMoney } from '../utils/money';
import { parkedRowOf } from '../services/parked-sales';
import {
  useAuthProvider,
  useCartActions,
  useCartProvider,
  useDatabaseOperations,
  useSettingsProvider,
  useSyncService,
} from '../main/app-services';
import { checkoutDepsOf } from '../services/checkout-sale';
import { CheckoutModal } from '../widgets/checkout-modal';
import { CART_PANEL_WIDTH, GRID_SPACING, TILE_ASPECT_RATIO, gridColumnCount, isWideLayout, type SearchEntry } from '../utils/selling-rules';
import { palette } from '../widgets/palette';
import { SearchField } from '../widgets/search-field';
import { CategoryChips, useCategoryChoice } from '../widgets/category-chips';
import { DraggableSheet } from '../widgets/draggable-sheet';
import { VirtualTileGrid } from '../widgets/virtual-tile-grid';
import { useProductSearch } from '../widgets/use-product-search';

/** What the checkout dialog is given; it reads the cart and clears it itself. */
export type CheckoutModalComponent = ComponentType<{ onClose: () => void }>;

export interface SalesScreenProps {
  /** The checkout dialog opened from the cart panel (checkout over the provided objects by default). */
  CheckoutModal?: CheckoutModalComponent;
}

export function SalesScreen({ CheckoutModal = SaleCheckout }: SalesScreenProps) {
  const operations = useDatabaseOperations();
  const auth = useAuthProvider();
  // Read when acting only: the panel and the floating button follow the cart themselves,
  // so a tap does not re-render the whole screen.
  const cart = useCartActions();
  const messages = useMessageBar();
  const park = useAsyncAction();
  const width = useWindowWidth();
  const wide = isWideLayout(width);
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  const [clearAsked, setClearAsked] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetTitleId = useId();
  // The cart panel (empty at the start of a sale) comes a frame after the products.
  const cartShown = useNextFrameFlag();

  const handleAddToCart = useCallback(
    (product: Product) => {
      cart.addToCart(product);
      messages.show(`${product.name} added to cart`, 'success', 1000);
    },
    [cart, messages],
  );

  const handleClear = useCallback(() => {
    if (cart.items.length === 0) return;
    setClearAsked(true);
  }, [cart]);

  const handleCheckout = useCallback(() => setCheckoutOpen(true), []);
  // After checkout the cashier goes on with the next sale: focus goes to the search field
  // (the button that opened checkout may be gone with the cart, which left it on the page).
  const rootRef = useRef<HTMLDivElement>(null);
  const closeCheckout = useCallback(() => {
    setCheckoutOpen(false);
    requestAnimationFrame(() => rootRef.current?.querySelector<HTMLInputElement>('[data-testid="search-bar"] input')?.focus());
  }, []);

  // One parked row per press: a second tap while the first is stored does nothing.
  const { run: runPark, show: showPark } = park;
  const handlePark = useCallback(async () => {
    if (cart.items.length === 0) return;
    await runPark(
      async () => {
        await operations.insertParkedTransaction(parkedRowOf(cart, auth));
        cart.clearCart();
        showPark('Transaction parked successfully!', 'success', 2000);
      },
      { errorPrefix: 'Error parking transaction: ', errorDurationMs: 3000 },
    );
  }, [cart, auth, operations, runPark, showPark]);

  const fromSheet = (action: () => void) => () => {
    setSheetOpen(false);
    action();
  };

  return (
    <Box
      ref={rootRef}
      sx={{ display: 'flex', height: '100%', minHeight: 0, bgcolor: palette.surface, position: 'relative' }}
      data-layout={wide ? 'wide' : 'narrow'}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <ProductsSection windowWidth={width} onAdd={handleAddToCart} />
      </Box>
      {wide ? (
        <Box sx={{ width: CART_PANEL_WIDTH, flexShrink: 0, height: '100%' }}>
          {cartShown && <CartWidget onCheckout={handleCheckout} onPark={() => void handlePark()} onClear={handleClear} busy={park.busy} />}
        </Box>
      ) : (
        <>
          <FloatingCartButton onOpen={() => setSheetOpen(true)} />
          <BuiltWhenIdle open={sheetOpen}>
            <CartSheet open={sheetOpen} onClose={() => setSheetOpen(false)} titleId={sheetTitleId}>
              <CartWidget
                titleId={sheetTitleId}
                onCheckout={fromSheet(handleCheckout)}
                onPark={fromSheet(() => void handlePark())}
                onClear={fromSheet(handleClear)}
                busy={park.busy}
              />
            </CartSheet>
          </BuiltWhenIdle>
        </>
      )}
      <BuiltWhenIdle open={clearAsked}>
        <ConfirmDialog
          open={clearAsked}
          title="Clear Cart?"
          message="Are you sure you want to clear all items from the cart?"
          confirmLabel="Clear"
          onCancel={() => setClearAsked(false)}
          onConfirm={() => {
            cart.clearCart();
            setClearAsked(false);
            messages.show('Cart cleared', 'plain', 1000);
          }}
        />
      </BuiltWhenIdle>
      {checkoutOpen && <CheckoutModal onClose={closeCheckout} />}
    </Box>
  );
}

/** Checkout over the provided objects; it stores the sale and clears the cart itself. */
function SaleCheckout({ onClose }: { onClose: () => void }) {
  const operations = useDatabaseOperations();
  const auth = useAuthProvider();
  const cart = useCartProvider();
  const settings = useSettingsProvider();
  const sync = useSyncService();
  const deps = useMemo(() => checkoutDepsOf({ operations, auth, sync }), [operations, auth, sync]);
  return <CheckoutModal open onClose={onClose} cart={cart} settings={settings} deps={deps} />;
}

/** Listens to the cart on its own, so the grid beside it is not re-rendered by a tap. */
function FloatingCartButton({ onOpen }: { onOpen: () => void }) {
  const cart = useCartProvider();
  const count = cart.items.length;
  if (count === 0) return null;
  const summary = `${count} items • ${formatMoney(cart.total)}`;
  return (
    <Fab
      variant="extended"
      onClick={onOpen}
      aria-label={`Open cart: ${summary}`}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        bgcolor: palette.ink,
        color: palette.white,
        '&:hover': { bgcolor: palette.inkHover },
        gap: 1,
        textTransform: 'none',
        fontWeight: 700,
      }}
    >
      <ShoppingCart size={20} aria-hidden />
      {summary}
    </Fab>
  );
}

/** The narrowest the search field gets beside its buttons before they wrap below it. */
const SEARCH_MIN_WIDTH = 220;

/** A bottom sheet that opens at 90 % of the height and drags between 50 % and 95 %. */
function CartSheet({
  open,
  onClose,
  titleId,
  children,
}: {
  open: boolean;
  onClose: () => void;
  titleId: string;
  children: React.ReactNode;
}) {
  return (
    <DraggableSheet
      open={open}
      onClose={onClose}
      startPercent={90}
      minPercent={50}
      maxPercent={95}
      handleLabel="Drag to resize the cart"
      handleColor={palette.placeholder}
      titleId={titleId}
      testId="cart-sheet"
    >
      {children}
    </DraggableSheet>
  );
}

const NO_PRODUCTS: readonly Product[] = [];

interface ProductsSectionProps {
  windowWidth: number;
  onAdd: (product: Product) => void;
}

// Shown while the first rows load, and while a search finds nothing yet in a catalogue still arriving.
const LOADING_PRODUCTS = <LoadingPane label="Loading products" />;

const ProductsSection = memo(function ProductsSection({ windowWidth, onAdd }: ProductsSectionProps) {
  const operations = useDatabaseOperations();
  const [searchQuery, setSearchQuery] = useState('');
  const [parkedOpen, setParkedOpen] = useState(false);
  const productStream = useMemo(() => operations.watchActiveProductRows(), [operations]);
  const categoryStream = useMemo(() => operations.watchActiveProductCategories(), [operations]);
  const parkedStream = useMemo(() => operations.watchParkedTransactions(), [operations]);
  const products = useLiveList(productStream);
  const categories = useLiveList(categoryStream);
  const parked = useLiveList(parkedStream);
  const { chips, selected: selectedCategory, select: setSelectedCategory } = useCategoryChoice(categories.data);

  const rows = products.data?.rows ?? NO_PRODUCTS;
  const complete = products.data?.complete ?? false;
  const { found: filtered, query: deferredQuery, category: deferredCategory } = useProductSearch(rows, selectedCategory, searchQuery);
  const parkedCount = parked.data?.length ?? 0;
  const openParked = useCallback(() => setParkedOpen(true), []);

  let body: React.ReactNode;
  if (products.loading && products.data === undefined) {
    body = LOADING_PRODUCTS;
  } else if (products.error !== undefined) {
    body = <LoadFailure title="Error loading products" detail={errorText(products.error)} />;
  } else if (filtered.length === 0 && !complete) {
    // The rest of the catalogue is still arriving: a match may be in it.
    body = LOADING_PRODUCTS;
  } else if (filtered.length === 0) {
    body = (
      <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: palette.faint, p: 3, textAlign: 'center' }}>
        <PackageSearch size={56} aria-hidden />
        <Typography sx={{ mt: 1, fontWeight: 600, color: palette.ink }}>No products found</Typography>
        <Typography sx={{ fontSize: 14 }}>{deferredQuery !== '' ? 'Try adjusting your search' : 'No products in this category'}</Typography>
      </Stack>
    );
  } else {
    body = (
      <ProductGrid
        entries={filtered}
        filterKey={`${deferredCategory}\u0000${deferredQuery}`}
        columns={gridColumnCount(windowWidth)}
        onAdd={onAdd}
      />
    );
  }

  return (
    <>
      <SearchBar query={searchQuery} onQuery={setSearchQuery} parkedCount={parkedCount} onOpenParked={openParked} />
      <CategoryChips chips={chips} selected={selectedCategory} onSelect={setSelectedCategory} />
      {/* data-query tells which search the shown products answer, data-complete whether the
          whole catalogue has arrived (tests and the bench wait on them). */}
      <Box
        data-testid="products-body"
        data-query={deferredQuery}
        data-complete={complete}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
      <BuiltWhenIdle open={parkedOpen}>
        <ParkedTransactionsDialog open={parkedOpen} onClose={() => setParkedOpen(false)} closeOnBackdrop={false} />
      </BuiltWhenIdle>
    </>
  );
});

interface SearchBarProps {
  query: string;
  onQuery: (text: string) => void;
  parkedCount: number;
  onOpenParked: () => void;
}

/** Memoised: the pages of products arriving re-render the section, not the field and its buttons. */
const SearchBar = memo(function SearchBar({ query, onQuery, parkedCount, onOpenParked }: SearchBarProps) {
  const messages = useMessageBar();
  // The buttons go below the field on a phone rather than squeeze it.
  return (
    <Box data-testid="search-bar" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, p: 2, pb: 1 }}>
      <Box sx={{ flex: `1 1 ${SEARCH_MIN_WIDTH}px`, minWidth: 0 }}>
        <SearchField value={query} onChange={onQuery} placeholder="Search products or scan barcode..." label="Search products" />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ml: 'auto', flexShrink: 0 }}>
        {parkedCount > 0 && (
          <Button
            variant="contained"
            startIcon={<Pause size={16} />}
            onClick={onOpenParked}
            sx={{
              bgcolor: palette.amber,
              color: palette.white,
              whiteSpace: 'nowrap',
              flexShrink: 0,
              '&:hover': { bgcolor: palette.warning },
            }}
          >
            {`Parked (${parkedCount})`}
          </Button>
        )}
        <Tooltip title="Scan Barcode">
          <IconButton
            aria-label="Scan Barcode"
            onClick={() => messages.show('Barcode scanner coming soon!', 'plain', 2000)}
            sx={{ border: `1px solid ${palette.border}`, borderRadius: 2, bgcolor: palette.white, flexShrink: 0 }}
          >
            <ScanBarcode size={20} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
});

interface ProductGridProps {
  /** The products to show, as the search found them. */
  entries: readonly SearchEntry<Product>[];
  /** Changes with the search or category; a new filter starts at the top. */
  filterKey: string;
  columns: number;
  onAdd: (product: Product) => void;
}

/** Only the rows in view (and a few beyond) are rendered. */
function ProductGrid({ entries, filterKey, columns, onAdd }: ProductGridProps) {
  return (
    <>
      <ProductCardStyles />
      <VirtualTileGrid
        items={entries}
        columns={columns}
        height={{ aspectRatio: TILE_ASPECT_RATIO }}
        spacing={GRID_SPACING}
        filterKey={filterKey}
        itemKey={(e) => e.product.id}
        renderTile={(e) => <GridTile product={e.product} onAdd={onAdd} />}
        label="Products"
        testId="product-grid"
      />
    </>
  );
}

const GridTile = memo(function GridTile({ product, onAdd }: { product: Product; onAdd: (p: Product) => void }) {
  const onTap = useCallback(() => onAdd(product), [onAdd, product]);
  return <ProductCard product={product} onTap={onTap} />;
});
