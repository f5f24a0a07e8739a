// Sales, parked sales, customers and quotations: the selling side of DatabaseOperations.
import type { CustomerFigures } from '../../utils/customer-figures';
import { localDateDigits, toLocalIsoString } from '../../utils/date-format';
import { decodeLineItems, STOCK_LINE } from '../../utils/line-items';
import { paymentMethodLabel } from '../../utils/payment-methods';
import { CatalogueOperations } from './catalogue-operations';
import { SqlError, type SqlStatement } from './driver';
import type { TransactionExecutor } from './database';
import type { LiveList } from './live-list';
import type { Customer, CustomersCompanion } from './tables/customers';
import type { ParkedTransaction, ParkedTransactionsCompanion } from './tables/parked-transactions';
import type { Quotation, QuotationsCompanion } from './tables/quotations';
import { type Transaction, TransactionsCompanion } from './tables/transactions';
import {
  type SaleDayRange,
  type SalesReportRows,
  readSalesReportRows,
  salesByRowidStatement,
  salesReportStatement,
} from './sales-report-queries';
import { Value } from './value';

const SQLITE_CONSTRAINT_PRIMARYKEY = 1555;
/** Ids tried for one sale before its failure is passed on: far more tabs than any device runs. */
const MAX_SALE_ID_ATTEMPTS = 1000;

/** The id one millisecond on: "TXN-1700000000000" gives "TXN-1700000000001", "1700000000000" "1700000000001". */
export function nextMillisecondId(id: string): string {
  const digits = /\d+$/.exec(id);
  if (!digits) throw new Error(`The sale id ${JSON.stringify(id)} does not end in a time`);
  return id.slice(0, digits.index) + String(Number(digits[0]) + 1);
}

/** One walk of the reports over the sales, with the newest sales as whole rows. */
export interface SalesReportData extends Omit<SalesReportRows, 'recent'> {
  readonly recent: Transaction[];
}

/** The columns of a customer that the customer dialog edits. */
export interface CustomerDetails {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly loyaltyPoints: number;
  readonly notes: string | null;
}

/** What lowering stock needs of a sold line. */
export interface SoldLine {
  readonly productId: string;
  readonly quantity: number;
}

/** The quotation number's day part: "QT-" and the local date as yyyyMMdd. */
export function quotationPrefix(now: Date): string {
  return `QT-${localDateDigits(now)}`;
}

/** The next number after the highest counter among `numbers` that carry today's prefix. */
export function nextQuotationNumber(prefix: string, numbers: readonly string[]): string {
  let highest = 0;
  for (const n of numbers) {
    if (!n.startsWith(`${prefix}-`)) continue;
    const counter = n.slice(prefix.length + 1);
    if (/^\d+$/.test(counter)) highest = Math.max(highest, Number(counter));
  }
  return `${prefix}-${String(highest + 1).padStart(4, '0')}`;
}

export class QuotationNotFoundError extends Error {
  override name = 'QuotationNotFoundError';
  constructor() {
    super('Quotation not found');
  }
}

export class QuotationAlreadyConvertedError extends Error {
  override name = 'QuotationAlreadyConvertedError';
  constructor(quotationNumber: string) {
    super(`Quotation ${quotationNumber} has already been converted to a sale`);
  }
}

/** The product lines of a stored items text (lines without a product id are skipped). */
function soldLines(items: string): SoldLine[] {
  return decodeLineItems(items, STOCK_LINE).filter((line) => line.productId !== '');
}

export class SalesOperations extends CatalogueOperations {
  // Completed sales

  insertTransaction(sale: TransactionsCompanion): Promise<void> {
    return this.database.into(this.database.transactions).insert(sale);
  }

  getAllTransactions(): Promise<Transaction[]> {
    return this.database.select(this.database.transactions).get();
  }

  /**
   * Stores a sale as one unit: the sale row, each sold product's stock lowered by its
   * quantity (a relative update of stock and updated_at only; a product that no longer
   * exists is skipped), and the sale counted in the acting staff member's open drawer
   * session (its total_sales grows only for a cash sale). Nothing is stored when any of
   * it fails. A sale id taken already gives way to the next millisecond's (see
   * `insertSale`); resolves to the id stored.
   */
  completeSale(sale: TransactionsCompanion, lines: readonly SoldLine[]): Promise<string> {
    return this.database.transaction(async (tx) => {
      const id = await this.insertSale(tx, sale);
      await this.lowerStock(tx, lines);
      await this.countInDrawer(tx, sale.staffId.value, sale.paymentMethod.value, sale.total.value);
      return id;
    });
  }

