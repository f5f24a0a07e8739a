// The forty business and behaviour settings, each with its type, default and
// storage category, and the pure conversions between the record and the rows of the
// `settings` table (key, value as JSON text, category). The store that reads and
// writes the table stays a thin layer over these.

export type SettingKind = 'bool' | 'text' | 'int' | 'double';
export type SettingCategory = 'business' | 'tax' | 'currency' | 'receipt' | 'inventory' | 'sales' | 'system' | 'security';
export type SettingValue = boolean | string | number;

interface Definition {
  readonly key: string;
  readonly kind: SettingKind;
  readonly defaultValue: SettingValue;
  readonly category: SettingCategory;
}

function def<K extends string, T extends SettingKind>(key: K, kind: T, defaultValue: KindValue<T>, category: SettingCategory) {
  return { key, kind, defaultValue, category } as const;
}

type KindValue<T extends SettingKind> = T extends 'bool' ? boolean : T extends 'text' ? string : number;

/** In field order: the order of toJson, of the default rows and of the export. */
export const SETTING_DEFINITIONS = [
  def('isInitialSetupComplete', 'bool', false, 'business'),
  def('businessName', 'text', '', 'business'),
  def('storeName', 'text', '', 'business'),
  def('storeAddress', 'text', '', 'business'),
  def('storeCity', 'text', '', 'business'),
  def('storeCountry', 'text', '', 'business'),
  def('storePhone', 'text', '', 'business'),
  def('storeEmail', 'text', '', 'business'),
  def('taxId', 'text', '', 'business'),
  def('taxRate', 'double', 0.15, 'tax'),
  def('taxLabel', 'text', 'VAT', 'tax'),
  def('taxInclusive', 'bool', true, 'tax'),
  def('currencySymbol', 'text', '$', 'currency'),
  def('currencyCode', 'text', 'USD', 'currency'),
  def('decimalPlaces', 'int', 2, 'currency'),
  def('dateFormat', 'text', 'dd/MM/yyyy', 'currency'),
  def('use24HourFormat', 'bool', true, 'currency'),
  def('receiptHeader', 'text', '', 'receipt'),
  def('receiptFooter', 'text', 'Thank you for your business!', 'receipt'),
  def('returnPolicy', 'text', 'Returns accepted within 30 days with receipt', 'receipt'),
  def('showLogoOnReceipt', 'bool', true, 'receipt'),
  def('receiptPaperSize', 'text', '80mm', 'receipt'),
  def('autoPrintOnCheckout', 'bool', false, 'receipt'),
  def('enableEmailReceipt', 'bool', true, 'receipt'),
  def('lowStockThreshold', 'int', 10, 'inventory'),
  def('enableStockTracking', 'bool', true, 'inventory'),
  def('stockAlertNotifications', 'bool', true, 'inventory'),
  def('allowNegativeStock', 'bool', false, 'inventory'),
  def('defaultPaymentMethod', 'text', 'Cash', 'sales'),
  def('requireCustomerForSales', 'bool', false, 'sales'),
  def('enableDiscounts', 'bool', true, 'sales'),
  def('maxDiscountPercentage', 'double', 50.0, 'sales'),
  def('enableParkedTransactions', 'bool', true, 'sales'),
  def('language', 'text', 'English', 'system'),
  def('darkMode', 'bool', false, 'system'),
  def('soundEffects', 'bool', true, 'system'),
  def('enableOfflineMode', 'bool', true, 'system'),
  def('pinLength', 'int', 4, 'security'),
  def('sessionTimeoutMinutes', 'int', 30, 'security'),
  def('enableAuditLogs', 'bool', true, 'security'),
] as const;

type Definitions = (typeof SETTING_DEFINITIONS)[number];
export type SettingKey = Definitions['key'];

/** The forty fields with their value types. */
export type AppSettingsValues = {
  readonly [D in Definitions as D['key']]: KindValue<D['kind']>;
};

const DEFINITION_BY_KEY: ReadonlyMap<string, Definition> = new Map(SETTING_DEFINITIONS.map((d) => [d.key, d]));

