// What screens know of a request: pending, or finished with a value or a failure.
//
//   const plans = usePromise(request)      // re-renders when `request` settles; a replaced
//                                          // request's late result is never shown
//   const alerts = new ObservableValue(fetchAlerts())   // the dashboard's current request;
//   alerts.set(fetchAlerts())                           // listeners follow the new one
//
// The outcome of a promise is remembered beside it, so a view drawn again over a request that
// has already finished (a section shown again, a sheet opened over loaded data) draws the result
// at once instead of flashing its progress indicator.

import { PENDING } from './data_load.ts';

export type AsyncState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

const outcomes = new WeakMap<Promise<unknown>, AsyncState<unknown>>();
const watched = new WeakSet<Promise<unknown>>();

/** The outcome of `promise` as far as it is known now. */
export function asyncStateOf<T>(promise: Promise<T>): AsyncState<T> {
  watch(promise);
  return (outcomes.get(promise) as AsyncState<T> | undefined) ?? PENDING;
}

/**
 * Calls `listener` once `promise` has settled and its outcome is recorded. The failure counts as
 * handled: whoever shows the request shows it.
 */
export function whenSettled(promise: Promise<unknown>, listener: () => void): void {
  watch(promise);
  promise.then(listener, listener);
}

function watch(promise: Promise<unknown>): void {
  if (watched.has(promise)) return;
  watched.add(promise);
  promise.then(
    (value) => outcomes.set(promise, Object.freeze({ status: 'done', value })),
    (error: unknown) => outcomes.set(promise, Object.freeze({ status: 'failed', error })),
  );
}

/**
 * Starts a request as a screen's load: a failure thrown at once by `start` becomes a failed load
 * instead of an error of the screen, and a failure nobody looks at is not reported as unhandled.
 */
export function startRequest<T>(start: () => Promise<T>): Promise<T> {
  const request = new Promise<T>((resolve) => resolve(start()));
  watch(request);
  request.catch(() => {});
  return request;
}

/** A value that views follow: the current request of data shared by several views. */
export class ObservableValue<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set(value: T): void {
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): T => this.#value;
}