  /**
   * Inserts the sale; when its id is taken (two tabs of this device, or a tab and a
   * quotation conversion, in one millisecond), takes the next millisecond's id, keeping
   * its form, and inserts again in the same transaction. Resolves to the id stored.
   */
  protected async insertSale(tx: TransactionExecutor, sale: TransactionsCompanion): Promise<string> {
    let id = sale.id.value;
    for (let attempt = 1; ; attempt++) {
      try {
        await tx
          .into(this.database.transactions)
          .insert(id === sale.id.value ? sale : new TransactionsCompanion({ ...sale, id: new Value(id) }));
        return id;
      } catch (error) {
        if (!(error instanceof SqlError && error.code === SQLITE_CONSTRAINT_PRIMARYKEY) || attempt >= MAX_SALE_ID_ATTEMPTS) throw error;
        id = nextMillisecondId(id);
      }
    }
  }

  /** Adds a sale to the staff member's open drawer session, if any: one more sale, and its total for cash. */
  protected async countInDrawer(tx: TransactionExecutor, staffId: string, paymentMethod: string, total: number): Promise<void> {
    const drawer = this.database.cashDrawerSessions;
    const session = await tx
      .select(drawer)
      .where((t) => t.staffId.equals(staffId).and(t.status.equals('open')))
      .limit(1)
      .getSingleOrNull();
    if (!session) return;
    const isCash = paymentMethod.trim().toLowerCase() === 'cash';
    await tx
      .update(drawer)
      .where((t) => t.id.equals(session.id))
      .writeWith((t) => ({
        totalTransactions: t.totalTransactions.plus(1),
        ...(isCash ? { totalSales: t.totalSales.plus(total) } : {}),
      }));
  }

  protected async lowerStock(tx: TransactionExecutor, lines: readonly SoldLine[]): Promise<void> {
    const products = this.database.products;
    for (const line of lines) {
      await tx
        .update(products)
        .where((t) => t.id.equals(line.productId))
        .writeWith((t) => ({ stock: t.stock.minus(line.quantity), updatedAt: new Date() }));
    }
  }

  // Reports

  /**
   * The figures of the sales of `range` (and the sums of `previous`, the period just
   * before it) from one walk over the table; see sales-report-queries.
   */
  async getSalesReportData(range: SaleDayRange, previous: SaleDayRange, recent: number): Promise<SalesReportData> {
    const walked = readSalesReportRows(await this.read(salesReportStatement(range, previous, recent)));
    if (walked.recent.length === 0) return { ...walked, recent: [] };
    const rows = await this.read(salesByRowidStatement(walked.recent));
    const byRowid = new Map(rows.map((r) => [Number(r._rowid), this.database.transactions.map(r)]));
    return { ...walked, recent: walked.recent.flatMap((r) => byRowid.get(r) ?? []) };
  }

  private async read(statement: SqlStatement) {
    return this.database.customSelect(statement.sql, statement.params ?? []).get();
  }

  // Parked sales

  insertParkedTransaction(parked: ParkedTransactionsCompanion): Promise<void> {
    return this.database.into(this.database.parkedTransactions).insert(parked);
  }

  watchParkedTransactions(): LiveList<ParkedTransaction[]> {
    return this.database.select(this.database.parkedTransactions).watch();
  }

  deleteParkedTransaction(id: string): Promise<number> {
    return this.database
      .delete(this.database.parkedTransactions)
      .where((t) => t.id.equals(id))
      .go();
  }

  // Customers

  insertCustomer(customer: CustomersCompanion): Promise<void> {
    return this.database.into(this.database.customers).insert(customer);
  }

  updateCustomer(customer: Customer): Promise<boolean> {
    return this.database.update(this.database.customers).replace(customer);
  }

  getCustomerById(id: string): Promise<Customer | null> {
    return this.database
      .select(this.database.customers)
      .where((t) => t.id.equals(id))
      .getSingleOrNull();
  }

  getAllCustomers(): Promise<Customer[]> {
    return this.database.select(this.database.customers).get();
  }

  watchAllCustomers(): LiveList<Customer[]> {
    return this.database.select(this.database.customers).watch();
  }

  /** Count, loyalty points and purchase total of all customers, summed by SQLite; re-read after each write to the table. */
  watchCustomerFigures(): LiveList<CustomerFigures> {
    const customers = this.database.customers;
    return this.database
      .customSelect(
        'SELECT COUNT(*) AS count, TOTAL("loyalty_points") AS points, TOTAL("total_purchases") AS revenue FROM "customers"',
        [],
        [customers],
      )
      .watch()
      .map(([row]) => ({ count: Number(row.count), loyaltyPoints: Number(row.points), totalPurchases: Number(row.revenue) }));
  }