export function isSettingKey(key: string): key is SettingKey {
  return DEFINITION_BY_KEY.has(key);
}

/** The storage category of a key; "general" for a key outside the forty. */
export function getCategoryForKey(key: string): string {
  return DEFINITION_BY_KEY.get(key)?.category ?? 'general';
}

/**
 * Why `value` cannot be stored under `key`, or undefined when it can. The integer keys
 * take whole numbers only; the two fractional keys any finite number. Keys outside
 * the forty take any setting value.
 */
export function settingValueError(key: string, value: unknown): string | undefined {
  const definition = DEFINITION_BY_KEY.get(key);
  const kind = definition?.kind;
  const ok =
    kind === 'bool'
      ? typeof value === 'boolean'
      : kind === 'text'
        ? typeof value === 'string'
        : kind === 'int'
          ? typeof value === 'number' && Number.isSafeInteger(value)
          : kind === 'double'
            ? typeof value === 'number' && Number.isFinite(value)
            : typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
  if (ok) return undefined;
  const expected =
    kind === 'bool'
      ? 'a bool'
      : kind === 'text'
        ? 'a text'
        : kind === 'int'
          ? 'an integer'
          : kind === 'double'
            ? 'a number'
            : 'a bool, text or number';
  return `Setting "${key}" takes ${expected}, not ${describe(value)}`;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isFinite(value) ? `the number ${value}` : String(value);
  return typeof value === 'object' ? 'an object' : `the ${typeof value === 'string' ? 'text' : typeof value} ${JSON.stringify(value)}`;
}

export interface AppSettings extends AppSettingsValues {}

/** The immutable settings record. */
export class AppSettings {
  /** The built-in defaults. */
  static readonly defaults: AppSettings = new AppSettings(
    Object.fromEntries(SETTING_DEFINITIONS.map((d) => [d.key, d.defaultValue])) as unknown as AppSettingsValues,
  );

  constructor(values: AppSettingsValues) {
    for (const d of SETTING_DEFINITIONS) (this as Record<string, unknown>)[d.key] = values[d.key];
    Object.freeze(this);
  }

  /**
   * Reads a record from a key-to-value map. An absent or null value takes the
   * default; so does a value of the wrong type, which is reported through `onInvalid`
   * (one bad value must not throw every other setting away). "storeCountry" falls back
   * to an older key "storeState". Keys outside the forty are ignored.
   */
  static fromJson(json: Readonly<Record<string, unknown>>, onInvalid?: (key: string, problem: string) => void): AppSettings {
    const values: Record<string, SettingValue> = {};
    for (const d of SETTING_DEFINITIONS) {
      let value = json[d.key];
      let key: string = d.key;
      if (d.key === 'storeCountry' && (value === undefined || value === null)) {
        key = 'storeState';
        value = json.storeState;
      }
      if (value === undefined || value === null) {
        values[d.key] = d.defaultValue;
        continue;
      }
      const problem = settingValueError(d.key, value);
      if (problem) {
        onInvalid?.(key, problem);
        values[d.key] = d.defaultValue;
      } else {
        values[d.key] = value as SettingValue;
      }
    }
    return new AppSettings(values as unknown as AppSettingsValues);
  }

  /** The forty keys in field order. */
  toJson(): Record<SettingKey, SettingValue> {
    const json = {} as Record<SettingKey, SettingValue>;
    for (const d of SETTING_DEFINITIONS) json[d.key] = this[d.key];
    return json;
  }

  /**
   * A copy with one setting changed. A key outside the forty leaves the record as it
   * is; a value of the wrong type throws a TypeError.
   */
  withValue(key: string, value: SettingValue): AppSettings {
    const problem = settingValueError(key, value);
    if (problem) throw new TypeError(problem);
    if (!isSettingKey(key)) return this;
    return new AppSettings({ ...this.toJson(), [key]: value } as unknown as AppSettingsValues);
  }
}

/** One row of the `settings` table, as the store writes it. */
export interface SettingRow {
  key: string;
  /** The value as JSON text: true, 0.15, 10, "VAT" with its quotes. */
  value: string;
  category: string;
}

