/*
 * One load of one piece of data, for a screen (through `useLoad`) or a controller:
 *
 *   not sent ──start──▶ pending ──answer───▶ done(value)
 *                               ──failure──▶ failed(error)
 *   any ──reload──▶ pending                      "Reintentar", and a refresh drawn as a new load
 *   done ──refresh──▶ done(value, refreshing)    what is shown stays until the answer replaces it
 *
 * Every reload or refresh sends a new request that replaces the one before: a replaced request's
 * late answer is dropped, by the request's identity. Nothing is sent before `start`, because a
 * render that React throws away may create a load, and must leave nothing in flight.
 *
 * The state is kept beside the load, so a view drawn again over a load that has already finished
 * (a section shown again, a sheet opened over loaded data) draws the result at once instead of
 * flashing its progress indicator.
 */
import { SnapshotStore } from './snapshot_store.ts';

export type LoadState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T; readonly refreshing: boolean }
  | { readonly status: 'failed'; readonly error: unknown };

/** The state of a load still running, or of one not sent yet. */
export const PENDING: LoadState<never> = Object.freeze({ status: 'pending' });

export class DataLoad<T> extends SnapshotStore<LoadState<T>> {
  readonly #fetch: () => Promise<T>;
  #request: Promise<T> | null = null;

  constructor(fetch: () => Promise<T>) {
    super(PENDING);
    this.#fetch = fetch;
  }

  get state(): LoadState<T> {
    return this.getSnapshot();
  }

  /** Sends the first request, unless one was sent. */
  readonly start = (): void => {
    if (this.#request === null) this.reload();
  };

  /** Sends a new request, shown as loading. */
  readonly reload = (): void => this.#send(PENDING);

  /** Sends a new request; what is loaded stays shown, marked refreshing, until its answer. */
  readonly refresh = (): void => {
    const shown = this.state;
    this.#send(shown.status === 'done' ? Object.freeze({ ...shown, refreshing: true }) : PENDING);
  };

  /** The current request's answer (sending the first request if none was sent). */
  answer(): Promise<T> {
    this.start();
    return this.#request!;
  }

  #send(shown: LoadState<T>): void {
    // A failure thrown at once by the fetch is a failed load like any other, not an error of
    // the screen; and a failure nobody looks at is not reported as unhandled.
    const request = new Promise<T>((resolve) => resolve(this.#fetch()));
    request.catch(() => {});
    this.#request = request;
    this.#show(shown);
    request.then(
      (value) => this.#answered(request, Object.freeze({ status: 'done', value, refreshing: false })),
      (error: unknown) => this.#answered(request, Object.freeze({ status: 'failed', error })),
    );
  }

  #answered(request: Promise<T>, state: LoadState<T>): void {
    if (request === this.#request) this.#show(state);
  }

  #show(state: LoadState<T>): void {
    if (state !== this.state) this.replace(state);
  }
}
