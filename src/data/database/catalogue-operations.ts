// Products, stock, suppliers and purchase orders: the catalogue side of DatabaseOperations.
import { isLowStock, OUT_OF_STOCK_MAX } from '../../utils/stock-state';
import { watchCategories } from './category-watch';
import type { AppDatabase } from './database';
import type { LiveList } from './live-list';
import type { ColumnWrites } from './statements';
import type { Product, ProductData, ProductsCompanion } from './tables/products';
import { SqlExpression } from './column';
import type { PurchaseOrder, PurchaseOrdersCompanion } from './tables/purchase-orders';
import { type StockAdjustment, StockAdjustmentsCompanion } from './tables/stock-adjustments';
import type { Supplier, SuppliersCompanion } from './tables/suppliers';
import type { LiveRows } from './watched-rows';
import { Value } from './value';
import { STOCK_BELOW_ZERO, isAdjustmentType, signedStockChange, stockChangeRefusal } from '../../utils/stock-adjustments';
import { isBoundedQuantity, MAX_QUANTITY } from '../../utils/parse-amount';

/** The product fields an edit may write. */
export type ProductEdits = Partial<
  Pick<
    ProductData,
    'name' | 'sku' | 'price' | 'cost' | 'stock' | 'category' | 'description' | 'barcode' | 'image' | 'lowStockThreshold' | 'isActive'
  >
>;

/** What the stock adjustment dialog asks for; the stock figures are read in the transaction. */
export interface StockAdjustmentRequest {
  readonly id: string;
  readonly productId: string;
  /** One of the adjustment types ("addition", "removal", "correction", "damage", "return"). */
  readonly type: string;
  /** The typed, unsigned quantity; the type gives its sign. */
  readonly quantity: number;
  readonly reason: string;
  readonly staffId: string;
  readonly staffName: string;
  /** The moment of the adjustment as local ISO-8601 text. */
  readonly date: string;
  readonly createdAt: Date;
}

export class ProductNotFoundError extends Error {
  override name = 'ProductNotFoundError';
  constructor() {
    super('Product not found');
  }
}

export class StockBelowZeroError extends Error {
  override name = 'StockBelowZeroError';
  constructor() {
    super(STOCK_BELOW_ZERO);
  }
}

/** Rows in the first page of a product grid's list: more than a large screen shows. */
const FIRST_TILES = 120;

export interface DatabaseOperationsOptions {
  /** Where the diagnostic lines go (debug output by default). */
  log?: (line: string) => void;
}

export class CatalogueOperations {
  protected readonly log: (line: string) => void;

