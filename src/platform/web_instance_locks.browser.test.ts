import { expect, test } from 'vitest';
import { describeInstanceLocksContract } from './instance_locks_contract.ts';
import { webInstanceLocks } from './web_instance_locks.ts';

test('a lock held for life is never free; a lock nobody holds is free, and is held while its action runs', async () => {
  const locks = webInstanceLocks()!;
  const name = `vora-instance-test-${crypto.randomUUID()}`;
  await locks.holdForLife(name);
  let ran = false;
  const free = await locks.ifFree(name, async () => {
    ran = true;
  });
  expect(free).toBe(false);
  expect(ran).toBe(false);

  const other = `${name}-other`;
  const inside: boolean[] = [];
  expect(
    await locks.ifFree(other, async () => {
      inside.push(await locks.ifFree(other, async () => {}));
    }),
  ).toBe(true);
  expect(inside).toEqual([false]);
});

// The tabs of one origin share the Web Locks; instances in one page share them the same way.
describeInstanceLocksContract('web (Web Locks)', (count) => Array.from({ length: count }, () => webInstanceLocks()!));
