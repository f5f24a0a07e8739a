// A screen whose code is fetched the first time it is shown (a Suspense boundary above it
// shows a spinner meanwhile), so the first load carries only what the first view needs.
import { lazy, type ComponentType } from 'react';

/** A screen loaded on first use from `load`'s module, under its export `name`. */
export function lazyScreen<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string): ComponentType {
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}
