// React's side of `data_load.ts`: a screen's own load of its source, or a load someone else owns.
//
//   const { state, reload } = useLoad(repository, fetchPayments, { same, onReplaced: resetFilters });
//   const alerts = useLoadState(dashboard.alerts, { yielding: true });
import { startTransition, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { DataLoad, type LoadState } from './data_load.ts';

/**
 * The state of `load`, drawn again at each change. With `yielding`, what an answer brings is
 * drawn in a transition: an answer that comes just after a tap then waits for the tap's frame
 * instead of holding it up; a new load's progress still shows at once. (A store subscription
 * could not yield: React draws its changes at once.)
 */
export function useLoadState<T>(load: DataLoad<T>, { yielding = false } = {}): LoadState<T> {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const drawn = load.state;
  useEffect(() => {
    const follow = () => (yielding && load.state.status !== 'pending' ? startTransition(redraw) : redraw());
    const stop = load.subscribe(follow);
    // It may have changed between the draw and the subscription.
    if (load.state !== drawn) follow();
    return stop;
  }, [load, yielding, drawn]);
  return drawn;
}

export interface LoadOptions<S> {
  /** Tells a source equal to the loaded one, which keeps its load; by default, the same one. */
  readonly same?: (loaded: S, given: S) => boolean;
  /** Runs, while drawing, when another source replaces the loaded one: resets what belonged to it. */
  readonly onReplaced?: () => void;
}

export interface ScreenLoad<T> {
  readonly state: LoadState<T>;
  /** Loads the current source again, shown as loading; "Reintentar" and "Actualizar". */
  readonly reload: () => void;
}

/**
 * A screen's own load of `source`: sent once the screen is drawn, and again only by `reload` or
 * when the screen is given another source. The first draw over another source already shows
 * its load as pending, never the data of the one before.
 */
export function useLoad<S, T>(
  source: S,
  fetch: (source: S) => Promise<T>,
  { same = Object.is, onReplaced }: LoadOptions<S> = {},
): ScreenLoad<T> {
  const loadOf = (from: S) => ({ source: from, load: new DataLoad(() => fetch(from)) });
  const [held, hold] = useState(() => loadOf(source));
  let current = held;
  if (!same(held.source, source)) {
    current = loadOf(source);
    hold(current);
    onReplaced?.();
  }
  const { load } = current;
  // Before the paint, as early as a render could send it; a repeated effect (React's development
  // checks) does not send it twice.
  useLayoutEffect(() => load.start(), [load]);
  return { state: useLoadState(load), reload: load.reload };
}
