// Products, stock, suppliers and purchase orders: the catalogue side of DatabaseOperations.
import { categoryList } from '../../utils/selling-rules';
import { isLowStock, OUT_OF_STOCK_MAX } from '../../utils/stock-state';
import type { AppDatabase } from './database';
import type { LiveList } from './live-list';
import type { Product, ProductsCompanion } from './tables/products';
import type { PurchaseOrder, PurchaseOrdersCompanion } from './tables/purchase-orders';
import type { StockAdjustment, StockAdjustmentsCompanion } from './tables/stock-adjustments';
import type { Supplier, SuppliersCompanion } from './tables/suppliers';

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
    return this.database.select(this.database.products).where((t) => t.id.equals(id)).getSingleOrNull();
  }

  insertProduct(product: ProductsCompanion): Promise<void> {
    return this.database.into(this.database.products).insert(product);
  }

  /** Full-row rewrite; false (nothing written) when the id is not stored. */
  updateProduct(product: Product): Promise<boolean> {
    return this.database.update(this.database.products).replace(product);
  }

  watchAllProducts(): LiveList<Product[]> {
    return this.database.select(this.database.products).watch();
  }

  watchActiveProducts(): LiveList<Product[]> {
    return this.database.select(this.database.products).where((t) => t.isActive.equals(true)).watch();
  }

  watchProductCategories(): LiveList<string[]> {
    return this.watchAllProducts().map(categoryList);
  }

  watchActiveProductCategories(): LiveList<string[]> {
    return this.watchActiveProducts().map(categoryList);
  }

  watchLowStockProducts(): LiveList<Product[]> {
    return this.watchAllProducts().map((rows) => rows.filter(isLowStock));
  }

  watchOutOfStockProducts(): LiveList<Product[]> {
    return this.database.select(this.database.products).where((t) => t.stock.isSmallerOrEqual(OUT_OF_STOCK_MAX)).watch();
  }

  // Stock adjustments

  insertStockAdjustment(adjustment: StockAdjustmentsCompanion): Promise<void> {
    return this.database.into(this.database.stockAdjustments).insert(adjustment);
  }

  /**
   * Records the adjustment and applies its signed `quantity` to the product's stored stock
   * in one transaction. The change is relative, so a sale completed meanwhile is not lost.
   * Resolves to false when the product no longer exists (the record is still kept).
   */
  adjustStock(adjustment: StockAdjustmentsCompanion): Promise<boolean> {
    return this.database.transaction(async (tx) => {
      // The insert checks the record first, so productId and quantity are present after it.
      await tx.into(this.database.stockAdjustments).insert(adjustment);
      const productId = adjustment.productId.value;
      const quantity = adjustment.quantity.value;
      const changed = await tx
        .update(this.database.products)
        .where((t) => t.id.equals(productId))
        // Pending like every local product write, so the next push carries it and a pull cannot undo it.
        .writeWith((t) => ({ stock: t.stock.plus(quantity), updatedAt: new Date(), syncStatus: 'pending' }));
      return changed > 0;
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
    return this.database.select(this.database.suppliers).where((t) => t.isActive.equals(true)).watch();
  }

  getSupplierById(id: string): Promise<Supplier | null> {
    return this.database.select(this.database.suppliers).where((t) => t.id.equals(id)).getSingleOrNull();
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