  /**
   * Writes the given columns of what the customer dialog edits (name, e-mail, phone,
   * points, notes), updated_at, and marks the row pending so the next push sends it. Only
   * these columns: the others, which a pull may have brought in meanwhile, stay as stored.
   * False when no customer has this id.
   */
  async updateCustomerDetails(id: string, details: Partial<CustomerDetails>, updatedAt: Date): Promise<boolean> {
    const changed = await this.database
      .update(this.database.customers)
      .where((t) => t.id.equals(id))
      .writeWith(() => ({ ...details, updatedAt, syncStatus: 'pending' }));
    return changed > 0;
  }

  // Quotations

  /**
   * The highest counter used today plus one, so a deleted quotation never makes a number
   * come round again. Nothing is reserved: the caller inserts with it afterwards.
   */
  async generateQuotationNumber(): Promise<string> {
    const prefix = quotationPrefix(new Date());
    const rows = await this.database
      .select(this.database.quotations)
      .where((t) => t.quotationNumber.like(`${prefix}-%`))
      .get();
    return nextQuotationNumber(
      prefix,
      rows.map((r) => r.quotationNumber),
    );
  }

  insertQuotation(quotation: QuotationsCompanion): Promise<void> {
    return this.database.into(this.database.quotations).insert(quotation);
  }

  updateQuotation(quotation: Quotation): Promise<boolean> {
    return this.database.update(this.database.quotations).replace(quotation);
  }

  watchAllQuotations(): LiveList<Quotation[]> {
    return this.database
      .select(this.database.quotations)
      .orderBy((t) => [t.createdAt.desc()])
      .watch();
  }

  watchQuotationsByStatus(status: string): LiveList<Quotation[]> {
    return this.database
      .select(this.database.quotations)
      .where((t) => t.status.equals(status))
      .orderBy((t) => [t.createdAt.desc()])
      .watch();
  }

  deleteQuotation(id: string): Promise<number> {
    return this.database
      .delete(this.database.quotations)
      .where((t) => t.id.equals(id))
      .go();
  }

  async updateQuotationStatus(id: string, status: string): Promise<void> {
    await this.database
      .update(this.database.quotations)
      .where((t) => t.id.equals(id))
      .writeWith(() => ({ status, updatedAt: new Date() }));
  }

  /**
   * Turns a quotation into a pending sale (id: the epoch milliseconds) and marks it
   * converted, in one transaction; the sold products' stock is lowered and the sale is
   * counted in the staff member's open drawer session, as at checkout. Refused when the
   * quotation is already converted or no longer stored. Resolves to the sale id.
   */
  convertQuotationToSale(quotation: Quotation, paymentMethod: string, staffId: string, staffName: string): Promise<string> {
    return this.database.transaction(async (tx) => {
      // The stored row decides: the screen's copy may predate a conversion or deletion made elsewhere.
      const stored = await tx
        .select(this.database.quotations)
        .where((t) => t.id.equals(quotation.id))
        .getSingleOrNull();
      if (stored === null) throw new QuotationNotFoundError();
      if (stored.status === 'converted' || stored.convertedToSaleId !== null) {
        throw new QuotationAlreadyConvertedError(stored.quotationNumber);
      }
      const lines = soldLines(quotation.items);
      const now = new Date();
      const label = paymentMethodLabel(paymentMethod);
      const saleId = await this.insertSale(
        tx,
        TransactionsCompanion.insert({
          id: String(now.getTime()),
          date: toLocalIsoString(now),
          customerId: new Value(quotation.customerId),
          customerName: new Value(quotation.customerName),
          items: quotation.items,
          subtotal: quotation.subtotal,
          tax: quotation.tax,
          discount: quotation.discount,
          total: quotation.total,
          paymentMethod: label,
          staffId,
          staffName,
          syncStatus: new Value('pending'),
        }),
      );
      await this.lowerStock(tx, lines);
      await this.countInDrawer(tx, staffId, label, quotation.total);
      await this.markConverted(tx, quotation.id, saleId);
      return saleId;
    });
  }

  /** Writes exactly status, converted_to_sale_id, converted_at and updated_at. */
  async markQuotationConverted(quotationId: string, saleId: string): Promise<void> {
    await this.markConverted(this.database, quotationId, saleId);
  }

  private async markConverted(tx: TransactionExecutor, quotationId: string, saleId: string): Promise<void> {
    const now = new Date();
    await tx
      .update(this.database.quotations)
      .where((t) => t.id.equals(quotationId))
      .writeWith(() => ({
        status: 'converted',
        convertedToSaleId: saleId,
        convertedAt: toLocalIsoString(now),
        updatedAt: now,
      }));
  }
}
