// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, test } from 'vitest';
import { lazyScreen, SHELL_SCREEN_VIEWS, ShellScreenBody } from './shell-screens';
import { SHELL_SCREENS } from './shell-layout';

afterEach(cleanup);

// The screens not wired yet: their view is still the placeholder.
const placeholders = SHELL_SCREENS.filter((s) => s.index > 0 && (SHELL_SCREEN_VIEWS[s.index] as { name?: string }).name === 'Placeholder');

test.each(placeholders.map((s) => [s.index, s.title] as const))(
  'screen %i (%s) says it is not available yet until it is wired',
  (index, title) => {
    render(<ShellScreenBody index={index} />);
    expect(screen.getByText(`${title} is not available yet.`)).toBeTruthy();
  },
);

test('a wired screen loads on first use, with a spinner meanwhile', async () => {
  let load!: (module: { ProductsScreen: () => ReactElement }) => void;
  const loading = new Promise<{ ProductsScreen: () => ReactElement }>((resolve) => (load = resolve));
  const screens = { ...SHELL_SCREEN_VIEWS, 1: lazyScreen(() => loading, 'ProductsScreen') };
  render(<ShellScreenBody index={1} screens={screens} />);
  expect(screen.getByLabelText('Loading screen')).toBeTruthy();
  await act(async () => load({ ProductsScreen: () => <p>Products here</p> }));
  expect(await screen.findByText('Products here')).toBeTruthy();
});
