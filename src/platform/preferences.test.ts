import { IDBFactory } from 'fake-indexeddb';
import { expect, test } from 'vitest';
import { getOrCreateDeviceId } from './device-id';
import { IndexedDbPreferences } from './preferences';

test('texts, bools and integers keep their types across instances', async () => {
  const indexedDB = new IDBFactory();
  const prefs = new IndexedDbPreferences({ indexedDB });
  await prefs.setString('user_data', '{"id":"u1"}');
  await prefs.setBool('device_registered', true);
  await prefs.setInt('last_sync_count', 42);
  await prefs.close();

  // The first store is closed, so what this one reads can come only from the database.
  const again = new IndexedDbPreferences({ indexedDB });
  expect(await again.getString('user_data')).toBe('{"id":"u1"}');
  expect(await again.getBool('device_registered')).toBe(true);
  expect(await again.getInt('last_sync_count')).toBe(42);
  expect(await again.getString('skipped_version')).toBeUndefined();
  expect(await again.containsKey('device_registered')).toBe(true);
  await again.remove('device_registered');
  expect(await again.containsKey('device_registered')).toBe(false);
});

test('a read of the wrong type and a write of a non-integer fail', async () => {
  const prefs = new IndexedDbPreferences({ indexedDB: new IDBFactory() });
  await prefs.setBool('background_sync_enabled', false);
  await prefs.setString('last_sync_at', '2026-01-01T00:00:00.000');
  // The key types refuse both reads; the store refuses them too, for a caller that got past the types.
  // @ts-expect-error a bool key read as text
  await expect(prefs.getString('background_sync_enabled')).rejects.toThrow('does not hold a text');
  // @ts-expect-error a text key read as an integer
  await expect(prefs.getInt('last_sync_at')).rejects.toThrow('does not hold an integer');
  // 1.5 is refused before a transaction starts, so nothing is stored under the key.
  await expect(prefs.setInt('last_sync_count', 1.5)).rejects.toThrow('takes an integer');
  expect(await prefs.getBool('background_sync_enabled')).toBe(false);
});

test('the device id is made once and kept, even when asked for twice at once', async () => {
  const indexedDB = new IDBFactory();
  const page = new IndexedDbPreferences({ indexedDB });
  const worker = new IndexedDbPreferences({ indexedDB });
  let n = 0;
  // The counter is shared: if both makers run they give id-1 and id-2, so equal results mean one
  // context took the other's id.
  const ids = await Promise.all([getOrCreateDeviceId(page, () => `id-${++n}`), getOrCreateDeviceId(worker, () => `id-${++n}`)]);
  expect(ids[0]).toBe(ids[1]);
  // No maker is passed here, so a newly made id would differ from the stored one.
  expect(await getOrCreateDeviceId(page)).toBe(ids[0]);
  expect(await worker.getString('device_id')).toBe(ids[0]);
});

test('a fresh device id is a version-4 UUID', async () => {
  const id = await getOrCreateDeviceId(new IndexedDbPreferences({ indexedDB: new IDBFactory() }));
  // The fixed 4 is the UUID version, and [89ab] holds the variant bits.
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
