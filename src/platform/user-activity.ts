// What counts as someone using the device: pointer, touch, wheel and key input
// anywhere on the page. Listeners are passive and on the capture phase, so no view
// can hide input from them and none is slowed by them.

const ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart'] as const;

/** Calls `onActivity` on every input event on `target`; returns the unsubscribe. */
export function listenForUserActivity(target: EventTarget, onActivity: () => void): () => void {
  const options = { capture: true, passive: true } as const;
  for (const type of ACTIVITY_EVENTS) target.addEventListener(type, onActivity, options);
  return () => {
    for (const type of ACTIVITY_EVENTS) target.removeEventListener(type, onActivity, options);
  };
}

/** Input anywhere on a page, as the session time-out listens for it. */
export interface UserActivityPort {
  /** Calls `onActivity` on every input event; returns the unsubscribe. */
  listen(onActivity: () => void): () => void;
}

export const pageUserActivity: UserActivityPort = { listen: (onActivity) => listenForUserActivity(window, onActivity) };
