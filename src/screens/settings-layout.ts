// What the settings screen shows, as tables: the seven rail categories with their
// descriptions, and each category's entries in order (the setting controls and the
// entries that are not settings). The screen draws these; it holds no settings of its own.
import type { AppSettings, SettingKey } from '../models/app-settings';
import type { NumberSettingKey } from './settings-number-field';

/** Names of the icons the view maps to its icon set. */
export type SettingsIcon =
  | 'business'
  | 'staff'
  | 'tax'
  | 'receipt'
  | 'sales'
  | 'inventory'
  | 'system'
  | 'store'
  | 'address'
  | 'city'
  | 'phone'
  | 'email'
  | 'taxId'
  | 'percent'
  | 'currency'
  | 'decimals'
  | 'paper'
  | 'payment'
  | 'discount'
  | 'stock'
  | 'language'
  | 'pin'
  | 'timer';

/**
 * The name is both the label drawn in the rail and the key looked up in CATEGORY_ENTRIES, so the
 * two spellings have to match exactly.
 */
export interface SettingCategory {
  readonly name: string;
  readonly icon: SettingsIcon;
  readonly description: string;
}

/**
 * Array order is rail order, and the screen remembers the chosen category by its index here,
 * starting at 0, so the first row is the one that opens. A renamed category needs the same new
 * name in CATEGORY_ENTRIES: for an unmatched name visibleEntries gives an empty pane, while
 * editedKeys throws on iterating undefined.
 */
export const SETTING_CATEGORIES: readonly SettingCategory[] = [
  { name: 'Business Info', icon: 'business', description: 'Configure your business details and contact information' },
  { name: 'Staff', icon: 'staff', description: 'Manage staff members and their access' },
  { name: 'Tax & Currency', icon: 'tax', description: 'Set tax rates and currency preferences' },
  { name: 'Receipt', icon: 'receipt', description: 'Customize receipt appearance and settings' },
  { name: 'Sales', icon: 'sales', description: 'Configure sales and transaction settings' },
  { name: 'Inventory', icon: 'inventory', description: 'Manage inventory tracking and alerts' },
  { name: 'System', icon: 'system', description: 'System preferences and application settings' },
];

/** Wider than this (the screen's own width) shows the rail with labels; 800 itself is narrow. */
const WIDE_SETTINGS_MIN_WIDTH = 801;

/**
 * The bound is inclusive: 801 gets the labelled 250-pixel rail, 800 the 80-pixel one with icons
 * alone.
 */
export function isWideSettings(width: number): boolean {
  return width >= WIDE_SETTINGS_MIN_WIDTH;
}

/**
 * Maps a setting key to itself when its value is boolean and to never otherwise; indexing the
 * result by SettingKey collects the survivors into a union. A switch, or a parent in
 * SHOWN_ONLY_WHILE, can therefore name nothing but a boolean setting.
 */
type BoolKey = { [K in SettingKey]: AppSettings[K] extends boolean ? K : never }[SettingKey];
/**
 * The same filter for strings. A union of string literals also extends string, so a setting typed
 * as a fixed set of choices still passes.
 */
type TextKey = { [K in SettingKey]: AppSettings[K] extends string ? K : never }[SettingKey];

/**
 * The entry never carries a value: the screen looks the stored one up by key and hands it to the
 * control next to the entry.
 */
export type TextEntry = {
  readonly kind: 'text';
  readonly key: TextKey;
  readonly label: string;
  readonly icon?: SettingsIcon;
  readonly helperText?: string;
  readonly keyboard?: 'phone' | 'email';
  readonly lines?: number;
};
/**
 * Limits, scaling and the whole-number rule are not here but in NUMBER_FIELDS under the same key,
 * so a new number control needs a row there too.
 */
export type NumberEntry = {
  readonly kind: 'number';
  readonly key: NumberSettingKey;
  readonly label: string;
  readonly icon: SettingsIcon;
  readonly helperText?: string;
  readonly suffix?: string;
};
export type SwitchEntry = { readonly kind: 'switch'; readonly key: BoolKey; readonly label: string; readonly subtitle?: string };
/**
 * The choices are plain strings, so the compiler does not tie them to the values the setting
 * accepts; the two are kept in step by hand.
 */
