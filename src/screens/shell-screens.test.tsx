// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, test } from 'vitest';
import { lazyScreen, SHELL_SCREEN_VIEWS, ShellScreenBody } from './shell-screens';

afterEach(cleanup);

test('a wired screen loads on first use, with a spinner meanwhile', async () => {
  let load!: (module: { ProductsScreen: () => ReactElement }) => void;
  // The promise's resolver is kept in `load`, so the screen stays pending until the test releases
  // it. That leaves time to see the spinner first.
  const loading = new Promise<{ ProductsScreen: () => ReactElement }>((resolve) => (load = resolve));
  // Entry 1 is replaced in a copy, so the shared table stays unchanged for other tests.
  const screens = { ...SHELL_SCREEN_VIEWS, 1: lazyScreen(() => loading, 'ProductsScreen') };
  render(<ShellScreenBody index={1} screens={screens} />);
  expect(screen.getByLabelText('Loading screen')).toBeTruthy();
  await act(async () => load({ ProductsScreen: () => <p>Products here</p> }));
  expect(await screen.findByText('Products here')).toBeTruthy();
});
