// React's side of `async_state.ts`: follow a promise, or an observable current request.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { type AsyncState, asyncStateOf, type ObservableValue, PENDING, whenSettled } from './async_state.ts';

/**
 * The state of `promise`, pending while there is none yet; a late result of a promise the caller
 * has since replaced is ignored.
 */
export function usePromise<T>(promise: Promise<T> | null): AsyncState<T> {
  const [, settled] = useState<Promise<T> | null>(null);
  useEffect(() => {
    // Nothing to follow. A stand-in promise that never settles would keep every listener
    // handed to it, and with each the page that drew it, for as long as the app runs.
    if (promise === null) return;
    let current = true;
    whenSettled(promise, () => {
      if (current) settled(promise);
    });
    return () => {
      current = false;
    };
  }, [promise]);
  return promise === null ? PENDING : asyncStateOf(promise);
}

export function useObservable<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot);
}
