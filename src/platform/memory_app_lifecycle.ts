import type { AppLifecycle } from './app_lifecycle.ts';
import type { AppUpdates } from './app_updates.ts';

/** The app's return to the foreground, for tests: `resume()` is the customer coming back. */
export class MemoryAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<() => void>();

  onResumed = (listener: () => void): (() => void) => {
    // A listener added twice is two subscriptions, as with event listeners of distinct handlers.
    const own = () => listener();
    this.#listeners.add(own);
    return () => this.#listeners.delete(own);
  };

  resume(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** App updates that never find a new version unless a test says one is waiting. */
export class MemoryAppUpdates implements AppUpdates {
  readonly #listeners = new Set<() => void>();
  #waiting = false;
  started = false;
  checks = 0;
  applied = false;

  start(): void {
    this.started = true;
  }

  onWaiting(listener: () => void): () => void {
    this.#listeners.add(listener);
    if (this.#waiting) listener();
    return () => this.#listeners.delete(listener);
  }

  check(): void {
    this.checks += 1;
  }

  apply(): void {
    if (this.#waiting) this.applied = true;
  }

  /** A new version has installed and waits. */
  wait(): void {
    this.#waiting = true;
    for (const listener of [...this.#listeners]) listener();
  }
}
