/**
 * Short notes to the app's other running instances that share this device's storage (the
 * other tabs of a browser). A note is never delivered to the instance that sent it, and never
 * carries a secret: whoever receives one reads what changed from the storage itself.
 */
export interface TabChannel {
  post(note: string): void;
  /** Calls `listener` with every note another instance posts; the result unsubscribes. */
  subscribe(listener: (note: string) => void): () => void;
}
