import { ChangeNotifier, type Listener } from './change-notifier';
import type { Product } from '../data/database/tables/products';
import type { LineItem } from '../utils/line-items';
import { containedTax } from '../utils/money';

/** What the cart needs of the settings store: the current tax rate and change notices. */
export interface CartSettingsSource {
  readonly settings: { readonly taxRate: number };
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** One line of the cart; only the cart writes its fields. */
export class CartItem {
  constructor(
    /** The product as it was when the line was created; never refreshed. */
    readonly product: Product,
    public quantity = 1,
    /** Absolute amount off the whole line (not per unit). */
    public discount = 0.0,
  ) {}

  /** Price x quantity less the line discount, tax included. */
  get lineAmount(): number {
    return this.product.price * this.quantity - this.discount;
  }

  /** The line amount without the tax it contains, at `rate` (0.15 is 15 %). */
  getNetPrice(rate: number): number {
    if (this.quantity === 0) return 0;
    return this.lineAmount / (1 + rate);
  }

  /** The tax contained in the line amount at `rate`. */
  getVatAmount(rate: number): number {
    // A line of no units has no net price (see getNetPrice), so all of its amount is left.
    return this.quantity === 0 ? this.lineAmount : containedTax(this.lineAmount, rate);
  }

  /** The line as stored in a sale's or a parked sale's items. */
  toLineItem(): LineItem {
    return {
      productId: this.product.id,
      productName: this.product.name,
      quantity: this.quantity,
      price: this.product.price,
      discount: this.discount,
    };
  }
}

/**
 * The sale in progress at the till. Prices include tax: the cart extracts the tax they
 * contain and never adds any on top. Figures are computed on every read, unrounded.
 */
export class CartProvider extends ChangeNotifier {
  private readonly _lines: CartItem[] = [];
  private _customerId: string | null = null;
  private _customerName: string | null = null;
  // Screens showing cart figures must rebuild when the tax settings change.
  private readonly _onSettingsChanged = () => this.notifyListeners();

  constructor(private readonly _settings: CartSettingsSource) {
    super();
    _settings.addListener(this._onSettingsChanged);
  }

  /** A frozen copy of the lines in cart order; the items themselves are shared. */
  get items(): readonly CartItem[] {
    return Object.freeze([...this._lines]);
  }

  get customerId(): string | null {
    return this._customerId;
  }

  get customerName(): string | null {
    return this._customerName;
  }

  /** One more unit of the product: a new line only for a product not yet in the cart. */
  addToCart(product: Product): void {
    const line = this._find(product.id);
    if (line) line.quantity += 1;
    else this._lines.push(new CartItem(product));
    this.notifyListeners();
  }

  removeFromCart(productId: string): void {
    for (let i = this._lines.length - 1; i >= 0; i--) {
      if (this._lines[i].product.id === productId) this._lines.splice(i, 1);
    }
    this.notifyListeners();
  }

  /** Adds `change` (signed) to the line's quantity; a result of 0 or less removes the line. */
  updateQuantity(productId: string, change: number): void {
    const line = this._find(productId);
    if (!line) return;
    const quantity = line.quantity + change;
    if (quantity > 0) line.quantity = quantity;
    else this._lines.splice(this._lines.indexOf(line), 1);
    this.notifyListeners();
  }

  /** Sets the line's absolute discount; refused (false) below 0 or above price x quantity. */
  updateDiscount(productId: string, amount: number): boolean {
    const line = this._find(productId);
    if (!line) return false;
    if (!(amount >= 0) || amount > line.product.price * line.quantity) return false;
    line.discount = amount;
    this.notifyListeners();
    return true;
  }

  setCustomer(customerId: string | null, customerName: string | null): void {
    this._customerId = customerId;
    this._customerName = customerName;
    this.notifyListeners();
  }

  clearCart(): void {
    this._lines.length = 0;
    this._customerId = null;
    this._customerName = null;
    this.notifyListeners();
  }

  get total(): number {
    return this._lines.reduce((sum, l) => sum + l.lineAmount, 0.0);
  }

  /** Equal to `total`: prices already include tax. Both are stored and printed. */
  get subtotal(): number {
    return this._lines.reduce((sum, l) => sum + l.lineAmount, 0.0);
  }

  get totalDiscount(): number {
    return this._lines.reduce((sum, l) => sum + l.discount, 0.0);
  }

  /** The tax contained in the lines at the rate currently set. */
  get tax(): number {
    const rate = this._settings.settings.taxRate;
    return this._lines.reduce((sum, l) => sum + l.getVatAmount(rate), 0.0);
  }

  toJson(): {
    items: LineItem[];
    customerId: string | null;
    customerName: string | null;
    subtotal: number;
    tax: number;
    total: number;
  } {
    return {
      items: this._lines.map((l) => l.toLineItem()),
      customerId: this._customerId,
      customerName: this._customerName,
      subtotal: this.subtotal,
      tax: this.tax,
      total: this.total,
    };
  }

  override dispose(): void {
    this._settings.removeListener(this._onSettingsChanged);
    super.dispose();
  }

  private _find(productId: string): CartItem | undefined {
    return this._lines.find((l) => l.product.id === productId);
  }
}
