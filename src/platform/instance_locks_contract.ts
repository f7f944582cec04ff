import { describe, expect, it } from 'vitest';
import type { InstanceLocks } from './instance_locks.ts';

/** What every `InstanceLocks` adapter must do; `instances` gives running instances that share locks. */
export function describeInstanceLocksContract(adapter: string, instances: (count: number) => InstanceLocks[]): void {
  describe(`InstanceLocks contract: ${adapter}`, () => {
    const fresh = () => `vora-instance-test-${crypto.randomUUID()}`;

    it('a lock held for life is free to no instance, its holder included, and no action runs under it', async () => {
      const [holder, other] = instances(2);
      const name = fresh();
      await holder!.holdForLife(name);
      let ran = false;
      const action = async () => {
        ran = true;
      };
      expect([await other!.ifFree(name, action), await holder!.ifFree(name, action)]).toEqual([false, false]);
      expect(ran).toBe(false);
    });

    it('a free lock runs the action, is held while it runs, and is free again after', async () => {
      const [first, second] = instances(2);
      const name = fresh();
      const inside: boolean[] = [];
      expect(
        await first!.ifFree(name, async () => {
          inside.push(await second!.ifFree(name, async () => {}));
        }),
      ).toBe(true);
      expect(inside).toEqual([false]);
      expect(await second!.ifFree(name, async () => {})).toBe(true);
    });
  });
}
