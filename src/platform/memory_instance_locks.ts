import type { InstanceLocks } from './instance_locks.ts';

/** Locks in memory, for tests: the instances of one hub share them, as the tabs of one browser do. */
export class MemoryLockHub {
  readonly held = new Set<string>();

  /** The locks of one instance; `end` frees them, as closing a tab does. */
  instance(): InstanceLocks & { end(): void } {
    const mine = new Set<string>();
    return {
      holdForLife: async (name) => {
        // A browser would wait for the lock; the tests never ask for a held one.
        if (this.held.has(name)) throw new Error(`${name} is held`);
        this.held.add(name);
        mine.add(name);
      },
      ifFree: async (name, action) => {
        if (this.held.has(name)) return false;
        this.held.add(name);
        try {
          await action();
        } finally {
          this.held.delete(name);
        }
        return true;
      },
      end: () => {
        for (const name of mine) this.held.delete(name);
      },
    };
  }
}
