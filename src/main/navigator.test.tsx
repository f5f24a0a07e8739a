// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppNavigatorProvider, useAppNavigator, type AppNavigator } from './navigator';

afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

let nav: AppNavigator;
function Grab() {
  nav = useAppNavigator();
  return null;
}

const visible = (text: string) => {
  let el: HTMLElement | null = screen.getByText(text);
  while (el) {
    if (el.style.display === 'none' || getComputedStyle(el).display === 'none') return false;
    el = el.parentElement;
  }
  return true;
};

test('pushed screens cover the home, keep what is under them alive, and hand back a result', async () => {
  render(
    <AppNavigatorProvider home={<Counter label="home" />}>
      <Grab />
    </AppNavigatorProvider>,
  );
  fireEvent.click(screen.getByText('home 0'));
  expect(nav.canPop).toBe(false);

  let result: Promise<unknown> | undefined;
  act(() => {
    result = nav.push(<Counter label="first" />);
  });
  expect(nav.canPop).toBe(true);
  expect(visible('first 0')).toBe(true);
  expect(visible('home 1')).toBe(false);

  act(() => void nav.push(<Counter label="second" />));
  expect(visible('second 0')).toBe(true);
  expect(visible('first 0')).toBe(false);

  act(() => nav.pop());
  act(() => nav.pop(true));
  expect(await result).toBe(true);
  // The home's own state survived being covered.
  expect(visible('home 1')).toBe(true);

  act(() => nav.pop());
  expect(visible('home 1')).toBe(true);
});

test('replacing a route with "/" drops every pushed screen and returns to the home', async () => {
  render(
    <AppNavigatorProvider home={<p>home</p>}>
      <Grab />
    </AppNavigatorProvider>,
  );
  let a: Promise<unknown> | undefined;
  act(() => {
    a = nav.push(<p>setup</p>);
    void nav.push(<p>sectors</p>);
  });
  act(() => nav.pushReplacementNamed('/'));
  expect(await a).toBeUndefined();
  expect(screen.queryByText('setup')).toBeNull();
  expect(screen.queryByText('sectors')).toBeNull();
  expect(visible('home')).toBe(true);
  expect(nav.canPop).toBe(false);
});
