/**
 * Locks that live as long as a running instance of the app (a browser tab), so one instance
 * can tell whether the owner of something it finds is still running.
 */
export interface InstanceLocks {
  /** Takes the lock `name` and keeps it until the instance ends; resolves once it is held. */
  holdForLife(name: string): Promise<void>;
  /** Runs `action` holding the lock `name` if no one holds it now; gives whether it ran. */
  ifFree(name: string, action: () => Promise<void>): Promise<boolean>;
}
