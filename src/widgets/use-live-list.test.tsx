// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useMemo } from 'react';
import { expect, test } from 'vitest';
import { AppDatabase, ProductsCompanion } from '../data/database/database';
import { openInProcessConnection } from '../data/database/sqlite-in-process';
import { useLiveList } from './use-live-list';

function ProductNames({ db }: { db: AppDatabase }) {
  // One stream per `db`: a new one on each render would make the hook subscribe again after every
  // result, and each result renders again.
  const stream = useMemo(
    () =>
      db
        .select(db.products)
        .orderBy((t) => [t.name.asc()])
        .watch(),
    [db],
  );
  const { data, loading } = useLiveList(stream);
  if (loading) return <p>loading</p>;
  // An empty list joins to an empty string, so 'none' marks an answer without rows, as distinct
  // from 'loading'.
  return <p>{data!.map((p) => p.name).join(', ') || 'none'}</p>;
}

test('a component follows the live list and stops watching when it goes away', async () => {
  const db = new AppDatabase(() => openInProcessConnection());
  const view = render(<ProductNames db={db} />);
  expect(screen.getByText('loading')).toBeTruthy();
  // Waiting for the empty answer first means 'Tea' below can only come from a later update, not
  // from the first query.
  expect(await screen.findByText('none')).toBeTruthy();

  await act(() =>
    db
      .into(db.products)
      .insert(ProductsCompanion.insert({ id: '1', name: 'Tea', sku: 'T', price: 2, cost: 1, stock: 3, category: 'Drinks' })),
  );
  expect(await screen.findByText('Tea')).toBeTruthy();

  view.unmount();
  // Nothing listens any more: the write finishes without re-running a query for the gone view.
  await db
    .into(db.products)
    .insert(ProductsCompanion.insert({ id: '2', name: 'Coffee', sku: 'C', price: 3, cost: 1, stock: 3, category: 'Drinks' }));
  // Read after the second write, so a subscription that outlived the unmount would still be
  // counted here.
  expect(db['watchers'].size).toBe(0);
});
