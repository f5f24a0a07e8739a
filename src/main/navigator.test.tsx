// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { AppNavigatorProvider, useAppNavigator, type AppNavigator } from './navigator';
import { FakeHistory, settle } from '../platform/browser-history.testing';
import { useBlockBack, useCloseOnBack } from '../widgets/back-handler';
import { useSalesReturnTarget } from '../widgets/screen-error-boundary';

afterEach(cleanup);

/**
 * The count lives in component state, so a label such as "home 1" found later proves that the
 * component was not remounted in between.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

let nav: AppNavigator;
/**
 * Runs again whenever the navigator's context value changes, so nav.canPop is current once act has
 * returned.
 */
function Grab() {
  nav = useAppNavigator();
  return null;
}

/**
 * Covered screens stay in the document, so finding the text is not enough: every ancestor is
 * checked for display none. The computed style is needed because the navigator hides its boxes
 * through style sheet classes. Text that is absent makes getByText throw rather than return false.
 */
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

  // void drops the promise that push returns. Returned to act, it would make act asynchronous and
  // waiting for a screen that is still open.
  act(() => void nav.push(<Counter label="second" />));
  expect(visible('second 0')).toBe(true);
  expect(visible('first 0')).toBe(false);

  // The first pop closes "second" and the next closes "first" with true, which is the value its
  // push resolves with.
  act(() => nav.pop());
  act(() => nav.pop(true));
  expect(await result).toBe(true);
  // The home's own state survived being covered.
  expect(visible('home 1')).toBe(true);

  // With no pushed screen left, pop finds no top route and does nothing.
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
  // Two pushes in one batch both count, because push appends to the navigator's ref and not to the
  // state of the last render.
  act(() => {
    a = nav.push(<p>setup</p>);
    void nav.push(<p>sectors</p>);
  });
  act(() => nav.pushReplacementNamed('/'));
  // Screens dropped by a replacement still settle their push promise, with undefined, so a caller
  // awaiting one is not left hanging.
  expect(await a).toBeUndefined();
  expect(screen.queryByText('setup')).toBeNull();
  expect(screen.queryByText('sectors')).toBeNull();
  expect(visible('home')).toBe(true);
  expect(nav.canPop).toBe(false);
});

describe('Back', () => {
  function DialogScreen() {
    const [open, setOpen] = useState(false);
    useCloseOnBack(open, () => setOpen(false));
    return (
      <>
        <Counter label="form" />
        <button onClick={() => setOpen(true)}>open dialog</button>
        {open && <p>dialog</p>}
      </>
    );
  }
  function Forced() {
    useBlockBack(true);
    return <p>forced</p>;
  }

  function withHistory(home: ReactNode) {
    const history = new FakeHistory();
    render(
      <AppNavigatorProvider home={home} history={history}>
        <Grab />
      </AppNavigatorProvider>,
    );
    return history;
  }

  // The step back is awaited inside act so that the state updates it causes are rendered before
  // the next assertion.
  async function back(history: FakeHistory) {
    history.back();
    await act(settle);
  }

  test("closes the dialog first, then pops the screen with nothing lost beneath; from the home it is the browser's", async () => {
    const history = withHistory(<Counter label="home" />);
    fireEvent.click(screen.getByText('home 0'));
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push(<DialogScreen />);
    });
    fireEvent.click(screen.getByText('form 0'));
    fireEvent.click(screen.getByText('open dialog'));
    await act(settle);
    // One entry for the home, one for the pushed screen and one for the open dialog.
    expect(history.behind).toEqual([0, 1, 2]);

    await back(history);
    expect(screen.queryByText('dialog')).toBeNull();
    expect(visible('form 1')).toBe(true);
    await back(history);
    // Back removes the route without a result, so the push resolves with undefined.
    expect(await result).toBeUndefined();
    expect(visible('home 1')).toBe(true);
    expect(history.behind).toEqual([0]);
  });

  test('a screen that blocks Back stays, and keeps its entry; popping it by code gives the entry up', async () => {
    const history = withHistory(<p>home</p>);
    act(() => void nav.push(<Forced />));
    await act(settle);
    await back(history);
    // The second Back shows that the first did not use up the screen's entry.
    await back(history);
    expect(visible('forced')).toBe(true);
    // pop removes the route directly without asking the Back stack, so the block does not apply,
    // and leaveBack returns the entry.
    act(() => nav.pop(true));
    await act(settle);
    expect(history.behind).toEqual([0]);
    expect(visible('home')).toBe(true);
  });

  test('replacing the route with "/" gives up every pushed screen\'s entry', async () => {
    const history = withHistory(<p>home</p>);
    act(() => {
      void nav.push(<p>register</p>);
      void nav.push(<p>sectors</p>);
    });
    await act(settle);
    expect(history.behind).toEqual([0, 1, 2]);
    // Routes are given up from the top down, leaving only the home's entry of the three.
    act(() => nav.pushReplacementNamed('/'));
    await act(settle);
    expect(history.behind).toEqual([0]);
  });
});

test('a pushed screen that throws shows what went wrong in its place; Back to Sales pops back to the home and its till', async () => {
  // React reports errors caught by a boundary through console.error; the mock keeps that out of
  // the test output.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  const toSales = vi.fn();
  function Home() {
    useSalesReturnTarget(toSales);
    return <Counter label="home" />;
  }
  function Broken(): ReactNode {
    throw new Error('editor failed');
  }
  render(
    <AppNavigatorProvider home={<Home />}>
      <Grab />
    </AppNavigatorProvider>,
  );
  fireEvent.click(screen.getByText('home 0'));
  // The error is caught by the boundary around this one route, so the home under it stays mounted
  // with its count of 1.
  act(() => void nav.push(<Broken />));
  expect(screen.getByText('Something went wrong on this screen')).toBeTruthy();
  expect(screen.getByText('editor failed')).toBeTruthy();
  // The button leaves through the route's onLeave, which replaces the route with "/", and the
  // target registered by the home is called once.
  fireEvent.click(screen.getByRole('button', { name: 'Back to Sales' }));
  expect(nav.canPop).toBe(false);
  expect(toSales).toHaveBeenCalledTimes(1);
  expect(visible('home 1')).toBe(true);
  logged.mockRestore();
});
