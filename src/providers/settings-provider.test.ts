/*
 * Runs SettingsProvider against a real in-process database and compares four results of each
 * action: the record, the stored rows, the number of notifications and the log lines. A wrapper
 * around the connection can make chosen statements fail, so the error paths run through the same
 * code as the successful ones. Most cases start from a provider whose first load has ended,
 * because that load writes defaults and notifies on its own and would otherwise mix with the
 * action under test. Failure flags are therefore switched on after that load, except where loading
 * itself has to fail.
 */
import { describe, expect, test } from 'vitest';
import { AppDatabase, SettingsCompanion } from '../data/database/database';
import { SqlError, type SqlConnection, type SqlValue } from '../data/database/driver';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { AppSettings, SETTING_DEFINITIONS } from '../models/app-settings';
import { SettingsProvider } from './settings-provider';

/**
 * Thirteen fields, with the tax id empty. The tax rate 0.125 and label GST differ from the
 * defaults 0.15 and VAT, so a field that was written can be told from one that was not.
 */
const SETUP = {
  businessName: 'Corner Shop',
  storeName: 'Main',
  storeAddress: '1 High St',
  storeCity: 'Accra',
  storeCountry: 'Ghana',
  storePhone: '555',
  storeEmail: 'shop@shop.test',
  taxId: '',
  taxRate: 0.125,
  taxLabel: 'GST',
  taxInclusive: false,
  currencySymbol: 'GH₵',
  currencyCode: 'GHS',
};

/** A database whose statements fail while `failWhen` says so. */
function database(failWhen: (sql: string, params: readonly SqlValue[]) => boolean = () => false) {
  // The predicate is asked again for each statement, so a test can flip a flag it closes over and
  // make an already open database start failing.
  return new AppDatabase(async () => {
    const conn = await openInProcessConnection();
    const wrapped: SqlConnection = {
      execute: async (sql, params) => {
        if (failWhen(sql, params ?? [])) throw new SqlError('disk I/O error', 10);
        return conn.execute(sql, params);
      },
      batch: async (statements) => {
        // One matching statement refuses the whole batch before any of it reaches the real
        // connection.
        if (statements.some((s) => failWhen(s.sql, s.params ?? []))) throw new SqlError('disk I/O error', 10);
        return conn.batch(statements);
      },
      close: () => conn.close(),
    };
    return wrapped;
  });
}

/**
 * Reads the columns with plain SQL, so tests see the stored text and not a decoded value. Ordering
 * by rowid gives insertion order, which the field-order checks depend on.
 */
async function rowsOf(db: AppDatabase) {
  const rows = await db.customSelect('SELECT "key", "value", "category", "updated_at" FROM "settings" ORDER BY rowid', [], []).get();
  return rows as { key: string; value: string; category: string; updated_at: number }[];
}

/** A provider whose first load has finished, with its notifications and log lines. */
async function loaded(db = database(), seed: [string, string][] = []) {
  // Seeding must come before the provider is built, because its constructor starts loading at once
  // and an empty table would be filled with the defaults.
  for (const [key, value] of seed) await db.into(db.settings).insert(SettingsCompanion.insert({ key, value, category: 'x' }));
  const log: string[] = [];
  const provider = new SettingsProvider(db, { log: (l) => log.push(l) });
  const seen: boolean[] = [];
  // The constructor has already announced the start of loading by now, so the first entry recorded
  // here is the false that ends it.
  provider.addListener(() => seen.push(provider.isLoading));
  // The load cannot finish before this listener is added: it awaits the database, and no await
  // lies between the constructor and here. The listener removes itself, so later notifications
  // reach only the recorder and the test's own listeners.
  await new Promise<void>((resolve) => {
    const done = () => !provider.isLoading && (provider.removeListener(done), resolve());
    provider.addListener(done);
  });
  return { db, provider, log, seen };
}

