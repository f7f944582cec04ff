// The stack of pages, sheets and dialogs above the root screen, and its browser history.
//
// Every open layer owns one history entry above the root's, so the browser's back (and
// Android's, through the WebView's history) closes the top layer:
//
//   history:  [root] [layer 1] [layer 2]        entries = layers.length, always re-established
//
//   open            → pushState one entry (deferred while a traversal is in flight)
//   close in code   → history.go(−n) to drop the closed layers' entries
//   back (popstate) → dismiss the top layer; one that refuses keeps its place and gets its
//                     entry pushed again
//
// History traversal is asynchronous: a pushState issued before a pending go(−n) lands would
// be undone by it, so pushes wait until the traversal's popstate arrives (`#traversing`).
// The stack holds no DOM: the history is a port (the web's is in src/platform).
import type { Clock, TimerHandle } from '../platform/clock.ts';
import type { NavigationHistory } from '../platform/navigation_history.ts';
import { systemClock } from '../platform/system_clock.ts';

// A 'guard' draws nothing: it only holds a history entry so that the root screen can turn
// the back action into its own (see useBackHandler).
export type LayerKind = 'page' | 'sheet' | 'dialog' | 'guard';

/** How a layer can be dismissed other than by its own code. */
export type DismissReason = 'back' | 'escape' | 'outside' | 'drag';

export interface LayerOptions {
  /** Accessible name of the layer. */
  readonly label: string;
  /** Back and Escape close it (default true). */
  readonly dismissOnBack?: boolean;
  /** A tap outside a sheet or dialog closes it (default true). */
  readonly dismissOnOutsideTap?: boolean;
  /** A sheet's maximum height as a fraction of the viewport (default 9/16). */
  readonly maxHeight?: number;
  /** Called when back or Escape dismissed the layer (not when code closed it). */
  readonly onBackDismiss?: () => void;
}

export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly content: unknown;
  readonly options: LayerOptions;
  /** Where focus was when the layer opened; focus returns there when it closes. */
  readonly returnFocus: unknown;
}

interface Entry {
  readonly layer: Layer;
  readonly resolve: (value: unknown) => void;
  blocks: number;
}

// A traversal that never reports back (history.go past the start is a silent no-op) must
// not hold the pushes forever.
const TRAVERSAL_TIMEOUT_MS = 1000;

export class LayerStack {
  #entries: Entry[] = [];
  #snapshot: readonly Layer[] = [];
  #listeners = new Set<() => void>();
  #nextId = 1;
  #history: NavigationHistory | null = null;
  #historyDepth = 0;
  #traversing: TimerHandle | null = null;
  readonly #clock: Clock;

  /** `clock` times out a traversal the history never reports; the device's by default. */
  constructor(clock: Clock = systemClock) {
    this.#clock = clock;
  }

  open<T>(
    kind: LayerKind,
    content: unknown,
    options: LayerOptions,
    returnFocus: unknown = null,
  ): Promise<T | undefined> {
    return this.openLayer<T>(kind, content, options, returnFocus).result;
  }

  openLayer<T>(
    kind: LayerKind,
    content: unknown,
    options: LayerOptions,
    returnFocus: unknown = null,
  ): { id: number; result: Promise<T | undefined> } {
    const layer: Layer = { id: this.#nextId++, kind, content, options, returnFocus };
    const result = new Promise<T | undefined>((resolve) => {
      this.#entries.push({ layer, resolve: resolve as (value: unknown) => void, blocks: 0 });
    });
    this.#changed();
    return { id: layer.id, result };
  }

  /** Closes the layer with a result, and every layer above it without one. */
  close(id: number, result?: unknown): void {
    const index = this.#entries.findIndex((e) => e.layer.id === id);
    if (index < 0) return;
    const removed = this.#entries.splice(index);
    for (const [i, entry] of removed.entries()) entry.resolve(i === 0 ? result : undefined);
    this.#changed();
  }

  /**
   * Closes every page, sheet and dialog. Guards stay: they belong to the root screen, which is
   * still shown and still wants its back action; each goes when the root itself lets it go.
   */
  closeAllAboveRoot(): void {
    const closed = this.#entries.filter((e) => e.layer.kind !== 'guard');
    if (closed.length === 0) return;
    this.#entries = this.#entries.filter((e) => e.layer.kind === 'guard');
    for (const entry of closed) entry.resolve(undefined);
    this.#changed();
  }

  /** Closes the top layer, without a result, if it accepts to go for this reason. */
  dismissTop(reason: DismissReason): boolean {
    const top = this.#entries.at(-1);
    if (!top || !this.#accepts(top, reason)) return false;
    this.close(top.layer.id);
    if (reason === 'back' || reason === 'escape') top.layer.options.onBackDismiss?.();
    return true;
  }

  /** While blocked (e.g. a request is running), only the layer's own code can close it. */
  block(id: number): () => void {
    const entry = this.#entries.find((e) => e.layer.id === id);
    if (!entry) return () => {};
    entry.blocks++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.blocks--;
    };
  }

  layers(): readonly Layer[] {
    return this.#snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  attachHistory(history: NavigationHistory): () => void {
    this.#history = history;
    this.#historyDepth = history.currentDepth();
    const stop = history.onTraverse((depth) => this.#traversed(depth));
    this.#sync();
    return () => {
      stop();
      if (this.#history === history) this.#history = null;
      this.#endTraversal();
    };
  }

  #accepts(entry: Entry, reason: DismissReason): boolean {
    if (entry.blocks > 0) return false;
    const { kind, options } = entry.layer;
    switch (reason) {
      case 'back':
      case 'escape':
        return options.dismissOnBack ?? true;
      case 'outside':
        return (kind === 'sheet' || kind === 'dialog') && (options.dismissOnOutsideTap ?? true);
      case 'drag':
        return kind === 'sheet';
    }
  }

  #traversed(depth: number): void {
    if (this.#traversing) {
      this.#endTraversal();
      this.#historyDepth = depth;
    } else {
      // The user went back (or forward) by themselves: dismiss from the top down to the
      // entry reached, stopping at a layer that refuses.
      this.#historyDepth = depth;
      const removed: Entry[] = [];
      while (this.#entries.length > depth) {
        const top = this.#entries.at(-1)!;
        if (!this.#accepts(top, 'back')) break;
        removed.push(this.#entries.pop()!);
      }
      for (const entry of removed) entry.resolve(undefined);
      if (removed.length > 0) {
        this.#changed();
        for (const entry of removed) entry.layer.options.onBackDismiss?.();
        return;
      }
    }
    this.#sync();
  }

  #endTraversal(): void {
    if (this.#traversing) this.#clock.clearTimeout(this.#traversing);
    this.#traversing = null;
  }

  #sync(): void {
    const history = this.#history;
    if (!history || this.#traversing) return;
    const wanted = this.#entries.length;
    if (this.#historyDepth > wanted) {
      this.#traversing = this.#clock.setTimeout(() => {
        // Give up on the stale entries rather than retry forever; going back into one later
        // lands on a depth above the stack, which is dropped again.
        this.#traversing = null;
        this.#historyDepth = Math.min(history.currentDepth(), this.#entries.length);
        this.#sync();
      }, TRAVERSAL_TIMEOUT_MS);
      history.go(wanted - this.#historyDepth);
      return;
    }
    while (this.#historyDepth < wanted) history.push(++this.#historyDepth);
  }

  #changed(): void {
    this.#snapshot = this.#entries.map((e) => e.layer);
    this.#sync();
    for (const listener of this.#listeners) listener();
  }
}
