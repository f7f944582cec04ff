/**
 * New versions of the app's own code. A new version installs in the background and waits; it
 * takes over only when the customer asks (`apply`) or at the next start with no page open.
 */
export interface AppUpdates {
  /** Starts looking for new versions; does nothing where the platform cannot install the app. */
  start(): void;
  /** Calls `listener` each time a new version is found waiting; the result unsubscribes. */
  onWaiting(listener: () => void): () => void;
  /** Asks the server for a newer version now. */
  check(): void;
  /** Lets the waiting version take over and reloads the page into it. */
  apply(): void;
}