  constructor(
    readonly database: AppDatabase,
    options: DatabaseOperationsOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.debug(line));
  }

  // Products

  getProductById(id: string): Promise<Product | null> {
    return this.database
      .select(this.database.products)
      .where((t) => t.id.equals(id))
      .getSingleOrNull();
  }

  insertProduct(product: ProductsCompanion): Promise<void> {
    return this.database.into(this.database.products).insert(product);
  }

  /** Full-row rewrite; false (nothing written) when the id is not stored. */
  updateProduct(product: Product): Promise<boolean> {
    return this.database.update(this.database.products).replace(product);
  }

  /**
   * Writes only the given fields of a product, its update time and "pending"; the others
   * keep what is stored. A new stock is also a stock change made here, by what it moves
   * the stored stock, so the next push carries it. False when the id is not stored.
   */
  async updateProductFields(id: string, edits: ProductEdits, updatedAt: Date): Promise<boolean> {
    const { stock, ...plain } = edits;
    const changed = await this.database
      .update(this.database.products)
      .where((t) => t.id.equals(id))
      .writeWith((t) => {
        const writes: ColumnWrites<Product> = { ...plain, updatedAt, syncStatus: 'pending' };
        if (stock !== undefined)
          Object.assign(writes, { stock, stockChange: t.stockChange.plus(new SqlExpression('? - "stock"', [stock])) });
        return writes;
      });
    return changed > 0;
  }

  watchAllProducts(): LiveList<Product[]> {
    return this.database.select(this.database.products).watch();
  }

  watchActiveProducts(): LiveList<Product[]> {
    return this.database
      .select(this.database.products)
      .where((t) => t.isActive.equals(true))
      .watch();
  }

  /**
   * The active products as `watchActiveProducts` lists them, for a screen that shows
   * them as they arrive: the first tiles' worth at once, the rest page by page
   * (`complete` false until then), and afterwards each change patched into the list.
   */
  watchActiveProductRows(): LiveList<LiveRows<Product>> {
    return this.database
      .select(this.database.products)
      .where((t) => t.isActive.equals(true))
      .watchRows({ firstPage: FIRST_TILES });
  }

  /** Every product, active or not, as `watchActiveProductRows` delivers the active ones. */
  watchAllProductRows(): LiveList<LiveRows<Product>> {
    return this.database.select(this.database.products).watchRows({ firstPage: FIRST_TILES });
  }

  watchProductCategories(): LiveList<string[]> {
    return watchCategories(this.database, false);
  }

  watchActiveProductCategories(): LiveList<string[]> {
    return watchCategories(this.database, true);
  }

  watchLowStockProducts(): LiveList<Product[]> {
    return this.watchAllProducts().map((rows) => rows.filter(isLowStock));
  }

  watchOutOfStockProducts(): LiveList<Product[]> {
    return this.database
      .select(this.database.products)
      .where((t) => t.stock.isSmallerOrEqual(OUT_OF_STOCK_MAX))
      .watch();
  }

  // Stock adjustments

  insertStockAdjustment(adjustment: StockAdjustmentsCompanion): Promise<void> {
    return this.database.into(this.database.stockAdjustments).insert(adjustment);
  }

  /**
   * Records a stock adjustment and applies it to the product in one transaction: the
   * record with the stock read here as its previous stock, then the product's stock
   * raised or lowered by the signed change (a relative update of stock, the stock change
   * made here, updated_at and sync_status only, "pending" so the next push sends it). A
   * lowering change that would take stock below 0 is refused, and nothing is written
   * when any step fails.
   */
  adjustStock(request: StockAdjustmentRequest): Promise<StockAdjustment> {
    const { type, quantity } = request;
    if (!isAdjustmentType(type)) return Promise.reject(new Error(`Unknown adjustment type ${JSON.stringify(type)}`));
    if (!isBoundedQuantity(quantity) || quantity < 1) {
      return Promise.reject(new Error(`An adjustment quantity is a whole number from 1 to ${MAX_QUANTITY}, not ${quantity}`));
    }
    const change = signedStockChange(type, quantity);
    const products = this.database.products;
    return this.database.transaction(async (tx) => {
      const product = await tx
        .select(products)
        .where((t) => t.id.equals(request.productId))
        .getSingleOrNull();
      if (!product) throw new ProductNotFoundError();
      const refusal = stockChangeRefusal(product.stock, change);
      if (refusal === STOCK_BELOW_ZERO) throw new StockBelowZeroError();
      if (refusal !== null) throw new Error(refusal);
      const record = StockAdjustmentsCompanion.insert({
        id: request.id,
        productId: product.id,
        productName: product.name,
        type,
        quantity: change,
        previousStock: product.stock,
        newStock: product.stock + change,
        reason: request.reason,
        staffId: request.staffId,
        staffName: request.staffName,
        date: request.date,
        createdAt: new Value(request.createdAt),
      });
      await tx.into(this.database.stockAdjustments).insert(record);
      await tx
        .update(products)
        .where((t) => t.id.equals(product.id))
        .writeWith((t) => ({
          stock: t.stock.plus(change),
          stockChange: t.stockChange.plus(change),
          updatedAt: request.createdAt,
          syncStatus: 'pending',
        }));
      return tx
        .select(this.database.stockAdjustments)
        .where((t) => t.id.equals(request.id))
        .getSingle();
    });
  }

  watchStockAdjustments(): LiveList<StockAdjustment[]> {
    return this.database
      .select(this.database.stockAdjustments)
      .orderBy((t) => [t.createdAt.desc()])
      .watch();
  }

  // Suppliers

  insertSupplier(supplier: SuppliersCompanion): Promise<void> {
    return this.database.into(this.database.suppliers).insert(supplier);
  }

  watchSuppliers(): LiveList<Supplier[]> {
    return this.database.select(this.database.suppliers).watch();
  }

  watchActiveSuppliers(): LiveList<Supplier[]> {
    return this.database
      .select(this.database.suppliers)
      .where((t) => t.isActive.equals(true))
      .watch();
  }

  getSupplierById(id: string): Promise<Supplier | null> {
    return this.database
      .select(this.database.suppliers)
      .where((t) => t.id.equals(id))
      .getSingleOrNull();
  }

  // Purchase orders

  insertPurchaseOrder(order: PurchaseOrdersCompanion): Promise<void> {
    return this.database.into(this.database.purchaseOrders).insert(order);
  }

  watchPurchaseOrders(): LiveList<PurchaseOrder[]> {
    return this.database
      .select(this.database.purchaseOrders)
      .orderBy((t) => [t.createdAt.desc()])
      .watch();
  }
}