/**
 * A value as JSON text. The two fractional keys keep a decimal point ("50.0"), so a
 * stored fraction never reads as a whole number of the same value; one written with an
 * exponent (1e21 and up) already reads as a number and stays as it is, valid JSON.
 */
export function encodeSettingValue(key: string, value: SettingValue): string {
  const json = JSON.stringify(value);
  if (DEFINITION_BY_KEY.get(key)?.kind === 'double' && /^-?\d+$/.test(json)) return `${json}.0`;
  return json;
}

/** The row for writing `value` under `key`; throws a TypeError for a wrong-typed value. */
export function settingRow(key: string, value: SettingValue): SettingRow {
  const problem = settingValueError(key, value);
  if (problem) throw new TypeError(problem);
  return { key, value: encodeSettingValue(key, value), category: getCategoryForKey(key) };
}

/** The forty rows of a record, in field order (the defaults for a fresh table). */
export function settingRowsOf(settings: AppSettings): SettingRow[] {
  return SETTING_DEFINITIONS.map((d) => settingRow(d.key, settings[d.key]));
}

/**
 * The record from the stored rows. A value that is not valid JSON counts as its raw
 * text; a wrong-typed value falls back to that key's default and is logged.
 */
export function settingsFromRows(
  rows: readonly { key: string; value: string }[],
  log: (line: string) => void = (line) => console.debug(line),
): AppSettings {
  const map: Record<string, unknown> = {};
  for (const row of rows) {
    try {
      map[row.key] = JSON.parse(row.value);
    } catch {
      map[row.key] = row.value;
    }
  }
  return AppSettings.fromJson(map, (key, problem) => log(`Error loading setting ${key}: ${problem}; using its default`));
}

/**
 * What a reset leaves: the defaults, except that a completed initial setup stays
 * complete (else anyone at the device could rerun the setup wizard without signing in).
 */
export function settingsAfterReset(current: AppSettings): AppSettings {
  return current.isInitialSetupComplete ? AppSettings.defaults.withValue('isInitialSetupComplete', true) : AppSettings.defaults;
}

/** What the first-run wizard stores: its settings as they are kept (the tax rate a fraction, 0.15 is 15 %). */
export type InitialSetupValues = Pick<
  AppSettingsValues,
  | 'businessName'
  | 'storeName'
  | 'storeAddress'
  | 'storeCity'
  | 'storeCountry'
  | 'storePhone'
  | 'storeEmail'
  | 'taxId'
  | 'taxRate'
  | 'taxLabel'
  | 'taxInclusive'
  | 'currencySymbol'
  | 'currencyCode'
>;

/**
 * The writes of the initial setup, in order: an empty tax id is left out, and
 * "isInitialSetupComplete" comes last so that a failure before it leaves the setup
 * incomplete.
 */
export function initialSetupWrites(v: InitialSetupValues): [SettingKey, SettingValue][] {
  const writes: [SettingKey, SettingValue][] = [
    ['businessName', v.businessName],
    ['storeName', v.storeName],
    ['storeAddress', v.storeAddress],
    ['storeCity', v.storeCity],
    ['storeCountry', v.storeCountry],
    ['storePhone', v.storePhone],
    ['storeEmail', v.storeEmail],
  ];
  if (v.taxId !== '') writes.push(['taxId', v.taxId]);
  writes.push(
    ['taxRate', v.taxRate],
    ['taxLabel', v.taxLabel],
    ['taxInclusive', v.taxInclusive],
    ['currencySymbol', v.currencySymbol],
    ['currencyCode', v.currencyCode],
    ['isInitialSetupComplete', true],
  );
  return writes;
}

/** The export form: the JSON text of the forty keys in field order, one line, no spaces. */
export function exportSettings(settings: AppSettings): string {
  const parts = SETTING_DEFINITIONS.map((d) => JSON.stringify(d.key) + ':' + encodeSettingValue(d.key, settings[d.key]));
  return '{' + parts.join(',') + '}';
}
