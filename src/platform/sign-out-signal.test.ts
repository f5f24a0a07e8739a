// @vitest-environment node
import { expect, test, vi } from 'vitest';
import { SignOutSignal } from './sign-out-signal';

test("a sign-out reaches this context's listeners at once and every other context's soon after, until they stop", async () => {
  const name = `sign-out-test-${Math.random()}`;
  const page = new SignOutSignal(name);
  // A second instance on the same name plays another context, since a channel does not hear its
  // own messages.
  const worker = new SignOutSignal(name);
  const onPage = vi.fn();
  const inWorker = vi.fn();
  page.listen(onPage);
  const stop = worker.listen(inWorker);
  page.announce();
  // No wait is needed: own listeners run inside the announce call.
  expect(onPage).toHaveBeenCalledOnce();
  await vi.waitFor(() => expect(inWorker).toHaveBeenCalledOnce());
  stop();
  page.announce();
  // Gives a message time to arrive, so that silence proves the unsubscribe.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(inWorker).toHaveBeenCalledOnce();
  expect(onPage).toHaveBeenCalledTimes(2);
  page.close();
  worker.close();
});