describe('loading', () => {
  test('an empty table gets the forty defaults in field order, with their categories', async () => {
    const { db, provider, seen, log } = await loaded();
    await provider.loadSettings();
    // The first false ends the constructor's load; true and false come from the second call. That
    // call finds rows, so the record compared next was rebuilt from stored text.
    expect(seen).toEqual([false, true, false]);
    expect(provider.settings).toEqual(AppSettings.defaults);
    const rows = await rowsOf(db);
    expect(rows.map((r) => [r.key, r.category])).toEqual(SETTING_DEFINITIONS.map((d) => [d.key, d.category]));
    // Values are stored as JSON text, so a string keeps its quotes, and the whole number 50 is
    // stored here with its decimal point.
    expect(rows.find((r) => r.key === 'taxLabel')?.value).toBe('"VAT"');
    expect(rows.find((r) => r.key === 'maxDiscountPercentage')?.value).toBe('50.0');
    expect(log).toEqual([]);
  });

  test('stored rows: raw text, the older country key, and one wrong-typed row falling back alone', async () => {
    const { provider, log } = await loaded(database(), [
      ['businessName', 'Mama Ama Shop'],
      ['storeState', '"Ashanti"'],
      ['lowStockThreshold', '2.5'],
      ['taxRate', '0.2'],
      ['darkMode', 'true'],
    ]);
    // Text that is not JSON is taken as it stands, and storeState fills storeCountry. The 2.5 is
    // refused for lowStockThreshold, which gets its default 10 while its neighbours load normally.
    expect(provider.settings).toMatchObject({
      businessName: 'Mama Ama Shop',
      storeCountry: 'Ashanti',
      lowStockThreshold: 10,
      taxRate: 0.2,
      darkMode: true,
    });
    expect(log).toEqual([expect.stringMatching(/^Error loading setting lowStockThreshold: /)]);
  });

  test('a database that cannot be read leaves the defaults and ends the loading state', async () => {
    const { provider, log } = await loaded(database((sql) => sql.startsWith('SELECT')));
    expect(provider.isLoading).toBe(false);
    // Identity, not equality: the failed read never assigned a new record.
    expect(provider.settings).toBe(AppSettings.defaults);
    expect(log).toEqual(['Error loading settings: disk I/O error']);
  });
});

describe('updateSetting', () => {
  test('writes one row per key, keeps its first time stamp, and notifies once', async () => {
    const { db, provider } = await loaded();
    // An old stamp makes a rewrite visible: had the update touched this column, 1000 would be
    // gone.
    await db.customStatement('UPDATE "settings" SET "updated_at" = 1000 WHERE "key" = ?', ['taxRate']);
    let told = 0;
    provider.addListener(() => told++);
    await provider.updateSetting('taxRate', 0.2);
    expect(told).toBe(1);
    expect(provider.settings.taxRate).toBe(0.2);
    const row = (await rowsOf(db)).filter((r) => r.key === 'taxRate');
    expect(row).toEqual([{ key: 'taxRate', value: '0.2', category: 'tax', updated_at: 1000 }]);
  });

  test('a key outside the forty is stored as "general" and leaves the record as it was', async () => {
    const { db, provider } = await loaded();
    const before = provider.settings;
    let told = 0;
    provider.addListener(() => told++);
    await provider.updateSetting('printerName', 'Kitchen');
    // A key unknown to the record still notifies, since the row was written.
    expect([told, provider.settings]).toEqual([1, before]);
    expect((await rowsOf(db)).find((r) => r.key === 'printerName')).toMatchObject({ value: '"Kitchen"', category: 'general' });
  });

  // A fraction for a whole number, text for a boolean, and a NaN that passes as a number by type.
  test.each([
    ['lowStockThreshold', 2.5],
    ['darkMode', 'yes'],
    ['taxRate', Number.NaN],
  ] as const)('a wrong-typed %s is refused before anything is written', async (key, value) => {
    const { db, provider, log } = await loaded();
    const rowsBefore = await rowsOf(db);
    let told = 0;
    provider.addListener(() => told++);
    await expect(provider.updateSetting(key, value)).rejects.toThrow(TypeError);
    expect(await rowsOf(db)).toEqual(rowsBefore);
    expect([told, provider.settings]).toEqual([0, AppSettings.defaults]);
    // One line only: the check throws before the write is queued, so the queue's own error logging
    // never runs.
    expect(log).toEqual([expect.stringMatching(new RegExp(`^Error updating setting ${key}: Setting "${key}" takes `))]);
  });

  test('fast typing ends with the last value stored, though the first write finishes last', async () => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    const db = database();
    const { provider } = await loaded(db);
    // The first keystroke's write is slow; without one write per key at a time it would land last.
    const insert = db.into(db.settings);
    // Inherits everything from the real insert object, so only the one method below is replaced.
    const slowInto = Object.create(insert) as typeof insert;
    slowInto.insertOnConflictUpdate = async (c) => {
      // The companion carries the stored JSON text, hence the comparison with a string.
      if ((c as SettingsCompanion).value.value === '0.01') await firstHeld;
      return insert.insertOnConflictUpdate(c);
    };
    db.into = (() => slowInto) as typeof db.into;
    // 0.01 starts and is held, 0.12 waits, and 0.125 replaces it before it starts. Two writes
    // reach the table, 0.01 and then 0.125.
    const typed = [0.01, 0.12, 0.125].map((v) => provider.updateSetting('taxRate', v));
    setTimeout(releaseFirst, 20);
    // This also needs the replaced 0.12 call to settle, which it does together with the 0.125
    // write.
    await Promise.all(typed);
    expect(provider.settings.taxRate).toBe(0.125);
    expect((await rowsOf(db)).find((r) => r.key === 'taxRate')?.value).toBe('0.125');
  });

  test('a failed write is logged, rethrown, and changes nothing', async () => {
    let failing = false;
    const { provider, log } = await loaded(database((sql) => failing && sql.startsWith('INSERT')));
    failing = true;
    await expect(provider.updateSetting('storeName', 'Main')).rejects.toThrow('disk I/O error');
    // The record changes only after the insert succeeds, so the name is still the empty default.
    expect(provider.settings.storeName).toBe('');
    expect(log).toEqual(['Error updating setting storeName: disk I/O error']);
  });
});