export type DropdownEntry = {
  readonly kind: 'dropdown';
  readonly key: TextKey;
  readonly label: string;
  readonly icon: SettingsIcon;
  readonly choices: readonly string[];
};
/**
 * These four kinds have a key of their own. visibleEntries, editedKeys and the screen's entryKey
 * recognise them by testing for that property, so an entry that edits no setting must not gain a
 * property called key.
 */
export type ControlEntry = TextEntry | NumberEntry | SwitchEntry | DropdownEntry;

/**
 * The kind tells the members apart, and the screen's Entry switches on it to pick what to draw.
 */
export type SettingsEntry =
  | ControlEntry
  /** Two text fields sharing one row, two equal halves. */
  | { readonly kind: 'pair'; readonly left: TextEntry; readonly right: TextEntry }
  | { readonly kind: 'divider' }
  | { readonly kind: 'businessId' }
  | { readonly kind: 'staffCards' }
  | { readonly kind: 'templateImport' }
  | { readonly kind: 'backgroundSync' }
  | { readonly kind: 'actions' };

/**
 * The extras are spread last and would win over the arguments, so the Omit keeps kind, key and
 * label out of them.
 */
const text = (key: TextKey, label: string, more: Omit<TextEntry, 'kind' | 'key' | 'label'> = {}): TextEntry => ({
  kind: 'text',
  key,
  label,
  ...more,
});
/**
 * Without a subtitle argument the property is still present, holding undefined.
 */
const toggle = (key: BoolKey, label: string, subtitle?: string): SwitchEntry => ({ kind: 'switch', key, label, subtitle });
/**
 * The const assertion keeps kind as the literal 'divider'; widened to string it would not fit
 * SettingsEntry. Several categories share this one object, which works because the screen
 * identifies a divider by kind and position, not by object identity.
 */
const divider = { kind: 'divider' } as const;

/**
 * Array order is the order drawn. The keys are typed as plain strings, so a missing category does
 * not stop the build. A control that depends on a switch is listed after it, as
 * maxDiscountPercentage follows enableDiscounts, so it comes and goes below the switch being
 * clicked.
 */
