/**
 * The back action as the platform offers it: a stack of entries the app pushes, and a report of
 * each traversal. On the web it is the browser's session history, so the browser's back button
 * and Android's back gesture in the WebView both close the top page, sheet or dialog.
 */
export interface NavigationHistory {
  /** The layer depth recorded in the current entry; 0 for entries that are not ours. */
  currentDepth(): number;
  push(depth: number): void;
  go(delta: number): void;
  /** Calls the listener with the depth of the entry reached after each traversal. */
  onTraverse(listener: (depth: number) => void): () => void;
}
