import type { NavigationHistory } from './navigation_history.ts';

/**
 * A session history in memory, for tests. Like the browser's, it reports a traversal a moment
 * after `go`, never inside the call, and a traversal past either end does nothing.
 */
export class MemoryNavigationHistory implements NavigationHistory {
  entries: number[] = [0];
  index = 0;
  readonly #listeners = new Set<(depth: number) => void>();

  currentDepth(): number {
    return this.entries[this.index]!;
  }

  push(depth: number): void {
    this.entries.splice(this.index + 1, Number.POSITIVE_INFINITY, depth);
    this.index++;
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      for (const listener of [...this.#listeners]) listener(this.currentDepth());
    }, 0);
  }

  back(): void {
    this.go(-1);
  }

  onTraverse(listener: (depth: number) => void): () => void {
    const own = (depth: number) => listener(depth);
    this.#listeners.add(own);
    return () => this.#listeners.delete(own);
  }

  /** How many entries the back action can still leave: the depth of layers above the root. */
  get depth(): number {
    return this.index;
  }
}