describe('resetToDefaults', () => {
  test('rewrites the forty defaults but keeps a completed setup complete', async () => {
    const { db, provider } = await loaded();
    await provider.completeInitialSetup({ ...SETUP, taxId: 'T-9' });
    await provider.updateSetting('printerName', 'Kitchen');
    // Ages all the rows, so the later stamp check shows that the reset inserted new ones instead
    // of updating these.
    await db.customStatement('UPDATE "settings" SET "updated_at" = 1000');
    let told = 0;
    provider.addListener(() => told++);
    await provider.resetToDefaults();
    expect(told).toBe(1);
    expect(provider.settings).toEqual(AppSettings.defaults.withValue('isInitialSetupComplete', true));
    const rows = await rowsOf(db);
    // The reset empties the table first, so the extra printerName row is gone as well.
    expect(rows.map((r) => r.key)).toEqual(SETTING_DEFINITIONS.map((d) => d.key));
    expect(rows[0].value).toBe('true');
    expect(rows.find((r) => r.key === 'businessName')?.value).toBe('""');
    expect(rows.every((r) => r.updated_at > 1000)).toBe(true);
  });

  test('before the setup, a reset leaves it incomplete', async () => {
    const { provider } = await loaded();
    await provider.updateSetting('darkMode', true);
    await provider.resetToDefaults();
    expect(provider.settings).toEqual(AppSettings.defaults);
  });

  test('a reset that cannot write the defaults fails and keeps the old settings', async () => {
    let failing = false;
    // The key is the first bound parameter of an insert, which lets the predicate pick out a
    // single row among the forty.
    const { db, provider, log } = await loaded(database((sql, params) => failing && sql.startsWith('INSERT') && params[0] === 'taxRate'));
    await provider.updateSetting('storeName', 'Main');
    const rowsBefore = await rowsOf(db);
    failing = true;
    await expect(provider.resetToDefaults()).rejects.toThrow('disk I/O error');
    expect(log).toEqual(['Error resetting settings: disk I/O error']);
    expect(provider.settings.storeName).toBe('Main');
    // Delete and inserts travel in one batch, so the failing taxRate row also keeps the delete
    // from taking effect.
    expect(await rowsOf(db)).toEqual(rowsBefore);
  });
});

describe('completeInitialSetup', () => {
  test('an empty tax id: thirteen writes in order, setup complete last', async () => {
    const { db, provider } = await loaded();
    const order: string[] = [];
    // Reads the record at each notification, so the list shows when the setup flag turned true
    // relative to the other writes.
    provider.addListener(() => order.push(provider.settings.isInitialSetupComplete ? 'complete' : 'write'));
    await provider.completeInitialSetup(SETUP);
    // Thirteen fields less the empty tax id make twelve writes, and the flag is the thirteenth.
    // The taxId row checked below is the one the first load stored.
    expect(order).toEqual([...Array(12).fill('write'), 'complete']);
    expect(provider.settings).toMatchObject({ ...SETUP, isInitialSetupComplete: true });
    expect((await rowsOf(db)).find((r) => r.key === 'taxId')?.value).toBe('""');
    expect(JSON.parse(provider.exportSettings())).toMatchObject({ taxRate: 0.125, currencySymbol: 'GH₵' });
  });

  test('a failure part way is logged twice, rethrown, and leaves the setup incomplete', async () => {
    let failing = false;
    const { provider, log } = await loaded(database((sql, params) => failing && params[0] === 'taxRate'));
    failing = true;
    await expect(provider.completeInitialSetup(SETUP)).rejects.toThrow('disk I/O error');
    // The queued write logs its own failure and rethrows; the setup loop then logs the same error
    // again.
    expect(log).toEqual(['Error updating setting taxRate: disk I/O error', 'Error completing initial setup: disk I/O error']);
    // Writes made before the failure stay, as the setup is not one transaction. The loop stops at
    // taxRate, so that keeps its default 0.15 and the flag is never reached.
    expect(provider.settings).toMatchObject({ businessName: 'Corner Shop', storeEmail: 'shop@shop.test', taxRate: 0.15 });
    expect(provider.settings.isInitialSetupComplete).toBe(false);
  });
});

test('the export on defaults lists the forty keys in field order', async () => {
  const { provider } = await loaded();
  // JSON.parse keeps the order of such keys, so this compares the order in the exported text.
  expect(Object.keys(JSON.parse(provider.exportSettings()))).toEqual(SETTING_DEFINITIONS.map((d) => d.key));
});
