// Asks the browser not to evict our storage: the database may hold sales not yet synced.

export interface PersistableStorage {
  persist?: () => Promise<boolean>;
}

/** True when the browser granted persistent storage; false when refused, unsupported or failing. */
export async function requestPersistentStorage(
  storage: PersistableStorage | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  try {
    if (typeof storage?.persist !== 'function') return false;
    return (await storage.persist()) === true;
  } catch (error) {
    console.warn('StoragePersistence: persist() failed:', error);
    return false;
  }
}
