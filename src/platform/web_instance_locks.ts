// Web Locks: held by a tab until it closes or crashes, when the browser frees them, shared
// by every tab of the origin. Null where the browser has none.
import type { InstanceLocks } from './instance_locks.ts';

export function webInstanceLocks(): InstanceLocks | null {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return null;
  return {
    holdForLife: (name) =>
      new Promise<void>((held, failed) => {
        locks
          .request(name, () => {
            held();
            // Never settles: the lock goes only with the tab.
            return new Promise<never>(() => {});
          })
          .catch(failed);
      }),
    ifFree: async (name, action) =>
      await locks.request(name, { ifAvailable: true }, async (lock) => {
        if (!lock) return false;
        await action();
        return true;
      }),
  };
}
