/** The app's lifecycle events; only the return to the foreground is used. */
export interface AppLifecycle {
  /** Calls `listener` every time the app comes back to the foreground; the result unsubscribes. */
  onResumed(listener: () => void): () => void;
}