export const CATEGORY_ENTRIES: Readonly<Record<string, readonly SettingsEntry[]>> = {
  'Business Info': [
    { kind: 'businessId' },
    text('businessName', 'Business Name', { icon: 'business' }),
    text('storeName', 'Store Name', { icon: 'store' }),
    text('storeAddress', 'Street Address', { icon: 'address' }),
    { kind: 'pair', left: text('storeCity', 'City', { icon: 'city' }), right: text('storeCountry', 'Country') },
    text('storePhone', 'Phone Number', { icon: 'phone', keyboard: 'phone' }),
    text('storeEmail', 'Email Address', { icon: 'email', keyboard: 'email' }),
    text('taxId', 'Tax ID / Business Registration', { icon: 'taxId' }),
  ],
  Staff: [{ kind: 'staffCards' }],
  'Tax & Currency': [
    { kind: 'number', key: 'taxRate', label: 'Tax Rate (%)', icon: 'percent', suffix: '%' },
    text('taxLabel', 'Tax Label', { helperText: 'Display name for tax (e.g., "VAT", "GST", "Sales Tax")' }),
    toggle('taxInclusive', 'Tax Inclusive Pricing', 'Prices include tax in the displayed amount'),
    divider,
    text('currencySymbol', 'Currency Symbol', { icon: 'currency' }),
    text('currencyCode', 'Currency Code', { helperText: 'ISO 4217 currency code (e.g., USD, EUR, GBP)' }),
    { kind: 'number', key: 'decimalPlaces', label: 'Decimal Places', icon: 'decimals' },
  ],
  Receipt: [
    text('receiptHeader', 'Receipt Header Text', { lines: 2, helperText: 'Custom text to display at the top of receipts' }),
    text('receiptFooter', 'Receipt Footer Text', { lines: 2 }),
    text('returnPolicy', 'Return Policy', { lines: 3 }),
    { kind: 'dropdown', key: 'receiptPaperSize', label: 'Receipt Paper Size', icon: 'paper', choices: ['58mm', '80mm'] },
    toggle('showLogoOnReceipt', 'Show Logo on Receipt'),
    toggle('autoPrintOnCheckout', 'Auto Print on Checkout', 'Automatically print receipt when transaction completes'),
    toggle('enableEmailReceipt', 'Enable Email Receipt', 'Allow customers to receive receipts via email'),
  ],
  Sales: [
    {
      kind: 'dropdown',
      key: 'defaultPaymentMethod',
      label: 'Default Payment Method',
      icon: 'payment',
      choices: ['Cash', 'Card', 'Mobile Payment', 'Bank Transfer'],
    },
    toggle('requireCustomerForSales', 'Require Customer for Sales', 'Mandate customer selection for all transactions'),
    toggle('enableDiscounts', 'Enable Discounts', 'Allow applying discounts to items and orders'),
    { kind: 'number', key: 'maxDiscountPercentage', label: 'Maximum Discount (%)', icon: 'discount', suffix: '%' },
    toggle('enableParkedTransactions', 'Enable Parked Transactions', 'Allow saving incomplete transactions to complete later'),
  ],
  Inventory: [
    { kind: 'templateImport' },
    divider,
    toggle('enableStockTracking', 'Enable Stock Tracking', 'Track inventory levels for all products'),
    {
      kind: 'number',
      key: 'lowStockThreshold',
      label: 'Low Stock Threshold',
      icon: 'stock',
      helperText: 'Alert when stock falls below this quantity',
    },
    toggle('stockAlertNotifications', 'Stock Alert Notifications', 'Show notifications for low stock items'),
    toggle('allowNegativeStock', 'Allow Negative Stock', 'Permit sales even when stock is insufficient'),
  ],
  System: [
    {
      kind: 'dropdown',
      key: 'language',
      label: 'Language',
      icon: 'language',
      choices: ['English', 'Spanish', 'French', 'German', 'Chinese'],
    },
    toggle('darkMode', 'Dark Mode', 'Use dark color scheme (requires app restart)'),
    toggle('soundEffects', 'Sound Effects', 'Play sounds for actions and notifications'),
    toggle('enableOfflineMode', 'Enable Offline Mode', 'Allow app to function without internet connection'),
    { kind: 'backgroundSync' },
    divider,
    { kind: 'number', key: 'pinLength', label: 'PIN Length', icon: 'pin' },
    { kind: 'number', key: 'sessionTimeoutMinutes', label: 'Session Timeout (minutes)', icon: 'timer' },
    toggle('enableAuditLogs', 'Enable Audit Logs', 'Track all user actions for security and compliance'),
    { kind: 'actions' },
  ],
};

/** Controls shown only while their parent switch is on; hiding one leaves its stored value alone. */
const SHOWN_ONLY_WHILE: Partial<Record<SettingKey, BoolKey>> = {
  maxDiscountPercentage: 'enableDiscounts',
  lowStockThreshold: 'enableStockTracking',
  stockAlertNotifications: 'enableStockTracking',
  allowNegativeStock: 'enableStockTracking',
};

/** The category's entries as they show for the current settings. */
export function visibleEntries(category: string, settings: AppSettings): SettingsEntry[] {
  // An unknown category gives an empty list instead of an error. The filter keeps table order and
  // returns a new array, leaving the shared table as it was.
  return (CATEGORY_ENTRIES[category] ?? []).filter((entry) => {
    // Entries without a key of their own always show. That includes a pair, whose keys sit on its
    // two halves, so a SHOWN_ONLY_WHILE row for one half would have no effect.
    if (!('key' in entry)) return true;
    const parent = SHOWN_ONLY_WHILE[entry.key];
    // With enableDiscounts false, maxDiscountPercentage is dropped; taxRate has no parent and
    // stays. Just the direct parent is consulted, not whether that parent is itself visible.
    return parent === undefined || settings[parent];
  });
}

/** Every setting key a control edits, in screen order. */
export function editedKeys(): SettingKey[] {
  // Walks the full table, not visibleEntries, so a control hidden at the moment still counts:
  // lowStockThreshold is listed with stock tracking off.
  const keys: SettingKey[] = [];
  for (const c of SETTING_CATEGORIES) {
    for (const e of CATEGORY_ENTRIES[c.name]) {
      // A pair gives its left key first, so storeCity comes before storeCountry. Kinds without a
      // key, such as the divider, add nothing.
      if (e.kind === 'pair') keys.push(e.left.key, e.right.key);
      else if ('key' in e) keys.push(e.key);
    }
  }
  return keys;
}
