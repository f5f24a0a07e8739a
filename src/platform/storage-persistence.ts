// Asks the browser not to evict our storage: the database may hold sales not yet synced.

export interface PersistableStorage {
  persist?: () => Promise<boolean>;
}

/**
 * How long start-up waits for the answer. A browser may ask the user and wait for
 * them; the till must not show a spinner meanwhile, and a late grant still counts.
 */
export const PERSIST_WAIT_MS = 1_000;

/** True when the browser granted persistent storage; false when refused, unsupported, failing or not answered in time. */
export async function requestPersistentStorage(
  storage: PersistableStorage | undefined = globalThis.navigator?.storage,
  waitMs = PERSIST_WAIT_MS,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    if (typeof storage?.persist !== 'function') return false;
    const answer = storage.persist().then((granted) => granted === true);
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => {
        console.debug('StoragePersistence: no answer to persist() yet; going on without waiting');
        resolve(false);
      }, waitMs);
    });
    // The request stays asked; only start-up stops waiting for it.
    answer.catch(() => {});
    return await Promise.race([answer, late]);
  } catch (error) {
    console.warn('StoragePersistence: persist() failed:', error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
