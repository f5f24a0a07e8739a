// The observable store of the forty settings over the `settings` table: it loads the
// record once, writes the defaults into an empty table, writes each change at once as
// one row, and notifies after every change. The record's rules live in app-settings.
import type { AppDatabase } from '../data/database/database';
import { SettingsCompanion } from '../data/database/database';
import {
  AppSettings,
  exportSettings,
  initialSetupWrites,
  settingRow,
  settingRowsOf,
  settingsAfterReset,
  settingsFromRows,
  settingValueError,
  type InitialSetupValues,
  type SettingRow,
  type SettingValue,
} from '../models/app-settings';
import { errorText } from '../utils/error-text';
import { LatestPerKeyQueue } from '../utils/latest-per-key-queue';
import { ChangeNotifier } from './change-notifier';

export interface SettingsProviderOptions {
  /** Diagnostics; defaults to console.debug. */
  log?: (line: string) => void;
}

export class SettingsProvider extends ChangeNotifier {
  readonly database: AppDatabase;
  private _settings: AppSettings = AppSettings.defaults;
  private _isLoading = true;
  private readonly log: (line: string) => void;

  /** Starts the first load without waiting for it. */
  constructor(database: AppDatabase, options: SettingsProviderOptions = {}) {
    super();
    this.database = database;
    this.log = options.log ?? ((line) => console.debug(line));
    void this.loadSettings();
  }

  /** The current record; the defaults until the first load has finished. */
  get settings(): AppSettings {
    return this._settings;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Never fails: a load error is logged and the record keeps its value. */
  async loadSettings(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const rows = await this.database.select(this.database.settings).get();
      if (rows.length === 0) await this.initializeDefaultSettings();
      else this._settings = settingsFromRows(rows, this.log);
    } catch (error) {
      this.log('Error loading settings: ' + errorText(error));
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Stores `value` under `key` (insert or update) and rebuilds the record. A value of
   * the wrong type for the key is refused before anything is written. Errors are
   * logged and rethrown to the caller. A write replaced by a newer one of the same key
   * before it started settles with that newer write.
   */
  async updateSetting(key: string, value: SettingValue): Promise<void> {
    const problem = settingValueError(key, value);
    if (problem !== undefined) {
      this.log(`Error updating setting ${key}: ${problem}`);
      throw new TypeError(problem);
    }
    return this.writes.run(key, value);
  }

  /**
   * Writes of one key run one after another, newest last, so a field typed fast ends
   * with its last value stored even when an earlier write takes longer.
   */
  private readonly writes = new LatestPerKeyQueue<SettingValue>(async (key, value) => {
    try {
      await this.database.into(this.database.settings).insertOnConflictUpdate(companionOf(settingRow(key, value)));
      this._settings = this._settings.withValue(key, value);
    } catch (error) {
      this.log(`Error updating setting ${key}: ${errorText(error)}`);
      throw error;
    }
    this.notifyListeners();
  });

  /**
   * Back to the defaults, except that a completed initial setup stays complete. The
   * rows are swapped in one transaction, so a failed reset keeps the old settings and
   * fails.
   */
  async resetToDefaults(): Promise<void> {
    const next = settingsAfterReset(this._settings);
    try {
      await this.database.batch((b) => {
        b.delete(this.database.settings);
        b.insertAll(this.database.settings, settingRowsOf(next).map(companionOf));
      });
    } catch (error) {
      this.log('Error resetting settings: ' + errorText(error));
      throw error;
    }
    this._settings = next;
    this.notifyListeners();
  }

  /**
   * The setup wizard's writes, one at a time and "isInitialSetupComplete" last, so a
   * failure part way leaves the setup incomplete. Notifies once per key written.
   */
  async completeInitialSetup(values: InitialSetupValues): Promise<void> {
    try {
      for (const [key, value] of initialSetupWrites(values)) await this.updateSetting(key, value);
    } catch (error) {
      this.log('Error completing initial setup: ' + errorText(error));
      throw error;
    }
  }

  /** The current record as one line of JSON text, keys in field order. */
  exportSettings(): string {
    return exportSettings(this._settings);
  }

  private async initializeDefaultSettings(): Promise<void> {
    try {
      // One transaction in one call: forty separate writes would each pay the file lock.
      await this.database.batch((b) => b.insertAll(this.database.settings, settingRowsOf(AppSettings.defaults).map(companionOf)));
      this._settings = AppSettings.defaults;
    } catch (error) {
      this.log('Error initializing default settings: ' + errorText(error));
    }
  }
}

function companionOf(row: SettingRow): SettingsCompanion {
  return SettingsCompanion.insert({ key: row.key, value: row.value, category: row.category });
}
