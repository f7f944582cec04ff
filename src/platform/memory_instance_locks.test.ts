import { describeInstanceLocksContract } from './instance_locks_contract.ts';
import { MemoryLockHub } from './memory_instance_locks.ts';

describeInstanceLocksContract('memory', (count) => {
  const hub = new MemoryLockHub();
  return Array.from({ length: count }, () => hub.instance());
});
