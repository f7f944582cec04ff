// React's side of `async_state.ts`: follow a promise, or an observable current request.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { type AsyncState, asyncStateOf, type ObservableValue, whenSettled } from './async_state.ts';

/** The state of `promise`; a late result of a promise the caller has since replaced is ignored. */
export function usePromise<T>(promise: Promise<T>): AsyncState<T> {
  const [, settled] = useState<Promise<T> | null>(null);
  useEffect(() => {
    let current = true;
    whenSettled(promise, () => {
      if (current) settled(promise);
    });
    return () => {
      current = false;
    };
  }, [promise]);
  return asyncStateOf(promise);
}

export function useObservable<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot);
}
