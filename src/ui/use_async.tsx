// React's side of `async_state.ts`: follow a promise, or an observable current request.
import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { type AsyncState, asyncStateOf, type ObservableValue, whenSettled } from './async_state.ts';
import { PENDING } from './data_load.ts';

/**
 * The state of `promise`, pending while there is none yet; a late result of a promise the caller
 * has since replaced is ignored. With `yielding`, what the result brings is drawn in a
 * transition: an answer that comes just after a tap then waits for the tap's frame instead of
 * holding it up.
 */
export function usePromise<T>(promise: Promise<T> | null, { yielding = false } = {}): AsyncState<T> {
  const [, settled] = useState<Promise<T> | null>(null);
  useEffect(() => {
    // Nothing to follow. A stand-in promise that never settles would keep every listener
    // handed to it, and with each the page that drew it, for as long as the app runs.
    if (promise === null) return;
    let current = true;
    whenSettled(promise, () => {
      if (!current) return;
      if (yielding) startTransition(() => settled(promise));
      else settled(promise);
    });
    return () => {
      current = false;
    };
  }, [promise, yielding]);
  return promise === null ? PENDING : asyncStateOf(promise);
}

export function useObservable<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot);
}
