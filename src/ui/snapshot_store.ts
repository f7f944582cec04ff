/**
 * What a controller's screen follows with `useSyncExternalStore`: one snapshot, replaced (never
 * changed in place) on every change, so that React tells a change by identity.
 *
 * Listeners are told from a copy of the set: one that subscribes or unsubscribes while being told
 * neither loops nor makes another listener miss the change.
 */
export class SnapshotStore<S> {
  #snapshot: S;
  readonly #listeners = new Set<() => void>();

  constructor(initial: S) {
    this.#snapshot = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.#snapshot;

  /** The current snapshot with `change` laid over it. */
  protected update(change: Partial<S>): void {
    this.replace({ ...this.#snapshot, ...change });
  }

  /** For a snapshot that is not one record of fields (a union of states, a list). */
  protected replace(next: S): void {
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }
}
